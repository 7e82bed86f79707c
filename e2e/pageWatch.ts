import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

// The Node side of the one page instrument (e2e/page/watch.js) that the bench and the long-run
// browser test share: what it watches, and the heap and live handles it reads.

const SCRIPT = readFileSync(join(__dirname, 'page', 'watch.js'), 'utf8');

export interface PageWatch {
  /** Elements whose first appearance (and, once seen, disappearance) is timed, by name. */
  watch?: Record<string, string>;
  /** Counts renders of the components whose `testID` matches this pattern. */
  renderTestId?: string;
  /** Counts live timers and event listeners. */
  countLive?: boolean;
}

/**
 * Installs the instrument before the page's own scripts. A page clock goes first, so that the
 * counters wrap its timers as the app sees them.
 */
export async function installPageWatch(page: Page, config: PageWatch) {
  await page.addInitScript(`const PAGE_WATCH = ${JSON.stringify(config)};\n${SCRIPT}`);
}

export interface LiveHandles {
  timers: number;
  /** Listeners on elements in the page. */
  elementListeners: number;
  /** Listeners on elements off the page that something still holds. */
  detachedListeners: number;
  /** Listeners on window, document and every other target. */
  globalListeners: number;
}

/** The timers and listeners alive in a page watched with `countLive`. */
export const liveHandles = (page: Page) =>
  page.evaluate('window.__watch.live()') as Promise<LiveHandles>;

/** Collects garbage and tells the JS heap in use, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The inspector keeps the last thousand console messages for its clients; they are the
    // watcher's, not the app's.
    await cdp.send('Runtime.discardConsoleEntries');
    // A second pass takes what the first one only freed the way to.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}
