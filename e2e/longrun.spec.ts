import type { Page } from '@playwright/test';

import { expectNoFailureShown, letPageRun, openTab, pageErrors } from './faultKit';
import { DevicePage, expect, test } from './fixtures';

// A day of the app on the page clock: polls, banner renewals, returns to the foreground every
// quarter of an hour, a league change every hour and the ad flows on. At the end as few timers
// and listeners are alive as at the start, and the heap has not grown beyond noise.

/**
 * Counts the timers and event listeners alive in the page. It runs after the page clock is
 * installed, so it wraps the timers the app is given.
 */
function countLiveHandles() {
  const timers = new Set<unknown>();
  const { setTimeout, clearTimeout, setInterval, clearInterval } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setTimeout(
      (...given: unknown[]) => {
        timers.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...given);
      },
      ms,
      ...args,
    );
    timers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setInterval(handler, ms, ...args);
    timers.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearTimeout = ((id?: number) => {
    timers.delete(id);
    clearTimeout(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    timers.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;

  // Per target, the listeners by type, phase and function. Targets are held weakly, so that
  // counting keeps nothing alive; removed nodes are not counted.
  const registered = new WeakMap<EventTarget, Set<string>>();
  const targets = new Set<WeakRef<EventTarget>>();
  const functionIds = new WeakMap<object, number>();
  let nextId = 1;
  const keyOf = (type: string, listener: object, options?: boolean | EventListenerOptions) => {
    if (!functionIds.has(listener)) functionIds.set(listener, nextId++);
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
    return `${type}|${capture}|${functionIds.get(listener)}`;
  };
  const { addEventListener, removeEventListener } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      let keys = registered.get(this);
      if (!keys) {
        keys = new Set();
        registered.set(this, keys);
        targets.add(new WeakRef(this));
      }
      keys.add(keyOf(type, listener, options));
    }
    addEventListener.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if (listener) registered.get(this)?.delete(keyOf(type, listener, options));
    removeEventListener.call(this, type, listener, options);
  };

  (window as unknown as { liveHandles(): object }).liveHandles = () => {
    let listeners = 0;
    for (const ref of targets) {
      const target = ref.deref();
      if (!target) targets.delete(ref);
      else if (!(target instanceof Node) || target.isConnected) {
        listeners += registered.get(target)?.size ?? 0;
      }
    }
    return { timers: timers.size, listeners };
  };
}

interface Handles {
  timers: number;
  listeners: number;
}

/**
 * The live handles of the app at rest: the fewest of a few looks a second apart, so that a
 * request or an ad load that happens to be under way is not counted.
 */
async function liveHandles(page: Page): Promise<Handles> {
  const looks: Handles[] = [];
  for (let i = 0; i < 3; i++) {
    await page.clock.fastForward(1000);
    await letPageRun(page);
    looks.push(
      await page.evaluate(() => (window as unknown as { liveHandles(): Handles }).liveHandles()),
    );
  }
  return {
    timers: Math.min(...looks.map((l) => l.timers)),
    listeners: Math.min(...looks.map((l) => l.listeners)),
  };
}

/** The heap in use after garbage collection, in bytes. */
async function heapAfterGc(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The inspector keeps console messages for its clients: they are the test's, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const MINUTE = 60_000;
/** Growth of the heap over the afternoon that counts as noise. */
const HEAP_NOISE = 1024 * 1024;

test.describe('a day of the app', () => {
  test.use({ variant: 'multi' });

  test('leaves no more timers and listeners than at its start, and the heap does not grow', async ({
    page,
    backend,
    startTime,
  }) => {
    test.setTimeout(600_000);
    await backend.editDocument('settings', 'nbav1', (settings) => ({ ...settings, showAds: true }));
    const errors = pageErrors(page);
    await page.clock.install({ time: startTime });
    await page.addInitScript(countLiveHandles);
    await page.goto(backend.url);
    const device = new DevicePage(page);
    await expect(device.phone).toBeVisible();

    const closeAd = page.getByRole('button', { name: 'Close ad' });
    /** Closes a full-screen ad if one is on screen, as the user would. */
    const dismissAds = async () => {
      await letPageRun(page);
      while (await closeAd.isVisible()) {
        await closeAd.click();
        await letPageRun(page);
      }
    };
    const tap = async (name: string) => {
      await dismissAds();
      await device.phone.getByRole('button', { name, exact: true }).click();
      await dismissAds();
    };
    const tab = async (name: string) => {
      await dismissAds();
      await openTab(device, name);
    };
    /** The state in which the start and the end are measured: Event tab, NBA, in front. */
    const settleHome = async () => {
      await page.clock.fastForward(10_000);
      await tap('NBA');
      await tab('Event');
      await expect(device.phone.getByTestId('event-card').first()).toBeVisible();
      await letPageRun(page);
    };

    // Past the splash and the app-open ad, every tab is created once before the start is
    // measured: screens live as long as the app.
    await page.clock.fastForward(5_000);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    for (const name of ['Scoreboard', 'Standing', 'More', 'Event']) await tab(name);
    await settleHome();
    const atStart = await liveHandles(page);
    const heapAtStart = await heapAfterGc(page);
    // The heap is compared from noon on: by then the code has warmed up and the panel's log,
    // which keeps a bounded number of lines, is full.
    let heapAtNoon = 0;

    const leagues = ['NCAAF', 'NBA'];
    for (let minutes = 5; minutes <= 24 * 60; minutes += 5) {
      await page.clock.fastForward(5 * MINUTE);
      if (minutes % 15 === 0) {
        await dismissAds();
        await device.press('Send to background');
        await page.clock.fastForward(MINUTE);
        await device.press('Bring to foreground');
      }
      if (minutes % 60 === 0) await tap(leagues[(minutes / 60) % 2]!);
      if (minutes % 180 === 0) {
        await tab('Scoreboard');
        await tab('Event');
      }
      await dismissAds();
      if (minutes === 12 * 60) {
        await settleHome();
        heapAtNoon = await heapAfterGc(page);
      }
    }

    await settleHome();
    const atEnd = await liveHandles(page);
    const heapAtEnd = await heapAfterGc(page);
    console.log(
      `long run: timers ${atStart.timers} -> ${atEnd.timers}, listeners ${atStart.listeners} -> ${atEnd.listeners}, heap ${(heapAtStart / 1e6).toFixed(2)} MB -> ${(heapAtNoon / 1e6).toFixed(2)} MB at noon -> ${(heapAtEnd / 1e6).toFixed(2)} MB`,
    );

    expect(atEnd.timers).toBeLessThanOrEqual(atStart.timers);
    expect(atEnd.listeners).toBeLessThanOrEqual(atStart.listeners);
    expect(heapAtEnd - heapAtNoon).toBeLessThan(HEAP_NOISE);
    await expectNoFailureShown(device);
    expect(errors).toEqual([]);
  });
});
