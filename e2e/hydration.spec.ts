import type { Page } from '@playwright/test';

import { navigationDrawn } from './faultKit';
import { DevicePage, expect, test } from './fixtures';
import type { Variant } from './variants';

// The export writes the device page's first commit into its HTML, and the page hydrates it. In
// every build and scheme the hydrated page must be the page a render without it draws.

/** Console errors and warnings and uncaught errors, hydration's recoverable errors among them. */
function problems(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') seen.push(message.text());
  });
  page.on('pageerror', (error) => seen.push(error.message));
  return seen;
}

/** Serves the page without its pre-rendered first commit, as a client-only render starts. */
async function withoutPrerender(page: Page) {
  const served = { stripped: false };
  await page.route(
    (url) => !/\.\w+$/.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      const html = (await response.text())
        .replace(/<style id="react-native-stylesheet">[\s\S]*?<\/style>/, '')
        .replace(/<div id="root"[^>]*>[\s\S]*<\/div>(\s*<script)/, '<div id="root"></div>$1');
      served.stripped = html.includes('<div id="root"></div>');
      await route.fulfill({ response, body: html });
    },
  );
  return served;
}

/** The phone as drawn once the first cards are there and the splash has gone. */
async function settledPhone(device: DevicePage) {
  await expect(device.phone.getByTestId('event-card').first()).toBeVisible();
  await expect(device.page.getByTestId('splash')).toHaveCount(0);
  await navigationDrawn(device.page);
  await device.page.clock.runFor(1_000);
  // As the browser holds it, not as its HTML was written: attributes in order of name, styles
  // as parsed, text as the reader gets it (the server's render marks text boundaries with empty
  // comments, which hydration keeps).
  return device.phone.evaluate((phone) => {
    const describe = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (!(node instanceof HTMLElement)) return '';
      const style = Array.from({ length: node.style.length }, (_, i) => node.style.item(i))
        .sort()
        .map((name) => `${name}:${node.style.getPropertyValue(name)}`)
        .join(';');
      const attributes = node
        .getAttributeNames()
        .filter((name) => name !== 'style')
        .sort()
        .map((name) => `${name}="${node.getAttribute(name)}"`);
      if (style) attributes.push(`style="${style}"`);
      const inner = Array.from(node.childNodes, describe).join('');
      return `<${node.localName} ${attributes.join(' ')}>${inner}</${node.localName}>\n`;
    };
    return describe(phone);
  });
}

const CASES: { variant: Variant; scheme: 'light' | 'dark'; os?: 'ios' }[] = [
  { variant: 'default', scheme: 'light' },
  { variant: 'default', scheme: 'dark' },
  { variant: 'default', scheme: 'dark', os: 'ios' },
  { variant: 'subpath', scheme: 'light' },
  { variant: 'subpath', scheme: 'dark' },
  { variant: 'multi', scheme: 'dark' },
  { variant: 'nfl', scheme: 'light' },
  { variant: 'ncaaf', scheme: 'dark' },
];

for (const { variant, scheme, os } of CASES) {
  test.describe(`the pre-rendered first commit, ${variant} build, ${scheme}${os ? `, ${os}` : ''}`, () => {
    test.use({ variant, colorScheme: scheme });

    test('is in the page, hydrates without a warning and ends as a client-only render', async ({
      page,
      browser,
      viewport,
      openApp,
    }) => {
      const seen = problems(page);
      const hydrated = await openApp({ os });
      const served = await (await page.request.get(page.url())).text();
      expect(served).toMatch(/<div id="root"><\w/);
      const drawn = await settledPhone(hydrated);
      expect(seen).toEqual([]);

      // In a context of its own, so that it shares no cache nor connection with the first.
      const otherContext = await browser.newContext({ viewport, colorScheme: scheme });
      const other = await otherContext.newPage();
      const stripped = await withoutPrerender(other);
      await other.clock.install({ time: await page.evaluate(() => Date.now()) });
      await other.goto(page.url());
      expect(stripped.stripped).toBe(true);
      expect(await settledPhone(new DevicePage(other))).toBe(drawn);
      await otherContext.close();
    });
  });
}
