/*
 * Runs the app in a browser with the settings document's showAds flag on or off, and checks when
 * ads appear, what they hold back and what follows once they close. A test gets its app from
 * openApp, brings ads up by page time, panel buttons or taps, and reads the outcome from dialogs,
 * the panel's test ids and log lines. The group with ads on edits the settings before each test's
 * openApp, so the app's first read already has the flag. App-open and interstitial ads share one
 * dialog, told apart by its text. The helpers close the app-open ad before anything under it is
 * tapped.
 */
import type { Page } from '@playwright/test';

import { readBuildSettings } from '../src/core/settings';
import { expect, test, type Backend, type DevicePage } from './fixtures';

/**
 * Nothing is overridden in the argument, so this is the document id that the build settings fall
 * back to.
 */
const SETTINGS_ID = readBuildSettings({}).documentConfig;

/**
 * The spread keeps the document's other fields, so a test differs from the seeded settings in this
 * flag alone.
 */
async function switchAds(backend: Backend, showAds: boolean) {
  await backend.editDocument('settings', SETTINGS_ID, (data) => ({ ...data, showAds }));
}

/** Every console line of the page, with its exact text (trailing blanks included). */
function consoleLines(page: Page) {
  // The array is handed back at once and fills as messages arrive, so the caller must ask for it
  // before the page logs what it wants to see. The listener keeps pushing to this same array,
  // which lets a caller empty it in place.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const fullScreenAd = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

/** Waits for the app-open ad that comes over the splash screen at 3 s, and closes it. */
async function closeAppOpenAd(device: DevicePage) {
  // The text is checked first because an interstitial opens under the same dialog name and has the
  // same close button.
  await expect(fullScreenAd(device.page)).toContainText('App open');
  await device.page.getByRole('button', { name: 'Close ad' }).click();
  // Waiting for this line means that the app itself has noted the closing before the caller goes
  // on.
  await device.expectLogLine('AppOpenAd - Ads closed');
}

/** Taps a watch link once the open-link ad has loaded; its interstitial comes first. */
async function tapWatchLinkWithAd(device: DevicePage) {
  // The order matters: the app-open ad lies over the screen, and a tap made before the open-link
  // ad has loaded would have no interstitial to show.
  await closeAppOpenAd(device);
  await device.expectLogLine('OpenLinkAds - Load ads success');
  await device.phone.getByRole('button', { name: 'HD', exact: true }).first().click();
  await expect(fullScreenAd(device.page)).toContainText('Interstitial');
}

const openLinkQuestion = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Would you like to open the link?' });

test.describe('ads switched on in the settings', () => {
  test.beforeEach(async ({ backend }) => switchAds(backend, true));

  test('the app-open ad shows over the splash screen at 3 s, the app when it closes, the ad again on return', async ({
    page,
    openApp,
  }) => {
    const device = await openApp();
    await device.expectLogLine('AppOpen - Load ads success');
    // This line is logged while the splash screen is still drawn, so it does not prove that the
    // splash has gone; the checks below look at the element itself.
    await device.expectLogLine('SplashScreen Close');
    await expect(fullScreenAd(page)).toContainText('App open');
    // The ad covers the splash screen, which stays until the ad has gone.
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('splash-state')).toHaveText('shown');
    await expect(page.getByTestId('ad-on-screen')).toHaveText(/^App open/);

    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByTestId('splash')).toBeHidden();
    await expect(fullScreenAd(page)).toBeHidden();
    await device.expectLogLine('AppOpenAd - Ads closed');
    await device.phone.getByRole('button', { name: 'NBA' }).click();
    // Counted after the ad has closed, so a second closing of the splash screen, set off by the
    // ad's end, would show here as 2.
    expect(await device.logCount('SplashScreen Close')).toBe(1);

    // The ad loaded after the first one closed shows on the return to the foreground.
    await device.expectLogLine('AppOpen - Load ads success', 2);
    await device.press('Send to background');
    await device.press('Bring to foreground');
    await device.expectLogLine('Android - onMoveToForeground');
    await expect(fullScreenAd(page)).toContainText('App open');
  });

  test('a banner shows at the foot of the tab and is replaced after 45 s', async ({
    page,
    openApp,
  }) => {
    const device = await openApp();
    await closeAppOpenAd(device);
    const banner = device.phone.getByTestId('banner-ad');
    await expect(banner).toBeVisible();
    await device.expectLogLine('BannerAd onAdLoaded');
    // The label serves as the first banner's identity: after 45 s of page time it must differ,
    // which tells a new ad from the old one still standing.
    const first = await banner.getAttribute('aria-label');
    const box = await banner.boundingBox();
    // A banner that is not laid out has no box; the value is then undefined and the matcher fails,
    // as it does for a height of 49.
    expect(box?.height).toBeGreaterThanOrEqual(50);

    await page.clock.runFor(45_000);
    await expect(banner).not.toHaveAttribute('aria-label', first ?? '');
    await expect(banner).toBeVisible();
    await device.expectLogLine('BannerAd onAdLoaded', 2);
  });

  test('"Hardware back" shows the exit ad, then the exit dialog; "OK" exits', async ({
    page,
    openApp,
  }) => {
    const device = await openApp();
    await closeAppOpenAd(device);
    // The exit ad has to be ready before the back press, or there would be nothing to show ahead
    // of the dialog.
    await device.expectLogLine('ExitAds - Load ads success');

    await device.press('Hardware back');
    await expect(fullScreenAd(page)).toContainText('Interstitial');
    await expect(page.getByTestId('status-bar')).toHaveText('hidden');
    // Checked while the ad is still up: the dialog has to wait for the closing, not open beneath
    // the ad.
    await expect(page.getByRole('alertdialog', { name: 'Exit App' })).toBeHidden();
    await page.getByRole('button', { name: 'Close ad' }).click();

    const dialog = page.getByRole('alertdialog', { name: 'Exit App' });
    await expect(dialog).toContainText('Exiting the application?');
    await expect(page.getByTestId('status-bar')).toHaveText('shown');
    await device.expectLogLine('ExitLinkAds - Ads closed');
    // A tap outside leaves the question open.
    await page.mouse.click(60, 400);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('app-state')).toHaveText('exited');
  });

  test('a watch link shows the interstitial, then asks, then opens the deciphered address', async ({
    page,
    openApp,
  }) => {
    const device = await openApp();
    await tapWatchLinkWithAd(device);
    const question = openLinkQuestion(page);
    // With the interstitial still open the question must not be there yet; it may come once the ad
    // is closed.
    await expect(question).toBeHidden();
    await page.getByRole('button', { name: 'Close ad' }).click();

    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('opened-addresses')).toContainText(
      /https:\/\/watch\.example\.com\/\S+\/hd/,
    );
    await device.expectLogLine('OpenLinkAds - Ads closed');
  });

  test('an interstitial on screen through two hours in the background still ends in the question', async ({
    page,
    openApp,
  }) => {
    const device = await openApp();
    await tapWatchLinkWithAd(device);

    // A tap on the ad leaves the app for the advertiser's page, and the user comes back later.
    await device.press('Send to background');
    // Unlike runFor, fastForward jumps and fires each due timer at most once, like a device that
    // slept for two hours.
    await page.clock.fastForward('02:00:00');
    await device.press('Bring to foreground');
    await expect(fullScreenAd(page)).toContainText('Interstitial');
    // The expiry of a loaded ad must not touch one that is already on screen. The log is read
    // once, after the interstitial was seen again.
    expect(await device.logLines()).not.toContain('Ads Open Link Time expire');

    await page.getByRole('button', { name: 'Close ad' }).click();
    await device.expectLogLine('OpenLinkAds - Ads closed');
    await expect(openLinkQuestion(page)).toBeVisible();
    await expect(page.getByTestId('status-bar')).toHaveText('shown');
  });

  test('with "Fail" fill no ad ever shows, the loaders retry and give up, the app works', async ({
    page,
    openApp,
  }) => {
    const lines = consoleLines(page);
    const device = await openApp();
    // The choice is kept by the browser, so the run after a reload loads with it from the start.
    await device.panel.getByRole('radio', { name: 'Fail' }).check();
    await page.reload();
    await expect(device.panel.getByRole('radio', { name: 'Fail' })).toBeChecked();
    // Drops what the run before the reload logged, so the count of first retries below covers the
    // new run alone.
    lines.length = 0;

    await device.expectLogLine('OpenLinkAds - Index load ads: 0');
    // With the next step this makes 85 s of page time, in which each loader must get from index 0
    // to index 3 and give up.
    await page.clock.runFor(75_000);
    await page.clock.runFor(10_000);
    for (const tag of ['AppOpen', 'ExitAds', 'OpenLinkAds']) {
      await device.expectLogLine(`${tag} - Index load ads: 3`);
      // The expected text ends in a blank, which is why it is looked up in the exact console
      // lines.
      await expect.poll(() => lines.includes(`${tag} - Cant load ads `)).toBe(true);
    }
    // Exactly one line with index 1 shows that a single chain of retries ran, not two side by
    // side.
    expect(lines.filter((line) => line === 'OpenLinkAds - Index load ads: 1')).toHaveLength(1);
    await device.expectLogLine('BannerAd onAdFailedToLoad');
    await expect(page.getByTestId('ad-on-screen')).toHaveText('none');
    await expect(page.getByTestId('splash')).toBeHidden();

    await device.press('Hardware back');
    await expect(page.getByRole('alertdialog', { name: 'Exit App' })).toBeVisible();
  });
});

