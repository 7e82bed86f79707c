/*
 * Drives the app in the browser through its More tab and start-up, and reads the outcome from the
 * panel beside the phone: push topics and calls, permission requests, opened addresses, shares and
 * log lines. A test that needs other settings edits the backend document before it opens the app,
 * so that the first fetch already returns them. Timed work is brought on by running the page
 * clock, usually after the "Get settings" line has shown that the start got that far. Reloads
 * stand for later starts: what the app and the panel stored survives them, while the lists of
 * calls and requests begin anew.
 */
import type { Page } from '@playwright/test';

import { type DevicePage, expect, test } from './fixtures';

/**
 * The leading arguments of `editDocument`; `as const` keeps them a tuple of two, which can be
 * spread into the call.
 */
const SETTINGS = ['settings', 'nbav1'] as const;

async function openMore(device: DevicePage) {
  await device.phone.getByRole('tab', { name: 'More' }).click();
}

/**
 * Locators are looked up again at each use, so these helpers stay valid across a reload.
 */
const pushTopics = (page: Page) => page.getByTestId('push-topics');
const pushCalls = (page: Page) => page.getByTestId('push-calls').locator('li');
const openedAddresses = (page: Page) => page.getByTestId('opened-addresses').locator('li');

test.describe('push topics', () => {
  test('a first run subscribes NBA after 5 s; unticking it unsubscribes it, and so does every later start', async ({
    page,
    openApp,
  }) => {
    const device = await openApp();
    await device.expectLogLine('Get settings');
    // Checked before the clock is run on, so that a subscription made right at the start does not
    // pass for the delayed one.
    await expect(pushTopics(page)).toHaveText('none');
    await page.clock.runFor(5000);
    await expect(pushTopics(page)).toHaveText('NBA');
    await device.expectLogLine('App | Topic init: {"NBA":true}');

    // Created after the first run stored its map, the screen shows it.
    await openMore(device);
    await device.phone.getByRole('button', { name: 'Notification Setting' }).click();
    // Also used after the reload below, where it finds the dialog of the new page.
    const dialog = device.phone.getByRole('dialog', { name: 'Notification Setting' });
    const nba = dialog.getByRole('checkbox', { name: 'NBA' });
    await expect(nba).toBeChecked();
    await nba.click();
    await expect(nba).not.toBeChecked();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await device.expectLogLine('Change unsub: NBA');
    await expect(pushTopics(page)).toHaveText('none');
    // An array must match the whole list in order, so a repeated or additional call fails here.
    await expect(pushCalls(page)).toHaveText(['subscribe NBA', 'unsubscribe NBA']);

    await page.reload();
    await device.expectLogLine('Get settings');
    await page.clock.runFor(5000);
    // The list started empty with the reload, so this single entry comes from the new start: the
    // stored choice is applied again, with no subscription before it.
    await expect(pushCalls(page)).toHaveText(['unsubscribe NBA']);
    await expect(pushTopics(page)).toHaveText('none');
    // `logLines` is read once and not retried, so it has to come after the assertions that wait
    // for the start's topic work to show.
    expect(await device.logLines()).not.toContainEqual(expect.stringMatching(/^App \| Topic init/));

    await openMore(device);
    await device.phone.getByRole('button', { name: 'Notification Setting' }).click();
    await expect(dialog.getByRole('checkbox', { name: 'NBA' })).not.toBeChecked();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Still the one call made at the start: "Cancel" sends nothing.
    await expect(pushCalls(page)).toHaveCount(1);
  });

  test('"Hardware back" closes the topic dialog and keeps the app', async ({ page, openApp }) => {
    const device = await openApp();
    await device.expectLogLine('Get settings');
    await openMore(device);
    await device.phone.getByRole('button', { name: 'Notification Setting' }).click();
    const dialog = device.phone.getByRole('dialog', { name: 'Notification Setting' });
    await expect(dialog).toBeVisible();
    await device.press('Hardware back');
    await expect(dialog).toHaveCount(0);
    // The dialog alone takes the back press: no alert comes up, and the app stays in front.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('app-state')).toHaveText('active');
  });

  test('the permission is requested at start only while the panel says denied', async ({
    page,
    openApp,
  }) => {
    const device = await openApp();
    const requests = page.getByTestId('permission-requests').locator('li');
    const control = page.getByRole('combobox', { name: 'Notification permission' });
    await expect(requests).toHaveText([
      'Messaging permission (announcement: true)',
      'Notification permission: denied -> granted',
    ]);
    // The granted answer is written back to the panel's control, so the next start would not ask
    // again unless the control is changed.
    await expect(control).toHaveValue('granted');

    await control.selectOption('blocked');
    await page.reload();
    // A list of one entry would also match before a second request came in, so the start is first
    // given time to get as far as its settings.
    await device.expectLogLine('Get settings');
    await expect(requests).toHaveText(['Messaging permission (announcement: true)']);
    await expect(control).toHaveValue('blocked');

    await control.selectOption('denied');
    await page.reload();
    await expect(requests).toHaveText([
      'Messaging permission (announcement: true)',
      'Notification permission: denied -> granted',
    ]);
  });
});

