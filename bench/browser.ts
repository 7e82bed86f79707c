import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { heapAfterGc, installPageWatch, type PageWatch } from '../e2e/pageWatch';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

/** Phone-sized, like the device panel's frame. */
const VIEWPORT = { width: 390, height: 844 };

/** The CPU slow-down that stands in for a mid-range phone. */
export const CPU_THROTTLE = 4;

export interface PageOptions extends PageWatch {
  throttle?: boolean;
  /** Installs the page clock at this instant before the page loads. */
  clockAt?: number;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install chromium or set TOVAREL_CHROMIUM');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export interface MeasuredPage {
  context: BrowserContext;
  page: Page;
  /** Evaluates an expression in the page (a text, so that nothing needs transpiling there). */
  run<T>(expression: string): Promise<T>;
  /** Collects garbage and tells the JS heap in use, in bytes. */
  heapAfterGc(): Promise<number>;
  close(): Promise<void>;
}

/** A page in a fresh context (empty cache, nothing stored), watched from before it loads. */
export async function openMeasuredPage(
  browser: Browser,
  options: PageOptions,
): Promise<MeasuredPage> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  // The clock goes first, so that the counters wrap its timers as the app sees them.
  if (options.clockAt !== undefined) await page.clock.install({ time: options.clockAt });
  await installPageWatch(page, {
    watch: options.watch,
    renderTestId: options.renderTestId,
    countLive: options.countLive,
  });
  return {
    context,
    page,
    run: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    heapAfterGc: () => heapAfterGc(page),
    close: () => context.close(),
  };
}

/**
 * Waits for a page condition, given as an expression, or gives up with null. Polled with
 * evaluations of its own: Playwright's waitForFunction evaluates with eval, which the app
 * page's Content-Security-Policy refuses.
 */
export async function waitFor<T>(
  measured: MeasuredPage,
  expression: string,
  timeout: number,
): Promise<T | null> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await measured.run<T>(expression);
    if (value) return value;
    if (Date.now() >= deadline) return null;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
