import type { Browser } from 'playwright-core';

import type { BenchBackend } from './backend';
import { openMeasuredPage, waitFor } from './browser';
import { SELECTORS } from './selectors';
import { alternate } from './stats';
import { pairedRow, type Row } from './table';

const LOAD_TIMEOUT = 30_000;
/** The splash waits for its own timers (a few seconds after start), so it gets longer. */
const SPLASH_TIMEOUT = 20_000;

/** Times from navigation start, in ms; null where the app never got there. */
interface AppStart {
  tabBar: number | null;
  card: number | null;
  splashHidden: number | null;
}

/** Cold starts, each in a fresh context with the CPU slowed down, app and baseline in turn. */
export async function measureColdStart(
  browser: Browser,
  backend: BenchBackend,
  runs: number,
): Promise<Row[]> {
  // What is not there in the first run (a build without cards or splash) is not waited for again.
  let expectCard = true;
  let expectSplash = true;

  const app = async (): Promise<AppStart> => {
    const measured = await openMeasuredPage(browser, {
      throttle: true,
      watch: { tabBar: SELECTORS.tabBar, card: SELECTORS.card, splash: SELECTORS.splash },
    });
    await measured.page.goto(`${backend.appUrl}/`, { waitUntil: 'commit' });
    const tabBar = await waitFor<number>(measured, 'window.__bench.shown.tabBar', LOAD_TIMEOUT);
    const card = expectCard
      ? await waitFor<number>(measured, 'window.__bench.shown.card', LOAD_TIMEOUT)
      : null;
    const splashHidden = expectSplash
      ? await waitFor<number>(measured, 'window.__bench.gone.splash', SPLASH_TIMEOUT)
      : null;
    expectCard &&= card !== null;
    expectSplash &&= splashHidden !== null;
    await measured.close();
    return { tabBar, card, splashHidden };
  };

  const baseline = async (): Promise<number | null> => {
    const measured = await openMeasuredPage(browser, {
      throttle: true,
      watch: { text: SELECTORS.baselineText },
    });
    await measured.page.goto(`${backend.baselineUrl}/`, { waitUntil: 'commit' });
    const text = await waitFor<number>(measured, 'window.__bench.shown.text', LOAD_TIMEOUT);
    await measured.close();
    return text;
  };

  const times = await alternate(runs, app, baseline);
  const apps = times.app;
  return [
    pairedRow(
      'Cold start to the splash hidden',
      'ms',
      apps.map((run) => run.splashHidden),
      times.baseline,
      'n/a: no splash hid',
    ),
    pairedRow(
      'Cold start to the first event card',
      'ms',
      apps.map((run) => run.card),
      times.baseline,
      'n/a: no card showed',
    ),
    pairedRow(
      'Cold start to the tab bar',
      'ms',
      apps.map((run) => run.tabBar),
      times.baseline,
    ),
  ];
}