test('with ads off no banner shows and the exit dialog comes at once', async ({
  page,
  openApp,
}) => {
  const device = await openApp();
  // The settings must have been read first; otherwise the missing banner could just mean that the
  // flag was not known yet.
  await device.expectLogLine('Get settings');
  await expect(page.getByTestId('splash')).toBeHidden();
  await device.press('Hardware back');
  await expect(page.getByRole('alertdialog', { name: 'Exit App' })).toBeVisible();
  await expect(device.phone.getByTestId('banner-ad')).toHaveCount(0);
  expect(await device.logLines()).not.toContain('ExitAds - Index load ads: 0');
});

test('with ads off a watch link asks at once, and nothing loads', async ({ page, openApp }) => {
  const device = await openApp();
  await expect(page.getByTestId('splash')).toBeHidden();
  await device.phone.getByRole('button', { name: 'HD', exact: true }).first().click();
  const question = openLinkQuestion(page);
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await device.expectLogLine('Cancel Open Media');
  await expect(page.getByTestId('ad-on-screen')).toHaveText('none');
  const lines = await device.logLines();
  // The shared middle of the message catches the loaders whatever their tag, such as "AppOpen -
  // Index load ads: 0" or the same line from "ExitAds".
  expect(lines.filter((line) => line.includes(' - Index load ads: '))).toEqual([]);
});
