import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { Variant } from './variants';

/**
 * The text of each script the page's HTML names. Read from the HTML as served, not from the
 * live page: the deferred chunks are fetched once the first cards are in, and one may still be
 * coming (its script element present) when the first card shows.
 */
async function startScripts(page: Page): Promise<string[]> {
  const html = await (await page.request.get(page.url())).text();
  const addresses = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(
    ([, src]) => new URL(src!, page.url()).href,
  );
  return Promise.all(addresses.map(async (address) => (await page.request.get(address)).text()));
}

/** Elements that React made the container of a root. */
const reactRoots = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('*')).filter((element) =>
        Object.keys(element).some((key) => key.startsWith('__reactContainer$')),
      ).length,
  );

for (const variant of ['default', 'subpath'] satisfies Variant[]) {
  test.describe(`the start of the page, ${variant} build`, () => {
    test.use({ variant });

    test('its script carries the compile hint and no more than the first card needs', async ({
      page,
      openApp,
    }) => {
      const device = await openApp();
      await expect(device.phone.getByTestId('event-card').first()).toBeVisible();
      const scripts = await startScripts(page);
      expect(scripts).toHaveLength(1);
      const [entry] = scripts;
      expect(entry!.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
      // The icon font's glyphs beyond the few the app draws (the whole map is some 30 KB).
      expect(entry).not.toContain('"airplane-outline"');
      // The other tabs, with their dropdowns, date picker and dialog, come in their chunk.
      for (const text of ['Season Type', 'You love app? Rating me!']) {
        expect(entry).not.toContain(text);
      }
      // So does the navigation kit: the first screen is the start shell's.
      for (const text of ["Couldn't find a navigation object", 'variant for tab bar']) {
        expect(entry).not.toContain(text);
      }
    });

    test('the app is drawn in the device page\u2019s own React root', async ({ page, openApp }) => {
      const device = await openApp();
      await expect(device.phone.getByRole('tab', { name: /Event/ })).toBeVisible();
      await expect(device.panel).toBeVisible();
      expect(await reactRoots(page)).toBe(1);
    });
  });
}
