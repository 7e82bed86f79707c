/*
 * Times a long list in the app against a plain baseline list, giving one table row for render time
 * and one for scroll smoothness. The feed is rewritten first, then the app and baseline runs
 * alternate, each on a page it opens and closes itself. A run waits for the first row, subtracts
 * the moment the data was ready, then scrolls the same page for the frame rate.
 */
import type { Browser } from 'playwright-core';

import type { BenchBackend } from './backend';
import { type MeasuredPage, openMeasuredPage, waitFor } from './browser';
import { SELECTORS } from './selectors';
import { alternate } from './stats';
import { pairedRow, type Row } from './table';

/**
 * The baseline gets this length through its URL, but the notes in main.ts spell out 500 and must
 * change with it.
 */
const LIST_LENGTH = 500;
/**
 * The frame rate row's label says 3 s in fixed text. At the speed below, one scroll covers up to
 * 9000 px.
 */
const SCROLL_MS = 3000;
/** A brisk flick, the same for both lists. */
const SCROLL_PX_PER_SECOND = 3000;
const MINUTE = 60_000;

/** The seeded NBA feed stretched to `LIST_LENGTH` events, one a minute apart. */
async function writeLongFeed(backend: BenchBackend) {
  const seeded = Object.values(await backend.readEvents('NBA'));
  // Needs at least one seeded event with a readable date; otherwise building the items below
  // throws.
  const start = Date.parse(String(seeded[0]?.eventDTO?.startDate));
  const document = Object.fromEntries(
    Array.from({ length: LIST_LENGTH }, (_, i) => {
      // Seeded events repeat in turn, so each needs its own copy, or later ids would overwrite
      // earlier ones on a shared object.
      const item = structuredClone(seeded[i % seeded.length]!);
      // Ids run from 900000 to 900499, and the key, the numeric id and the DTO's string id must
      // agree.
      const eventId = String(900_000 + i);
      item.id = Number(eventId);
      item.eventDTO = {
        ...item.eventDTO,
        eventId,
        startDate: new Date(start + i * MINUTE).toISOString(),
      };
      return [`event${eventId}`, item];
    }),
  );
  await backend.writeEvents('NBA', document);
}

interface ListRun {
  /** From the rows' data in hand to the rows on screen. */
  render: number | null;
  fps: number | null;
}

async function scrollAndCount(measured: MeasuredPage, selector: string): Promise<number> {
  await measured.page.waitForTimeout(500);
  // The selector lands inside single quotes in the script, so it may contain double quotes but no
  // single ones.
  const result = await measured.run<{ fps: number }>(
    `window.__watch.scrollFps('${selector}', ${SCROLL_MS}, ${SCROLL_PX_PER_SECOND})`,
  );
  return result.fps;
}

/** The 500-event list against the baseline's 500 text rows, in turn, the CPU slowed down. */
export async function measureLongList(
  browser: Browser,
  backend: BenchBackend,
  runs: number,
): Promise<Row[]> {
  await writeLongFeed(backend);

  const app = async (): Promise<ListRun> => {
    const measured = await openMeasuredPage(browser, {
      throttle: true,
      watch: { card: SELECTORS.card },
    });
    try {
      await measured.page.goto(`${backend.appUrl}/`, { waitUntil: 'commit' });
      const shown = await waitFor<number>(measured, 'window.__watch.shown.card', 30_000);
      // One null run leaves the whole row without a ratio, since the pairs no longer line up.
      if (shown === null) return { render: null, fps: null };
      const arrived = await measured.run<number>(
        `window.__watch.arrival('/documents/espnEvents/nba')`,
      );
      return { render: shown - arrived, fps: await scrollAndCount(measured, SELECTORS.card) };
    } finally {
      await measured.close();
    }
  };

  const baseline = async (): Promise<ListRun> => {
    const measured = await openMeasuredPage(browser, {
      throttle: true,
      watch: { row: SELECTORS.baselineRow },
    });
    try {
      await measured.page.goto(`${backend.baselineUrl}/?rows=${LIST_LENGTH}`, {
        waitUntil: 'commit',
      });
      const shown = await waitFor<number>(measured, 'window.__watch.shown.row', 30_000);
      if (shown === null) return { render: null, fps: null };
      const ready = await measured.run<number>(
        `performance.getEntriesByName('rows-ready')[0].startTime`,
      );
      return { render: shown - ready, fps: await scrollAndCount(measured, SELECTORS.baselineRow) };
    } finally {
      await measured.close();
    }
  };

  const results = await alternate(runs, app, baseline);
  const missing = 'n/a: no card showed';
  return [
    pairedRow(
      `List of ${LIST_LENGTH}: data in hand to rows on screen`,
      'ms',
      results.app.map((run) => run.render),
      results.baseline.map((run) => run.render),
      missing,
    ),
    pairedRow(
      `List of ${LIST_LENGTH}: frames per second, scrolled for 3 s`,
      'fps',
      results.app.map((run) => run.fps),
      results.baseline.map((run) => run.fps),
      missing,
    ),
  ];
}
