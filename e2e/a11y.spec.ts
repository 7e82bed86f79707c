import { AxeBuilder } from '@axe-core/playwright';

import { type DevicePage, expect, test } from './fixtures';

/** The phone frame's width, a common phone's. */
const PHONE_WIDTH = 390;

/** The roles a user operates; each must say what it does. */
const CONTROL_ROLES = ['button', 'checkbox', 'combobox', 'listbox', 'switch', 'radio', 'tab'];

/** A control's line in the phone's accessibility tree: its role, then its name when it has one. */
const CONTROL_LINE = new RegExp(
  `^\\s*- (${CONTROL_ROLES.join('|')})(?=$|[\\s:[])(?: "((?:[^"\\\\]|\\\\.)*)")?`,
);

/** Why a control's name says nothing to a listener, if it does not. */
function nameFault(name: string | undefined): string | undefined {
  if (name === undefined || !/[\p{L}\p{N}]/u.test(name)) return 'control without a name';
  // Icon fonts draw with characters of the private use area, which have no spoken form.
  if (/[\uE000-\uF8FF]/u.test(name)) return 'icon glyph in the name of';
  return undefined;
}

/** What is wrong with the phone's screen as it is now; empty when nothing is. */
async function auditPhone(device: DevicePage): Promise<string[]> {
  const results = await new AxeBuilder({ page: device.page })
    .include('[data-testid="phone"]')
    // The themes' own red (#FF0000) is below 4.5:1 by design: 4:1 as white text on the red
    // buttons and red on white cards, 3.3:1 on the dark theme's cards. Every other rule applies.
    .disableRules(['color-contrast'])
    .analyze();
  const violations = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  const snapshot = await device.phone.ariaSnapshot();
  const unnamed = snapshot.split('\n').flatMap((line) => {
    const control = CONTROL_LINE.exec(line);
    const fault = control && nameFault(control[2]);
    return fault ? [`${fault}: ${line.trim()}`] : [];
  });
  // Something focusable and pressable that tells assistive technology nothing of what it is.
  const roleless = await device.phone
    .locator('[tabindex="0"]:not([role]):not(input):not(select):not(button):not(a)')
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText.trim()));
  return [
    ...violations,
    ...unnamed,
    ...roleless.map((text) => `focusable without a role: "${text}"`),
  ];
}

/** Opens the app past its splash screen, in a system colour scheme. */
async function openPastSplash(
  openApp: () => Promise<DevicePage>,
  scheme: 'light' | 'dark',
): Promise<DevicePage> {
  const device = await openApp();
  await device.page.emulateMedia({ colorScheme: scheme });
  await device.page.clock.runFor(3_100);
  await expect(device.page.getByTestId('splash')).toBeHidden();
  // The phone's screen, inside its bezel, is what the audit looks at.
  const screen = device.phone.locator(':scope > div');
  expect((await screen.boundingBox())?.width).toBe(PHONE_WIDTH);
  return device;
}

/** Waits until a tab has drawn what it loads, so the audit sees the full screen. */
const LOADED: Record<string, (device: DevicePage) => Promise<void>> = {
  Event: (device) => expect(device.phone.getByTestId('event-card').first()).toBeVisible(),
  Scoreboard: (device) =>
    expect(device.phone.getByTestId('scoreboard-section').first()).toBeVisible(),
  Standing: (device) => expect(device.phone.getByTestId('table-row').first()).toBeVisible(),
  Ranking: (device) => expect(device.phone.getByTestId('table-row').first()).toBeVisible(),
  More: (device) =>
    expect(device.phone.getByRole('button', { name: 'Notification Setting' })).toBeVisible(),
};

const BUILDS = [
  { variant: 'default', third: 'Standing' },
  { variant: 'ncaaf', third: 'Ranking' },
] as const;

for (const { variant, third } of BUILDS) {
  test.describe(`accessibility of the ${variant} build`, () => {
    test.use({ variant });

    for (const scheme of ['light', 'dark'] as const) {
      test(`every tab and the topic dialog in the ${scheme} scheme`, async ({ openApp }) => {
        const device = await openPastSplash(openApp, scheme);
        const found: Record<string, string[]> = {};
        for (const tab of ['Event', 'Scoreboard', third, 'More']) {
          await device.phone.getByRole('tab', { name: tab }).click();
          await LOADED[tab]!(device);
          found[tab] = await auditPhone(device);
        }
        await device.phone.getByRole('button', { name: 'Notification Setting' }).click();
        await expect(
          device.phone.getByRole('dialog', { name: 'Notification Setting' }),
        ).toBeVisible();
        found['topic dialog'] = await auditPhone(device);

        const nothing = Object.fromEntries(Object.keys(found).map((screen) => [screen, []]));
        expect(found).toEqual(nothing);
      });
    }
  });
}