test.describe('the More tab', () => {
  test('rates the app, opens the settings page and runs the extra buttons of the settings', async ({
    page,
    openApp,
  }) => {
    // Opened pages stay inside the test.
    await page
      .context()
      .route('https://social.example.com/**', (route) => route.fulfill({ body: 'social' }));
    const device = await openApp();
    await openMore(device);
    const phone = device.phone;
    await expect(phone.getByText('Version: N1_26')).toBeVisible();
    await expect(phone.getByText('Powered by: Quendra')).toBeVisible();

    await phone.getByRole('button', { name: 'You love app? Rating me!' }).click();
    await expect(openedAddresses(page)).toHaveText(['market://details?id=com.tovarel.app']);

    await phone.getByRole('button', { name: 'Notification Permission' }).click();
    await expect(page.getByTestId('settings-opened')).toHaveText('1');

    await phone.getByRole('button', { name: 'Follow us' }).click();
    // The list grows with each opened address, so the store address from the first tap is still
    // its first entry.
    await expect(openedAddresses(page)).toHaveText([
      'market://details?id=com.tovarel.app',
      'https://social.example.com/tovarel',
    ]);

    await phone.getByRole('button', { name: 'Share with friends' }).click();
    const shared = page.getByTestId('shared').locator('li');
    await expect(shared).toHaveCount(1);
    await expect(shared).toContainText(
      'Share Application · Tovarel: Follow every game live with Tovarel: https://tovarel.example.com',
    );

    await phone.getByRole('button', { name: 'Scores are updated every few minutes' }).click();
    // The tap on this text leaves both lists as they were: two addresses and one share.
    await expect(openedAddresses(page)).toHaveCount(2);
    await expect(shared).toHaveCount(1);
  });

  test('a link the opener refuses writes one line and opens nothing', async ({
    backend,
    openApp,
  }) => {
    await backend.editDocument(...SETTINGS, (settings) => ({
      ...settings,
      tabInfo: [{ type: 'link', title: 'Run', link: 'javascript:alert(1)' }],
    }));
    const device = await openApp();
    await openMore(device);
    await device.phone.getByRole('button', { name: 'Run' }).click();
    await device.expectLogLine("Don't know how to open URI: javascript:alert(1)");
    // Looks for the list itself, not its items: it is not on the page while no address has been
    // opened.
    await expect(device.page.getByTestId('opened-addresses')).toHaveCount(0);
  });
});

test.describe('the update prompt', () => {
  // Builds the edit for `editDocument`: `announce('optional')` sets `versionCode` to 27 and `type`
  // to "optional", and keeps the other fields of `android`. The `update` object is built anew, so
  // anything in it beside `android` is dropped.
  const announce = (type: string) => (settings: Record<string, unknown>) => {
    const update = settings.update as { android: Record<string, unknown> };
    return { ...settings, update: { android: { ...update.android, versionCode: 27, type } } };
  };

  test('the seeded settings announce the build own version: no prompt', async ({
    page,
    openApp,
  }) => {
    const device = await openApp();
    await device.expectLogLine('Get settings');
    // The absence of a prompt means something only once the settings have arrived and the app has
    // had time to act on them; before that the check would pass at once.
    await page.clock.runFor(1000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('an optional update is declined with "Cancel"', async ({ page, backend, openApp }) => {
    await backend.editDocument(...SETTINGS, announce('optional'));
    const device = await openApp();
    const prompt = page.getByRole('alertdialog', { name: 'Update available' });
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole('button')).toHaveText(['Cancel', 'Update']);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);
    await device.expectLogLine('Cancel update');
    await expect(page.getByTestId('opened-addresses')).toHaveCount(0);
  });

  test('a required update stays on screen after "Update" and after a tap outside', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.editDocument(...SETTINGS, announce('require'));
    await openApp();
    const prompt = page.getByRole('alertdialog', { name: 'Update available' });
    await expect(prompt.getByRole('button')).toHaveText(['Update']);
    await prompt.getByRole('button', { name: 'Update' }).click();
    await expect(openedAddresses(page)).toHaveText(['market://details?id=com.tovarel.app']);
    await expect(prompt).toBeVisible();

    // A raw click at a point of the viewport, 40 px from the left and 500 px from the top. It goes
    // to whatever lies on top there, whereas a locator's click would wait for its own element to
    // be reachable.
    await page.mouse.click(40, 500);
    await expect(prompt).toBeVisible();
  });
});
