import type { Browser } from 'playwright-core';

import type { BenchBackend } from './backend';
import { type MeasuredPage, openMeasuredPage, waitFor } from './browser';
import type { Builds } from './builds';
import { fetchedScriptsGzip } from './bundleSize';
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
  /** KB of gzipped scripts that had arrived when the first card showed. */
  scriptsAtCard: number | null;
}

interface BaselineStart {
  text: number | null;
  scriptsAtText: number | null;
}

/** The gzipped size of the scripts the page had when the watched element first showed. */
async function scriptsAtShown(measured: MeasuredPage, name: string, exportDir: string) {
  const addresses = await measured.run<string[] | undefined>(
    `window.__watch.scriptsAtShown[${JSON.stringify(name)}]`,
  );
  return addresses ? fetchedScriptsGzip(exportDir, addresses) : null;
}

/** Cold starts, each in a fresh context with the CPU slowed down, app and baseline in turn. */
export async function measureColdStart(
  browser: Browser,
  backend: BenchBackend,
  builds: Builds,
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
    const tabBar = await waitFor<number>(measured, 'window.__watch.shown.tabBar', LOAD_TIMEOUT);
    const card = expectCard
      ? await waitFor<number>(measured, 'window.__watch.shown.card', LOAD_TIMEOUT)
      : null;
    const splashHidden = expectSplash
      ? await waitFor<number>(measured, 'window.__watch.gone.splash', SPLASH_TIMEOUT)
      : null;
    expectCard &&= card !== null;
    expectSplash &&= splashHidden !== null;
    const scriptsAtCard = card === null ? null : await scriptsAtShown(measured, 'card', builds.app);
    await measured.close();
    return { tabBar, card, splashHidden, scriptsAtCard };
  };

  const baseline = async (): Promise<BaselineStart> => {
    const measured = await openMeasuredPage(browser, {
      throttle: true,
      watch: { text: SELECTORS.baselineText },
    });
    await measured.page.goto(`${backend.baselineUrl}/`, { waitUntil: 'commit' });
    const text = await waitFor<number>(measured, 'window.__watch.shown.text', LOAD_TIMEOUT);
    const scriptsAtText =
      text === null ? null : await scriptsAtShown(measured, 'text', builds.baseline);
    await measured.close();
    return { text, scriptsAtText };
  };

  const times = await alternate(runs, app, baseline);
  const apps = times.app;
  const shown = times.baseline.map((run) => run.text);
  return [
    pairedRow(
      'Cold start to the splash hidden',
      'ms',
      apps.map((run) => run.splashHidden),
      shown,
      'n/a: no splash hid',
    ),
    pairedRow(
      'Cold start to the first event card',
      'ms',
      apps.map((run) => run.card),
      shown,
      'n/a: no card showed',
    ),
    pairedRow(
      'Cold start to the tab bar',
      'ms',
      apps.map((run) => run.tabBar),
      shown,
    ),
    pairedRow(
      'Web JS fetched before the first event card, gzip',
      'KB',
      apps.map((run) => run.scriptsAtCard),
      times.baseline.map((run) => run.scriptsAtText),
      'n/a: no card showed',
    ),
  ];
}
