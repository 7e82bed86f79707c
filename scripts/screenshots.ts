// Takes the README's screenshots: drives Chromium through the device panel against the embedded
// backend over a freshly seeded data folder, with the page clock at the browser tests' start,
// and with the fonts of the project's packages only, whatever fonts the machine has.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { startTestConsole } from '../e2e/consoleKit';
import { E2E_START, type SeededBackend, startSeededBackend } from '../e2e/seededBackend';
import type { Variant } from '../e2e/variants';
import { bundledFontsEnv } from './bundledFonts';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const ROOT = join(__dirname, '..');
const OUT_DIR = join(ROOT, 'docs', 'screenshots');
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/** The tabs each build is shown with; the NCAAF build only adds its Ranking tab. */
const TABS: Record<'default' | 'ncaaf', string[]> = {
  default: ['Event', 'Scoreboard', 'Standing', 'More'],
  ncaaf: ['Ranking'],
};

/** What each tab shows once it has loaded. */
const LOADED_TESTID: Record<string, string> = {
  Event: 'event-card',
  Scoreboard: 'scoreboard-section',
  Standing: 'table-row',
  Ranking: 'table-row',
};

async function shoot(target: Page | Locator, name: string) {
  const path = join(OUT_DIR, `${name}.png`);
  await target.screenshot({ path, animations: 'disabled' });
  console.log(`Wrote ${path}`);
}

/** Opens the app in the device panel, past its splash screen. */
async function openApp(browser: Browser, url: string, scheme: Scheme) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 1000 },
    colorScheme: scheme,
  });
  const page = await context.newPage();
  await page.clock.install({ time: E2E_START });
  await page.goto(url);
  await page.clock.runFor(3_100);
  await page.getByTestId('splash').waitFor({ state: 'hidden' });
  return { page, phone: page.getByTestId('phone'), close: () => context.close() };
}

async function openTab(page: Page, phone: Locator, tab: string) {
  await phone.getByRole('tab', { name: tab }).click();
  const loaded =
    tab === 'More'
      ? phone.getByRole('button', { name: 'Notification Setting' })
      : phone.getByTestId(LOADED_TESTID[tab]!).first();
  await loaded.waitFor();
  // Lets pressed states and icon fonts settle before the picture.
  await page.clock.runFor(500);
  await page.evaluate(() => document.fonts.ready);
}

async function shootVariant(browser: Browser, variant: Variant & keyof typeof TABS) {
  const backend = await startSeededBackend(variant, E2E_START);
  try {
    if (variant === 'default') await shootConsole(browser, backend);
    for (const scheme of SCHEMES) {
      const { page, phone, close } = await openApp(browser, backend.url, scheme);
      for (const tab of TABS[variant]) {
        await openTab(page, phone, tab);
        await shoot(phone, `${tab.toLowerCase()}-${scheme}`);
        if (variant !== 'default' || scheme !== 'light') continue;
        if (tab === 'Event') {
          await shoot(page, 'device-panel');
          const watchable = phone
            .getByTestId('event-card')
            .filter({ has: page.getByTestId('card-button') })
            .first();
          await shoot(watchable, 'event-card');
        }
        if (tab === 'More') {
          await phone.getByRole('button', { name: 'Notification Setting' }).click();
          await phone.getByRole('dialog', { name: 'Notification Setting' }).waitFor();
          await shoot(phone, 'topic-dialog');
        }
      }
      await close();
    }
  } finally {
    await backend.close();
  }
}

/** The operator console over the seeded backend: a league's page, and a settings preview. */
async function shootConsole(browser: Browser, backend: SeededBackend) {
  const operator = await startTestConsole(backend, E2E_START);
  // The printed address opens once: one page takes both schemes' pictures.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(operator.address);
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      // The cookie opens the page afresh, on its first league.
      if (scheme !== SCHEMES[0]) await page.goto(operator.url);
      await page.getByTestId('card-preview').first().waitFor();
      await shoot(page, `console-league-${scheme}`);
      await page.getByRole('link', { name: 'Settings' }).click();
      await page.getByLabel(/\(isShowWatch\)/).uncheck();
      await page.getByLabel('Version code', { exact: true }).fill('27');
      await page.getByRole('button', { name: 'Preview' }).click();
      await page.getByRole('region', { name: 'Preview of the draft' }).scrollIntoViewIfNeeded();
      await shoot(page, `console-settings-${scheme}`);
    }
  } finally {
    await context.close();
    await operator.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error("No Chromium found: install Debian's chromium or set TOVAREL_CHROMIUM");
  }
  await mkdir(OUT_DIR, { recursive: true });
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
    env: { ...process.env, ...bundledFontsEnv(join(ROOT, '.e2e', 'fonts')) },
  });
  // `npm run screenshots -- console` takes the console's alone.
  const only = process.argv[2];
  try {
    if (only === 'console') {
      const backend = await startSeededBackend('default', E2E_START);
      await shootConsole(browser, backend).finally(() => backend.close());
      return;
    }
    await shootVariant(browser, 'default');
    await shootVariant(browser, 'ncaaf');
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
