/*
 * Browser tests of what a tab shows while the script chunk behind its screen cannot be fetched.
 * breakChunk intercepts the chunk's requests and hands back live counters with a switch, and the
 * tests poll those counters to learn that a fetch has ended before they look at the screen. The
 * looped test runs once for each pairing of build variant and retry gesture, from a failed early
 * fetch through a failed focus to a single successful request. The last test leaves the chunk
 * blocked and measures where the banner lies.
 */
import type { Page } from '@playwright/test';

import { readBuildSettings } from '../src/core/settings';
import { letPageRun, NAVIGATION_CHUNK, openTab, pageErrors } from './faultKit';
import { type DevicePage, expect, test } from './fixtures';
import type { Variant } from './variants';

/**
 * Fails every request for the chunk, as a dropped connection does, until `letThrough`; counts
 * the requests and the failures.
 */
async function breakChunk(page: Page) {
  let blocked = true;
  // The caller gets this same object, so later reads see new values. `asked` rises when a request
  // is intercepted, `failed` only once the browser reports the failure, which makes `failed` the
  // one to wait on.
  const seen = { asked: 0, failed: 0 };
  await page.route(NAVIGATION_CHUNK, async (route) => {
    seen.asked += 1;
    if (blocked) await route.abort('internetdisconnected');
    else await route.continue();
  });
  page.on('requestfailed', (request) => {
    if (NAVIGATION_CHUNK.test(request.url())) seen.failed += 1;
  });
  return { seen, letThrough: () => (blocked = false) };
}

const failureLines = async (device: DevicePage) =>
  (await device.logLines()).filter((line) => line.startsWith('Could not load '));

const RETRIES: { title: string; retry(device: DevicePage): Promise<void> }[] = [
  {
    title: 'the next focus of the tab',
    // Scoreboard is already in view, so the test has to leave it for the tab to gain focus anew.
    async retry(device) {
      await openTab(device, 'Event');
      await openTab(device, 'Scoreboard');
    },
  },
  {
    title: 'a return to the foreground',
    async retry(device) {
      await device.press('Send to background');
      await device.press('Bring to foreground');
    },
  },
];

for (const variant of ['default', 'subpath'] satisfies Variant[]) {
  test.describe(`a tab whose chunk failed to come, ${variant} build`, () => {
    test.use({ variant });

    for (const { title, retry } of RETRIES) {
      test(`shows its spinner, logs once and draws after ${title}`, async ({ page, openApp }) => {
        const errors = pageErrors(page);
        // Must come before the app opens, or the early fetch could get through uncounted.
        const chunk = await breakChunk(page);
        const device = await openApp();
        await expect(device.phone.getByTestId('event-card').first()).toBeVisible();
        // The fetch after the first cards fails, silently: nothing needs the chunk yet.
        await expect.poll(() => chunk.seen.failed).toBe(1);
        expect(await failureLines(device)).toEqual([]);

        // The tab's first focus asks again, and that fails too.
        await openTab(device, 'Scoreboard');
        await expect.poll(() => chunk.seen.failed).toBe(2);
        await expect(device.phone.getByTestId('deferred-loading')).toBeVisible();
        await expect
          .poll(() => failureLines(device))
          .toEqual([
            expect.stringMatching(/^Could not load ScoreboardScreen: AsyncRequireError: /),
          ]);

        // The connection is back, but while nothing happens nothing is asked for.
        chunk.letThrough();
        // Ten minutes on the page clock, then a few rounds of due tasks, so a request started by a
        // timer would be counted before the check below.
        await page.clock.runFor(600_000);
        await letPageRun(page);
        expect(chunk.seen.asked).toBe(2);
        await expect(device.phone.getByTestId('deferred-loading')).toBeVisible();

        await retry(device);
        await expect(device.phone.getByTestId('scoreboard-day')).toBeVisible();
        await expect(device.phone.getByTestId('deferred-loading')).toHaveCount(0);
        // One early fetch, one first focus and one retry make three.
        expect(chunk.seen.asked).toBe(3);
        // The other tabs of the chunk draw at once.
        await openTab(device, 'More');
        await expect(
          device.phone.getByRole('button', { name: 'Notification Setting' }),
        ).toBeVisible();
        expect(chunk.seen.asked).toBe(3);
        expect(await failureLines(device)).toHaveLength(1);
        expect(errors).toEqual([]);
      });
    }
  });
}

test('a tab whose chunk has not come keeps the banner footer at its foot, under the spinner', async ({
  page,
  openApp,
  backend,
}) => {
  const settingsId = readBuildSettings({}).documentConfig;
  await backend.editDocument('settings', settingsId, (data) => ({ ...data, showAds: true }));
  await breakChunk(page);
  const device = await openApp();
  // The app-open ad comes over the splash screen first.
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toContainText('App open');
  await page.getByRole('button', { name: 'Close ad' }).click();

  await openTab(device, 'Scoreboard');
  const spinner = device.phone.getByTestId('deferred-loading');
  await expect(spinner).toBeVisible();
  // Steps up to the spinner's parent, so a banner elsewhere on the phone does not match.
  const banner = spinner.locator('xpath=..').getByTestId('banner-ad');
  await expect(banner).toBeVisible();
  const [spinnerBox, bannerBox] = await Promise.all([spinner.boundingBox(), banner.boundingBox()]);
  // With a spinner at y 100 and 600 high, the banner must start at 699 or lower; the one pixel
  // leaves room for fractional layout. Both boxes are non-null because the elements were seen
  // visible above.
  expect(bannerBox!.y).toBeGreaterThanOrEqual(spinnerBox!.y + spinnerBox!.height - 1);
});
