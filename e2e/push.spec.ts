/*
 * Sends pushes to the backend and checks what the device panel and the app make of them: the
 * received counter, the notification list, the app state and the opened addresses. Each test first
 * waits for the NBA topic and the panel's open stream, since only then does a missing notification
 * mean that it was held back. A tap brings the app up, the open-link question follows where the
 * address and the settings allow it, and "Ok" hands the address to the opener. Settings are edited
 * before the app opens, so that its start reads them.
 */
import type { Page } from '@playwright/test';

import { embeddedPushSender, type PushMessage } from '../server/push/sender';
import { openStream } from '../server/push/testStreams';
import { defaultServerLimits, readBuildSettings } from '../src/core/settings';
import { FIRST_RETRY_MS } from '../src/platform/push/pushStream';
import { type Backend, type DevicePage, expect, test } from './fixtures';

/**
 * The settings document's id when no environment is set, so editSettings reaches the app only in a
 * variant that keeps this default.
 */
const SETTINGS_ID = readBuildSettings({}).documentConfig;

const ADDRESS = 'https://watch.example.com/nba/401585101/hd';
const TIP_OFF: PushMessage = {
  topic: 'NBA',
  title: 'Tip-off',
  body: 'Starts now',
  address: ADDRESS,
};

/**
 * The rows run newest first, which the uses of first() and last() below rely on.
 */
const notifications = (page: Page) =>
  page.getByRole('list', { name: 'Notifications' }).getByRole('button');
/**
 * Counts the pushes that reached the panel, shown or not: an NFL push without a subscription still
 * takes it to 1.
 */
const received = (page: Page) => page.getByTestId('pushes-received');
const openedAddresses = (page: Page) => page.getByTestId('opened-addresses').locator('li');
const openLinkQuestion = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Would you like to open the link?' });
const fullScreenAd = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

/**
 * Lays the given fields over the stored settings and keeps the rest.
 */
async function editSettings(backend: Backend, fields: Record<string, unknown>) {
  await backend.editDocument('settings', SETTINGS_ID, (data) => ({ ...data, ...fields }));
}

/** A tapped push's address takes the watch link's road: the question first, "Ok" opens it. */
async function answerOk(page: Page) {
  await openLinkQuestion(page).getByRole('button', { name: 'Ok' }).click();
}

/** The app started, its permission granted and NBA subscribed, the panel's stream open. */
async function subscribedApp(openApp: () => Promise<DevicePage>): Promise<DevicePage> {
  const device = await openApp();
  const { page } = device;
  // A fresh phone is asked at start, and the simulated user allows.
  await expect(page.getByRole('combobox', { name: 'Notification permission' })).toHaveValue(
    'granted',
  );
  // Moves page time on so that the start's timed work gets done. Both checks after it must hold
  // before a push is sent: without the topic it would be passed over, and without the stream the
  // panel would not be listening.
  await page.clock.runFor(5000);
  await expect(page.getByTestId('push-topics')).toHaveText('NBA');
  await expect(page.getByTestId('push-stream')).toHaveText('open');
  return device;
}

/**
 * Goes through the app's own dialog. The click toggles the box, so NBA has to be ticked
 * beforehand, and "none" at the end holds only when NBA was the sole topic.
 */
