/*
 * Checks that the device panel and the app inside it are connected: start-up output, lifecycle
 * buttons and the back button. The panel's buttons act on the app, and the tests read the result
 * from the app state and from log lines, waiting for a start-up line before they press anything.
 */
import { expect, test } from './fixtures';

test.describe('the app in the device panel', () => {
  test('starts, writes its start-up lines to the log and the console', async ({
    page,
    openApp,
  }) => {
    const consoleLines: string[] = [];
    // Attached before the app opens, since lines written earlier would be lost.
    page.on('console', (message) => consoleLines.push(message.text()));
    const device = await openApp();

    await expect(device.phone.getByRole('button', { name: 'NBA' })).toBeVisible();
    await device.expectLogLine('Get settings');
    await device.expectLogLine('Get data: NBA');
    await expect(page.getByTestId('tracking-requests')).toHaveText('1');
    expect(consoleLines).toEqual(expect.arrayContaining(['Get settings', 'Get data: NBA']));
  });

  test('lifecycle buttons reach the app', async ({ page, openApp }) => {
    const device = await openApp();
    await device.expectLogLine('Get data: NBA');
    // Later counts build on this one: if the start read once, the return to the foreground must
    // make it 2 and the return from inactive 3.
    const reads = await device.logCount('Get data: NBA');

    await device.press('Send to background');
    await expect(page.getByTestId('app-state')).toHaveText('background');
    await device.press('Bring to foreground');
    await expect(page.getByTestId('app-state')).toHaveText('active');
    await device.expectLogLine('Get data: NBA', reads + 1);
    await device.expectLogLine('Android - onMoveToForeground');

    await device.press('Make inactive');
    await expect(page.getByTestId('app-state')).toHaveText('inactive');
    await device.press('Make active');
    await device.expectLogLine('Get data: NBA', reads + 2);
  });

  test('hardware back reaches the exit flow on Android', async ({ page, openApp }) => {
    const device = await openApp();
    await device.expectLogLine('Get settings');
    await device.press('Hardware back');
    await expect(page.getByRole('alertdialog', { name: 'Exit App' })).toBeVisible();
    // The dialog only asks; the app keeps running until it is answered.
    await expect(page.getByTestId('app-state')).toHaveText('active');
  });

  test('on iOS no controller takes the back button', async ({ page, openApp }) => {
    const device = await openApp({ os: 'ios' });
    await device.expectLogLine('Get settings');
    await device.press('Hardware back');
    await expect(page.getByTestId('app-state')).toHaveText('exited');
  });
});
