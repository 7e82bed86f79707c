/*
 * Checks that the consent step decides whether the ads service starts and whether its requests are
 * personalised. Each test sets the region before openApp, since the app reads it while starting,
 * then answers the form if one shows. The result is read from the consent log line and from the
 * panel's list of ad requests. Ads are switched on in the settings before every test, so a missing
 * request is down to consent and not to the flag.
 */
import type { Page } from '@playwright/test';

import { readBuildSettings } from '../src/core/settings';
import { expect, test, type DevicePage } from './fixtures';

const SETTINGS_ID = readBuildSettings({}).documentConfig;

/** Where the phone is for the consent law, as the device panel keeps it across starts. */
async function inRegion(page: Page, region: 'EEA' | 'Other') {
  // An init script runs before the page's own scripts on every load, reloads included. The region
  // is passed as an argument because the function runs in the browser and cannot see this scope.
  // It writes this one key, so a stored consent answer survives a reload.
  await page.addInitScript(
    (where) => localStorage.setItem('tovarel.consent.region', where),
    region,
  );
}

const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Consent form' });
const adRequests = (page: Page) => page.getByTestId('ad-requests').locator('li');
/**
 * The line is compared as text, so the keys must stand in the order in which the app logs them.
 * For example, (true, true) ends in
 * {"canRequestAds":true,"nonPersonalised":true,"privacyOptionsRequired":true}.
 */
const consentLine = (nonPersonalised: boolean, privacyOptionsRequired: boolean) =>
  `MobileAds consent: ${JSON.stringify({ canRequestAds: true, nonPersonalised, privacyOptionsRequired })}`;

/** The app-open ad comes over the splash screen once ads have started; it is closed. */
async function closeAppOpenAd(device: DevicePage) {
  await device.expectLogLine('AppOpen - Load ads success');
  await device.page.clock.runFor(3000);
  await expect(device.page.getByRole('dialog', { name: 'Test ad' })).toContainText('App open');
  await device.page.getByRole('button', { name: 'Close ad' }).click();
}

/** Every request made so far asks for personalised ads, or every one for non-personalised. */
async function expectRequests(page: Page, kind: 'personalised' | 'non-personalised') {
  // Without this wait an empty list would pass the check below, which looks for requests of the
  // wrong kind.
  await expect(adRequests(page).filter({ hasText: /^App open / })).not.toHaveCount(0);
  const requests = await adRequests(page).allInnerTexts();
  // The colon and blank belong to the match: "non-personalised" also ends in "personalised", but
  // not in ": personalised".
  expect(requests.filter((request) => !request.endsWith(`: ${kind}`))).toEqual([]);
}

const privacyChoices = (device: DevicePage) =>
  device.phone.getByRole('button', { name: 'Privacy choices' });

test.describe('the ad consent step', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.editDocument('settings', SETTINGS_ID, (data) => ({ ...data, showAds: true }));
  });

  test('outside the EEA no form shows and ads start at once, personalised', async ({
    page,
    openApp,
  }) => {
    await inRegion(page, 'Other');
    const device = await openApp();
    await device.expectLogLine(consentLine(false, false));
    await expect(page.getByTestId('ads-service')).toHaveText('started');
    await expect(consentForm(page)).toHaveCount(0);
    await expectRequests(page, 'personalised');
    await closeAppOpenAd(device);
    await device.phone.getByRole('tab', { name: 'More' }).click();
    // This button shows that the tab is drawn, so the count of zero for the privacy choices is not
    // just an early look.
    await expect(device.phone.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
    await expect(privacyChoices(device)).toHaveCount(0);
  });

  test('in the EEA the form comes before any ad; after consent ads start, personalised', async ({
    page,
    openApp,
  }) => {
    await inRegion(page, 'EEA');
    const device = await openApp();
    await expect(consentForm(page)).toBeVisible();
    await expect(page.getByTestId('consent-form')).toHaveText('on screen');
    // Settings with ads on have arrived; still nothing is asked of the ads service.
    await device.expectLogLine('Get settings');
    await page.clock.runFor(5000);
    await expect(page.getByTestId('ads-service')).toHaveText('not started');
    await expect(adRequests(page)).toHaveCount(0);

    // Without exact, the name would match as a part of "Do not consent" too, and the click would
    // fail on two buttons.
    await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(consentForm(page)).toHaveCount(0);
    await device.expectLogLine(consentLine(false, true));
    await expect(page.getByTestId('ads-service')).toHaveText('started');
    await expectRequests(page, 'personalised');
  });

  test('in the EEA after a refusal every request is non-personalised, until the privacy choices change it', async ({
    page,
    openApp,
  }) => {
    await inRegion(page, 'EEA');
    const device = await openApp();
    await consentForm(page).getByRole('button', { name: 'Do not consent' }).click();
    // A refusal still lets ads be requested; it changes their kind.
    await device.expectLogLine(consentLine(true, true));
    await expectRequests(page, 'non-personalised');
    await closeAppOpenAd(device);

    await device.phone.getByRole('tab', { name: 'More' }).click();
    await privacyChoices(device).click();
    await expect(consentForm(page)).toBeVisible();
    await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
    // The list still holds the requests made under the refusal, so expectRequests would fail here;
    // the next check looks at the newest one alone.
    await expect(consentForm(page)).toHaveCount(0);
    // The banner of the tab asks again, under the new answer.
    await expect(adRequests(page).last()).toHaveText(/^Banner .*: personalised$/);

    // The answer is kept: the next start asks no more.
    await page.reload();
    await device.expectLogLine(consentLine(false, true));
    await expect(consentForm(page)).toHaveCount(0);
    // The whole list can be checked again because it starts anew with the reloaded page.
    await expectRequests(page, 'personalised');
  });
});
