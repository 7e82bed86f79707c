import type { Page } from '@playwright/test';

import { expectNoFailureShown, letPageRun, openTab, pageErrors } from './faultKit';
import { DevicePage, expect, test } from './fixtures';
import { heapAfterGc, installPageWatch, liveHandles } from './pageWatch';

// A day of the app on the page clock: polls, banner renewals, returns to the foreground every
// quarter of an hour, a league change every hour and the ad flows on. At the end as few timers
// and listeners are alive as at the start, and the heap has not grown beyond noise.

interface Handles {
  timers: number;
  listeners: number;
}

/**
 * The live handles of the app at rest: the fewest of a few looks a second apart, so that a
 * request or an ad load that happens to be under way is not counted.
 */
async function restingHandles(page: Page): Promise<Handles> {
  const looks: Handles[] = [];
  for (let i = 0; i < 3; i++) {
    await page.clock.fastForward(1000);
    await letPageRun(page);
    const live = await liveHandles(page);
    // Elements off the page wait for the next collection; what the app holds is the rest.
    looks.push({ timers: live.timers, listeners: live.globalListeners + live.elementListeners });
  }
  return {
    timers: Math.min(...looks.map((l) => l.timers)),
    listeners: Math.min(...looks.map((l) => l.listeners)),
  };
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
    await installPageWatch(page, { countLive: true });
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
    const atStart = await restingHandles(page);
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
    const atEnd = await restingHandles(page);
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
