/*
 * Drives each test through one page whose traffic is recorded from before the app opens. The
 * helpers hook listeners onto the page and return arrays that go on filling while the test acts,
 * so a test attaches them first, opens the app, then reads them last. The icon and manifest check
 * runs inside the browser instead, and fetches the files itself.
 */
import type { Page, Response } from '@playwright/test';

import { openTab } from './faultKit';
import { expect, test } from './fixtures';

// The app as a web page: what a browser asks of it beyond the app itself (its policy, icons,
// manifest, tab title, compressed and lasting files), and the same app served under a path.

/** Every request of the page that failed or got an error answer. */
function failedRequests(page: Page): string[] {
  const failed: string[] = [];
  // Fires only when no answer arrives at all; a 404 or 500 counts as a finished request, which is
  // why the response listener below is needed too.
  page.on('requestfailed', (request) =>
    failed.push(`${request.url()}: ${request.failure()?.errorText}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.url()}: ${response.status()}`);
  });
  // Still empty here: callers keep this same array and look at it once their steps are done.
  return failed;
}

function responses(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (response) => seen.push(response));
  return seen;
}

/** The status of every icon and of the manifest that the page names, as the browser reads them. */
const pageFiles = (page: Page) =>
  page.evaluate(async () => {
    // Keyed by path alone, so expectations hold whatever host and port serve the page.
    const statuses: Record<string, number> = {};
    const read = async (address: string) => {
      // fetch resolves on an error status, so a missing icon is recorded as 404 instead of ending
      // the run.
      const answer = await fetch(address);
      statuses[new URL(address).pathname] = answer.status;
      return answer;
    };
    // `~=` matches one word of rel: "shortcut icon" is taken, "apple-touch-icon" is not.
    for (const link of Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]'),
    )) {
      await read(link.href);
    }
    const manifestLink = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (manifestLink) {
      const manifest = (await (await read(manifestLink.href)).json()) as {
        icons: { src: string }[];
      };
      // An icon's src is relative to the manifest, not the page: icon-192.png beside
      // /tovarel/demo/manifest.webmanifest becomes /tovarel/demo/icon-192.png.
      for (const icon of manifest.icons) await read(new URL(icon.src, manifestLink.href).href);
    }
    return statuses;
  });

test.describe('the app as a web page', () => {
  test('starts under its policy without a failed request, with its icons and a titled tab', async ({
    page,
    backend,
    openApp,
  }) => {
    const failed = failedRequests(page);
    const answers = responses(page);
    const device = await openApp();
    await expect(device.phone.getByTestId('event-card').first()).toBeVisible();

    await expect(page).toHaveTitle('Event · Tovarel');
    // An exact match: an icon that is missing or one that is not listed fails it.
    expect(await pageFiles(page)).toEqual({
      '/favicon.png': 200,
      '/manifest.webmanifest': 200,
      '/icon-192.png': 200,
      '/icon-512.png': 200,
    });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FF0000');
    const pageAnswer = answers.find((answer) => answer.url() === `${backend.url}/`);
    // The closing semicolon matters: it proves 'self' is the only script source, with nothing such
    // as 'unsafe-inline' after it.
    expect(pageAnswer?.headers()['content-security-policy']).toContain("script-src 'self';");
    const bundles = answers.filter((answer) => /\/_expo\/static\/js\/.+\.js$/.test(answer.url()));
    // Without this, an empty list would skip the loop and pass unchecked.
    expect(bundles.length).toBeGreaterThan(0);
    for (const bundle of bundles) {
      expect(bundle.headers()).toMatchObject({
        'content-encoding': expect.stringMatching(/^(br|gzip)$/),
        'cache-control': 'public, max-age=31536000, immutable',
      });
    }

    await openTab(device, 'Scoreboard');
    await expect(page).toHaveTitle('Scoreboard · Tovarel');
    // Comes last so that requests made by the tab change count as well.
    expect(failed).toEqual([]);
  });

  test("shows a game page inside the Web View's frame", async ({ page, openApp }) => {
    const failed = failedRequests(page);
    const device = await openApp();
    await openTab(device, 'Scoreboard');
    const button = device.phone.getByRole('button', { name: /^(Preview|Recap)$/ }).first();
    // Read before the click, since the button's label is what both the tab title and the frame's
    // title must then show.
    const title = await button.innerText();
    await button.click();

    await expect(page).toHaveTitle(`${title} · Tovarel`);
    const frame = page.frameLocator(`iframe[title="${title}"]`);
    await expect(frame.getByRole('heading', { level: 1 })).toContainText(' at ');
    expect(failed).toEqual([]);
  });
});

test.describe('the app served under a path', () => {
  test.use({ variant: 'subpath' });

  test('starts, and the page and its panel ask nothing outside the path', async ({
    page,
    backend,
    openApp,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    const failed = failedRequests(page);
    const device = await openApp();

    // Guards the filter below: were the backend's address a bare origin, every path on it would
    // pass as inside.
    expect(new URL(backend.url).pathname).toBe('/tovarel/demo');
    await expect(device.phone.getByTestId('event-card').first()).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Fault of events' })).toBeVisible();
    expect(await pageFiles(page)).toEqual({
      '/tovarel/demo/favicon.png': 200,
      '/tovarel/demo/manifest.webmanifest': 200,
      '/tovarel/demo/icon-192.png': 200,
      '/tovarel/demo/icon-512.png': 200,
    });
    // The added slash keeps a sibling out: /tovarel/demo/icon-192.png is inside,
    // /tovarel/demo2/icon-192.png is not.
    expect(asked.filter((url) => !url.startsWith(`${backend.url}/`))).toEqual([]);
    expect(failed).toEqual([]);
  });
});
