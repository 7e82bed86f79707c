import { expect, test } from './fixtures';

const RED = 'rgb(255, 0, 0)';

test.describe('navigation shell', () => {
  test('the bar takes the dark theme and follows the system scheme live', async ({
    page,
    openApp,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const device = await openApp();
    const bar = device.phone.getByTestId('tournament-bar');
    await expect(bar).toHaveCSS('background-color', 'rgb(48, 48, 48)');
    await expect(bar.getByText('NBA', { exact: true })).toHaveCSS('color', RED);

    await page.emulateMedia({ colorScheme: 'light' });
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(bar.getByText('NBA', { exact: true })).toHaveCSS('color', RED);
  });

  test.describe('with two tournaments', () => {
    test.use({ variant: 'multi' });

    test('the bar switches leagues and the third tab follows', async ({ page, openApp }) => {
      const device = await openApp();
      // The splash screen covers the app for its first 3 seconds.
      await page.clock.runFor(3_100);
      const bar = device.phone.getByTestId('tournament-bar');
      const tabs = device.phone.getByRole('tab');
      await expect(bar.getByRole('button')).toHaveText(['NBA', 'NCAAF']);
      await expect(tabs).toContainText(['Event', 'Scoreboard', 'Standing', 'More']);

      await bar.getByRole('button', { name: 'NCAAF' }).click();
      await expect(tabs.nth(2)).toContainText('Ranking');
      await expect(bar.getByText('NCAAF', { exact: true })).toHaveCSS('color', RED);
      await expect(bar.getByText('NBA', { exact: true })).toHaveCSS('color', 'rgb(0, 0, 0)');

      // Swapped while on screen, the arriving tab takes the place in view.
      await tabs.nth(2).click();
      await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
      await bar.getByRole('button', { name: 'NBA' }).click();
      await expect(tabs.nth(2)).toContainText('Standing');
      await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    });
  });
});