async function unsubscribeNba(device: DevicePage) {
  await device.phone.getByRole('tab', { name: 'More' }).click();
  await device.phone.getByRole('button', { name: 'Notification Setting' }).click();
  const dialog = device.phone.getByRole('dialog', { name: 'Notification Setting' });
  await dialog.getByRole('checkbox', { name: 'NBA' }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(device.page.getByTestId('push-topics')).toHaveText('none');
}

test.describe('pushes through the embedded stand-in', () => {
  test('a push to a subscribed topic shows; a tap brings the app up and opens its address', async ({
    page,
    openApp,
    backend,
  }) => {
    const device = await subscribedApp(openApp);
    await device.press('Send to background');
    await expect(page.getByTestId('app-state')).toHaveText('background');

    await embeddedPushSender(backend.url).send(TIP_OFF);
    await embeddedPushSender(backend.url).send({ ...TIP_OFF, title: 'Half-time', address: '' });
    await expect(notifications(page)).toHaveCount(2);
    await expect(notifications(page).first()).toContainText('Half-time');
    // The texts of the row's elements are joined without spaces: "Tip-off", "Starts now", then the
    // line with the topic and the address.
    await expect(notifications(page).last()).toContainText(`Tip-offStarts nowNBA · ${ADDRESS}`);

    await notifications(page).filter({ hasText: 'Tip-off' }).click();
    await expect(page.getByTestId('app-state')).toHaveText('active');
    await expect(page.getByTestId('opened-addresses')).toHaveCount(0);
    await answerOk(page);
    await expect(openedAddresses(page)).toHaveText([ADDRESS]);
    // A tapped notification leaves the list. With one row left, the plain locator below matches a
    // single button, as a Playwright click requires.
    await expect(notifications(page)).toHaveText([/Half-time/]);

    // Without an address a tap only brings the app up.
    await device.press('Send to background');
    await notifications(page).click();
    await expect(page.getByTestId('app-state')).toHaveText('active');
    await expect(page.getByText('No notifications.')).toBeVisible();
    await expect(openedAddresses(page)).toHaveText([ADDRESS]);
  });

  test('a push to a topic the app is not subscribed to does not show', async ({
    page,
    openApp,
    backend,
  }) => {
    const device = await subscribedApp(openApp);
    const sender = embeddedPushSender(backend.url);
    await sender.send({ ...TIP_OFF, topic: 'NFL', title: 'Kick-off' });
    // The counter comes first because the list is also empty before the push arrives; on its own
    // the next check would prove nothing.
    await expect(received(page)).toHaveText('1');
    await expect(page.getByText('No notifications.')).toBeVisible();
    // Unsubscribed on the More screen, NBA is passed over too.
    await unsubscribeNba(device);
    await sender.send({ ...TIP_OFF, title: 'Passed over' });
    await expect(received(page)).toHaveText('2');
    await expect(page.getByText('No notifications.')).toBeVisible();
  });

  test('the panel opens its stream again, after a wait, when newer streams push it out', async ({
    page,
    openApp,
    backend,
  }) => {
    await subscribedApp(openApp);
    const port = Number(new URL(backend.url).port);
    const { maxStreams } = defaultServerLimits();
    // As many new streams as the server allows, on top of the panel's own. With a limit of 3, for
    // example, these would be the second to the fourth, and the panel's older one has to give way.
    const others = await Promise.all(Array.from({ length: maxStreams }, () => openStream(port)));
    try {
      await expect(page.getByTestId('push-stream')).toHaveText('closed');
      await page.clock.runFor(FIRST_RETRY_MS);
      await expect(page.getByTestId('push-stream')).toHaveText('open');

      await embeddedPushSender(backend.url).send(TIP_OFF);
      await expect(notifications(page)).toHaveText([/Tip-off/]);
    } finally {
      // Runs after a failed check as well, so the extra connections are not left open.
      others.forEach((stream) => stream.hangUp());
    }
  });

  for (const permission of ['denied', 'blocked'] as const) {
    test(`a push does not show while the permission is ${permission}`, async ({
      page,
      openApp,
      backend,
    }) => {
      await subscribedApp(openApp);
      const control = page.getByRole('combobox', { name: 'Notification permission' });
      const sender = embeddedPushSender(backend.url);
      await control.selectOption(permission);
      await sender.send({ ...TIP_OFF, title: 'Hidden' });
      // The counter shows that the hidden push has arrived before the permission changes;
      // otherwise it could come after the grant and show. The last check needs exactly one row, so
      // it also proves that granting does not bring the hidden push back.
      await expect(received(page)).toHaveText('1');
      await control.selectOption('granted');
      await sender.send({ ...TIP_OFF, title: 'Shown' });
      await expect(notifications(page)).toHaveText([/Shown/]);
    });
  }
});

test('a tap on a notification after the app has exited starts it, and it opens the address', async ({
  page,
  openApp,
  backend,
}) => {
  // On iOS the back button leaves the app; the runtime permission is set in the panel.
  const device = await openApp({ os: 'ios' });
  await page.getByRole('combobox', { name: 'Notification permission' }).selectOption('granted');
  await page.clock.runFor(5000);
  await expect(page.getByTestId('push-topics')).toHaveText('NBA');
  await expect(page.getByTestId('push-stream')).toHaveText('open');
  await device.press('Hardware back');
  await expect(page.getByTestId('app-state')).toHaveText('exited');

  await embeddedPushSender(backend.url).send(TIP_OFF);
  await notifications(page).click();
  await expect(page.getByTestId('app-state')).toHaveText('active');
  // Asked once the settings of the new start are read.
  await answerOk(page);
  await expect(openedAddresses(page)).toHaveText([ADDRESS]);
  expect(await device.logCount('Get settings')).toBe(1);
  // The tap is used once: a later start asks nothing and opens nothing.
  await page.reload();
  await device.expectLogLine('Get settings');
  // The check for a hidden question passes at once when there is none, so page time is run first
  // to let a late one appear.
  await page.clock.runFor(5000);
  await expect(openLinkQuestion(page)).toBeHidden();
  await expect(page.getByTestId('opened-addresses')).toHaveCount(0);
});

test.describe('under a base path', () => {
  test.use({ variant: 'subpath' });

  test('the panel and the sender reach the stand-in below the base URL', async ({
    page,
    openApp,
    backend,
  }) => {
    await subscribedApp(openApp);
    await embeddedPushSender(backend.url).send(TIP_OFF);
    await notifications(page).click();
    await answerOk(page);
    await expect(openedAddresses(page)).toHaveText([ADDRESS]);
  });
});

test.describe('a tapped push keeps to the settings', () => {
  const STORE_PAGE = 'market://details?id=com.example.tv';

  test('with ads on: the open-link interstitial, then the question, then the opener; no app-open ad', async ({
    page,
    openApp,
    backend,
  }) => {
    await editSettings(backend, { showAds: true });
    const device = await openApp();
    await expect(fullScreenAd(page)).toContainText('App open');
    await page.getByRole('button', { name: 'Close ad' }).click();
    // The interstitial has to be loaded before the tap, or there would be none to show. The count
    // of 2 below covers the app-open ad just closed and the one loaded to follow it.
    await device.expectLogLine('OpenLinkAds - Load ads success');
    // The next app-open ad is loaded and waits for a return to the foreground.
    await device.expectLogLine('AppOpen - Load ads success', 2);
    await page.clock.runFor(5000);
    await expect(page.getByTestId('push-topics')).toHaveText('NBA');
    await expect(page.getByTestId('push-stream')).toHaveText('open');
    await device.press('Send to background');

    const sender = embeddedPushSender(backend.url);
    await sender.send({ ...TIP_OFF, title: 'First' });
    await sender.send({ ...TIP_OFF, title: 'Second' });
    await sender.send({ ...TIP_OFF, title: 'Store', address: STORE_PAGE });
    await expect(notifications(page)).toHaveCount(3);
    // The top row is the store push. Its address alone must reach the opener, which shows that the
    // tap uses its own push and not one of the two earlier ones.
    await notifications(page).first().click();

    await expect(page.getByTestId('app-state')).toHaveText('active');
    await expect(fullScreenAd(page)).toContainText('Interstitial');
    // The return to the foreground and the tap could each bring an ad. The app-open ad stands
    // back, which the next log line records, and the question waits until the interstitial is
    // closed.
    await expect(openLinkQuestion(page)).toBeHidden();
    await device.expectLogLine('AppOpenAd - Left to the tapped notification');
    await page.getByRole('button', { name: 'Close ad' }).click();
    await device.expectLogLine('OpenLinkAds - Ads closed');
    await expect(fullScreenAd(page)).toBeHidden();
    await answerOk(page);
    await expect(openedAddresses(page)).toHaveText([STORE_PAGE]);
    await expect(fullScreenAd(page)).toBeHidden();

    // The app-open ad comes back at the next return to the foreground.
    await device.press('Send to background');
    await page.clock.runFor(10_000);
    await device.press('Bring to foreground');
    await expect(fullScreenAd(page)).toContainText('App open');
  });

  test('with watch links switched off: no question, nothing opened, one line says why', async ({
    page,
    openApp,
    backend,
  }) => {
    await editSettings(backend, { isShowWatch: false, showWatchNewVersion: false });
    const device = await subscribedApp(openApp);
    await device.press('Send to background');
    await embeddedPushSender(backend.url).send(TIP_OFF);
    await notifications(page).click();
    await expect(page.getByTestId('app-state')).toHaveText('active');
    const line = `OpenNotification - Watch links are hidden by the settings: ${ADDRESS}`;
    await device.expectLogLine(line);
    // Leaves time for a late question or a repeated log line, so that the count of 1 covers the
    // whole stretch.
    await page.clock.runFor(20_000);
    await expect(openLinkQuestion(page)).toBeHidden();
    await expect(page.getByTestId('opened-addresses')).toHaveCount(0);
    expect(await device.logCount(line)).toBe(1);
  });
});
