import type { Browser } from 'playwright-core';

import { BENCH_START, type BenchBackend } from './backend';
import { type MeasuredPage, openMeasuredPage, waitFor } from './browser';
import { CARD_TEST_ID, SELECTORS } from './selectors';
import { singleRow, type Row } from './table';

/** The event list's poll period. */
const POLL_MS = 35_000;
/** How far the clock moves at a time while a poll is awaited. */
const POLL_STEP_MS = 500;
/** Pages whose clock stopped just after a poll's read went out. */
const inStep = new WeakSet<MeasuredPage>();
const EVENTS_PATH = '/documents/espnEvents/nba';

/**
 * Moves the page clock on until the app's next poll asks for the events, and waits until it has
 * read and drawn. The clock goes in small steps and stops once the read is out: a jump of a
 * whole period could pass the read's own time limit, which would abort it before it came.
 */
export async function poll(measured: MeasuredPage) {
  const { page } = measured;
  const isEventsRead = (url: string) => url.includes(EVENTS_PATH);
  let asked = false;
  const onRequest = (request: { url(): string }) => {
    if (isEventsRead(request.url())) asked = true;
  };
  const read = page.waitForResponse((response) => isEventsRead(response.url()), {
    timeout: 10_000,
  });
  page.on('request', onRequest);
  try {
    // Once a poll has been met, the next one is a period after it: most of that goes at once.
    let ran = 0;
    if (inStep.has(measured)) {
      ran = POLL_MS - 4 * POLL_STEP_MS;
      await page.clock.runFor(ran);
    }
    for (; !asked && ran <= POLL_MS + POLL_STEP_MS; ran += POLL_STEP_MS) {
      await page.clock.runFor(POLL_STEP_MS);
    }
    inStep.add(measured);
  } finally {
    page.off('request', onRequest);
  }
  await (await read).finished();
  await settle(measured);
}

export async function settle(measured: MeasuredPage) {
  await measured.run('window.__watch.settle()');
  // A few real milliseconds for the parse and render tasks that the read queued.
  await measured.page.waitForTimeout(30);
}

interface Renders {
  total: number;
  ids: Record<string, number>;
}

const takeRenders = async (measured: MeasuredPage) => {
  const renders = await measured.run<Renders>('window.__watch.renders');
  await measured.run('window.__watch.resetRenders()');
  return renders;
};

/** Card renders on polls of an unchanged document, and when one event of it changes. */
export async function measurePolling(browser: Browser, backend: BenchBackend): Promise<Row[]> {
  const measured = await openMeasuredPage(browser, {
    clockAt: BENCH_START,
    renderTestId: CARD_TEST_ID,
    watch: { card: SELECTORS.card },
  });
  try {
    await measured.page.goto(`${backend.appUrl}/`);
    if ((await waitFor(measured, 'window.__watch.shown.card', 30_000)) === null) {
      const missing = 'n/a: no card showed';
      return [
        {
          metric: 'Card renders over 10 unchanged polls',
          unit: 'renders',
          app: undefined,
          missing,
        },
        {
          metric: 'Cards rendered when one event changes',
          unit: 'renders',
          app: undefined,
          missing,
        },
      ];
    }
    // Past the start-up timers (splash, topics), so that only polls remain.
    await measured.page.clock.runFor(10_000);
    await settle(measured);
    await takeRenders(measured);
    const shown = await measured.run<number>(
      `document.querySelectorAll('${SELECTORS.card}').length`,
    );

    for (let i = 0; i < 10; i++) await poll(measured);
    const unchanged = await takeRenders(measured);

    const document = await backend.readEvents('NBA');
    const first = Object.values(document).sort((a, b) =>
      String(a.eventDTO?.startDate).localeCompare(String(b.eventDTO?.startDate)),
    )[0];
    const away = first?.eventDTO?.away as { score?: unknown } | undefined;
    if (away) away.score = (Number(away.score) || 0) + 1;
    await backend.writeEvents('NBA', document);
    await poll(measured);
    const changed = await takeRenders(measured);

    return [
      singleRow(
        `Card renders over 10 unchanged polls (${shown} cards drawn)`,
        'renders',
        unchanged.total,
      ),
      singleRow(
        `Cards rendered when one event changes (${shown} cards drawn)`,
        'renders',
        changed.total,
      ),
    ];
  } finally {
    await measured.close();
  }
}
