import { NAVIGATION_CHUNK, navigationDrawn } from './faultKit';
import { DevicePage, expect, test } from './fixtures';

// Until the navigation kit's chunk has come, the first screen is drawn by a start shell of the
// app's own. When the kit takes over, nothing the user sees may move or change colour.

/**
 * Where the tab bar, each tab's icon and label, the tournament bar and the first card are drawn
 * in the phone, rounded to the pixel, with the colours and fonts they are drawn in.
 */
function drawnShell(device: DevicePage) {
  return device.phone.evaluate((phone) => {
    const origin = phone.getBoundingClientRect();
    const box = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return [x - origin.x, y - origin.y, width, height].map(Math.round).join(',');
    };
    const look = (element: Element) => {
      const style = getComputedStyle(element);
      return `${box(element)} ${style.color} ${style.fontSize} ${style.fontWeight} ${style.fontFamily}`;
    };
    /** Whether the element is seen: no element from it up to `root` is fully transparent. */
    const seen = (element: Element, root: Element) => {
      for (let at: Element | null = element; at && at !== root; at = at.parentElement) {
        if (getComputedStyle(at).opacity === '0') return false;
      }
      return true;
    };
    /** The innermost element in sight whose own text matches. */
    const holding = (root: Element, matches: (text: string) => boolean) =>
      Array.from(root.querySelectorAll('*')).find(
        (element) =>
          element.children.length === 0 &&
          matches(element.textContent ?? '') &&
          seen(element, root),
      );
    const tablist = phone.querySelector('[role="tablist"]')!;
    const bar = tablist.parentElement!;
    const barStyle = getComputedStyle(bar);
    const tabs = Array.from(tablist.querySelectorAll('[role="tab"]')).map((tab) => {
      const name = tab.textContent?.replace(/[^\x20-\x7e]/g, '') ?? '';
      const label = holding(tab, (text) => text === name);
      // The icon is a glyph of the icon font, one character outside ASCII. The kit draws each
      // tab's icon twice, in both tints, and hides the one not in use.
      const icon = holding(tab, (text) => /^[^\x20-\x7e]$/.test(text));
      return {
        name,
        selected: tab.getAttribute('aria-selected'),
        tab: box(tab),
        label: label && look(label),
        icon: icon && look(icon),
      };
    });
    return {
      bar: `${box(bar)} ${barStyle.backgroundColor} ${barStyle.borderTopWidth} ${barStyle.borderTopColor}`,
      tabs,
      tournamentBar: box(phone.querySelector('[data-testid="tournament-bar"]')!),
      firstCard: box(phone.querySelector('[data-testid="event-card"]')!),
    };
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the start shell draws the first screen as the navigation kit does, ${scheme}`, async ({
    page,
    openApp,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The kit's chunk held back: the shell stays.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(NAVIGATION_CHUNK, async (route) => {
      await held;
      await route.continue();
    });
    const device = await openApp();
    await expect(device.phone.getByTestId('event-card').first()).toBeVisible();
    await expect(device.phone.getByRole('tab', { name: 'Event' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const shell = await drawnShell(device);
    expect(shell.tabs.map((tab) => tab.name)).toEqual(['Event', 'Scoreboard', 'Standing', 'More']);

    release();
    await navigationDrawn(page);
    await expect(device.phone.getByTestId('event-card').first()).toBeVisible();
    expect(await drawnShell(device)).toEqual(shell);
  });
}

test('a tab pressed in the start shell is the tab the navigation kit opens on', async ({
  page,
  openApp,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(NAVIGATION_CHUNK, async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  const device = await openApp();
  await expect(device.phone.getByTestId('event-card').first()).toBeVisible();
  await device.phone.getByRole('tab', { name: 'More' }).click();
  await expect(device.phone.getByTestId('deferred-loading')).toBeVisible();
  await expect(device.phone.getByRole('tab', { name: 'More' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  release();
  await expect(device.phone.getByRole('button', { name: 'Notification Setting' })).toBeVisible();
  await expect(page).toHaveTitle(/^More · /);
  expect(asked).toBe(1);
});
