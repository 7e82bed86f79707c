import type { Browser } from 'playwright-core';

import { type LiveHandles, liveHandles } from '../e2e/pageWatch';
import { BENCH_START, type BenchBackend } from './backend';
import { type MeasuredPage, openMeasuredPage, waitFor } from './browser';
import { poll, settle } from './polling';
import { SELECTORS } from './selectors';
import { singleRow, type Row } from './table';

const POLLS = 2000;
/** Where the poll figures are read: warm-up until the first, the plateau between the others. */
const POLL_MARKS = [500, 1000];
const SWITCHES = 200;
const MB = 2 ** 20;

interface Mark {
  count: number;
  heap: number;
}

/** One round of tab and league changes; the third tab's name follows the league. */
const ROUND: { tab?: string; league?: string }[] = [
  { tab: 'Scoreboard' },
  { league: 'NCAAF' },
  { tab: 'Ranking' },
  { tab: 'Event' },
  { league: 'NBA' },
  { tab: 'Standing' },
  { tab: 'More' },
  { tab: 'Event' },
];

async function switchOnce(measured: MeasuredPage, step: (typeof ROUND)[number]) {
  const { page } = measured;
  // Every tab has its own header; only the one in view can be pressed. The mouse presses it
  // where the page itself says it is (see watch.middleOf).
  const selector = step.tab ? SELECTORS.tab : SELECTORS.tournamentButton;
  const text = step.tab ?? step.league;
  const middle = await measured.run<{ x: number; y: number } | null>(
    `window.__watch.middleOf(${JSON.stringify(selector)}, ${JSON.stringify(text)})`,
  );
  if (!middle) throw new Error(`Nothing to press for ${text}`);
  await page.mouse.click(middle.x, middle.y);
  // Lets the screen's reads and any short timers run, as a user's pause would.
  await page.clock.runFor(500);
  await settle(measured);
}

async function snapshot(measured: MeasuredPage) {
  const heap = await measured.heapAfterGc();
  const live = await liveHandles(measured.page);
  return { heap, live };
}

/** JS heap and live timers and listeners at start, after many polls and after many switches. */
export async function measureMemory(browser: Browser, backend: BenchBackend): Promise<Row[]> {
  const baseline = await openMeasuredPage(browser, {
    countLive: true,
    watch: { text: SELECTORS.baselineText },
  });
  await baseline.page.goto(`${backend.baselineUrl}/`);
  await waitFor(baseline, 'window.__watch.shown.text', 30_000);
  const blank = await snapshot(baseline);
  await baseline.close();

  const measured = await openMeasuredPage(browser, {
    clockAt: BENCH_START,
    countLive: true,
    watch: { tabBar: SELECTORS.tabBar },
  });
  try {
    await measured.page.goto(`${backend.appUrl}/`);
    await waitFor(measured, 'window.__watch.shown.tabBar', 30_000);
    // Past the start-up timers (splash, topics), so that what stays is what lives on.
    await measured.page.clock.runFor(10_000);
    await settle(measured);
    const start = await snapshot(measured);

    // The rise to the first marks is warm-up (compiled code, caches); growth that goes on
    // shows from 1000 polls to the end.
    const pollMarks: Mark[] = [];
    let polls = 0;
    try {
      for (; polls < POLLS; polls++) {
        if (POLL_MARKS.includes(polls)) {
          pollMarks.push({ count: polls, heap: await measured.heapAfterGc() });
        }
        await poll(measured);
      }
    } catch (error) {
      console.warn(`Polling stopped after ${polls}: ${(error as Error).message}`);
    }
    const polled = await snapshot(measured);
    pollMarks.push({ count: polls, heap: polled.heap });

    const switchMarks: Mark[] = [];
    let switches = 0;
    try {
      for (; switches < SWITCHES; switches++) {
        if (switches === SWITCHES / 2) {
          switchMarks.push({ count: switches, heap: await measured.heapAfterGc() });
        }
        await switchOnce(measured, ROUND[switches % ROUND.length]!);
      }
    } catch (error) {
      console.warn(`Switching stopped after ${switches}: ${(error as Error).message}`);
    }
    const end = await snapshot(measured);
    switchMarks.push({ count: switches, heap: end.heap });

    const heapRow = (label: string, heap: number) =>
      singleRow(label, 'MB', heap / MB, blank.heap / MB);
    const liveRows = (what: string, key: keyof LiveHandles) => [
      singleRow(`Live ${what} at start`, 'count', start.live[key], blank.live[key]),
      singleRow(`Live ${what} at the end`, 'count', end.live[key], blank.live[key]),
    ];
    return [
      heapRow('JS heap after GC, at start', start.heap),
      ...pollMarks.map((mark) => heapRow(`JS heap after GC, after ${mark.count} polls`, mark.heap)),
      ...switchMarks.map((mark) =>
        heapRow(`JS heap after GC, then ${mark.count} tab and league switches`, mark.heap),
      ),
      ...liveRows('timers', 'timers'),
      ...liveRows('listeners on window, document and others', 'globalListeners'),
      ...liveRows('listeners on elements', 'elementListeners'),
    ];
  } finally {
    await measured.close();
  }
}
