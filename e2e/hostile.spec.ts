/*
 * Feeds links of many schemes into the backend's documents and clicks them in the app, to check
 * which ones reach the URL opener and which are refused. Both tests edit a document before opening
 * the app, so the first read already carries the links. Watch links are enciphered and pass
 * through a question, and a refusal appears in the panel's list of opened addresses. The More
 * tab's links are plain and open without a question, and a refusal appears only in the debug log.
 */
import type { Page } from '@playwright/test';

import { encipherLink } from '../server/cipher';
import { readBuildSettings } from '../src/core/settings';
import { expectNoFailureShown, openTab, pageErrors } from './faultKit';
import { expect, test } from './fixtures';
import { E2E_PORT, VARIANTS } from './variants';

// Addresses from outside that must never be opened: watch links that decipher to code, to the
// phone's files or the browser's own pages, to another app's activities, or to an overlong
// address, and the More tab's extra buttons with links of every scheme.

const LONG = `http://127.0.0.1/${'a'.repeat(9000)}`;

/**
 * Pairs of button name and address. The name becomes the link's label in the app, so it has to be
 * unique. The second address has a leading space and an inner tab, which URL parsing strips,
 * leaving an ordinary javascript: address.
 */
const REFUSED = [
  ['javascript', 'javascript:alert(document.domain)'],
  ['hidden javascript', ' java\tscript:alert(1)'],
  ['data', 'data:text/html,<script>alert(1)</script>'],
  ['vbscript', 'VBScript:msgbox(1)'],
  ['file', 'file:///etc/passwd'],
  ['content', 'content://com.android.contacts/contacts'],
  ['filesystem', 'filesystem:http://127.0.0.1/temporary/x'],
  ['intent', 'intent:#Intent;component=com.android.settings/.Settings;end'],
  ['blob', 'blob:http://127.0.0.1/0b7e1c2d-0000-4000-8000-000000000000'],
  ['about', 'about:blank'],
  ['view-source', 'view-source:http://127.0.0.1/'],
  ['overlong', LONG],
] as const;

/** The panel's list of what the app handed to the URL opener. */
const handedOver = (page: Page) => page.getByTestId('opened-addresses').locator('li');

/** Every page the app opens beside its own. */
function newPages(page: Page): string[] {
  // Returns the array at once and fills it as pages open, so call this before the clicks and read
  // the result after them. The test's own page exists already and is not counted.
  const urls: string[] = [];
  page.context().on('page', (opened) => urls.push(opened.url()));
  return urls;
}

test.describe('watch links of hostile addresses', () => {
  test('are handed over after the question and refused; a plain one opens', async ({
    page,
    backend,
    openApp,
  }) => {
    // Enciphering takes build settings, so these repeat the default variant with the port of the
    // test run, given as text like the other settings.
    const build = readBuildSettings({ ...VARIANTS.default, TOVAREL_PORT: String(E2E_PORT) });
    const plain = `${backend.url}/site/`;
    const links = [...REFUSED, ['plain', plain] as const].map(([name, address], id) => ({
      id,
      name,
      platform: 'ALL',
      streamLink: encipherLink(address, build),
    }));
    // Keeps only the first event and replaces its links, so each link name belongs to a single
    // button on the screen.
    await backend.editDocument<Record<string, { links?: unknown }>>('espnEvents', 'nba', (doc) => {
      const [first] = Object.entries(doc);
      return { [first![0]]: { ...first![1], links } };
    });
    const errors = pageErrors(page);
    const opened = newPages(page);
    const device = await openApp();

    for (const [index, [name, address]] of [...REFUSED, ['plain', plain] as const].entries()) {
      // The exact match matters: 'javascript' would otherwise also find the 'hidden javascript'
      // button.
      await device.phone.getByRole('button', { name, exact: true }).click();
      const question = page.getByRole('alertdialog');
      await expect(question).toContainText('Would you like to open the link?');
      await question.getByRole('button', { name: 'Ok' }).click();
      // Each answered question adds one row, refused or not: the first click gives one row, and
      // the plain link at index 12 gives the thirteenth. Waiting for the count keeps the rows in
      // step with the loop.
      await expect(handedOver(page)).toHaveCount(index + 1);
      // Text comparison here normalizes whitespace, so the address with the tab still matches its
      // row.
      await expect(handedOver(page).nth(index)).toHaveText(
        name === 'plain' ? address : `Refused: ${address}`,
      );
    }

    // Exactly one page may have opened, the plain link's. A refused address that opened a page as
    // well would make this list longer.
    await expect.poll(() => opened).toEqual([expect.stringContaining(plain)]);
    await expectNoFailureShown(device);
    expect(errors).toEqual([]);
  });
});

test.describe('extra buttons with links of every scheme', () => {
  // Title, link and expected outcome. Six links are to open and twelve to be refused, among them a
  // relative path, an empty link and an address of 9017 characters.
  const SCHEMES = [
    ['https', 'https://social.example.com/tovarel', 'open'],
    ['http', 'http://127.0.0.1:1/x', 'open'],
    ['market', 'market://details?id=com.tovarel.app', 'open'],
    ['itms-apps', 'itms-apps://apps.apple.com/app/id1', 'open'],
    ['mailto', 'mailto:team@example.com', 'open'],
    ['tel', 'tel:+15550100', 'open'],
    ['javascript', 'javascript:alert(1)', 'refuse'],
    ['data', 'data:text/html,<b>x</b>', 'refuse'],
    ['vbscript', 'vbscript:msgbox(1)', 'refuse'],
    ['file', 'file:///etc/passwd', 'refuse'],
    ['content', 'content://media/external/images/media/1', 'refuse'],
    ['filesystem', 'filesystem:https://social.example.com/temporary/x', 'refuse'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', 'refuse'],
    ['about', 'about:blank', 'refuse'],
    ['view-source', 'view-source:https://social.example.com/', 'refuse'],
    ['relative', '/site/', 'refuse'],
    ['empty', '', 'refuse'],
    ['overlong', LONG, 'refuse'],
  ] as const;

  test('open what an opener may open and refuse the rest with one line each', async ({
    page,
    backend,
    openApp,
  }) => {
    // Spreads the stored settings first, so only the button list is replaced and the app starts
    // with the rest unchanged.
    await backend.editDocument('settings', 'nbav1', (settings) => ({
      ...settings,
      tabInfo: SCHEMES.map(([title, link]) => ({ type: 'link', title, link })),
    }));
    const errors = pageErrors(page);
    const device = await openApp();
    await openTab(device, 'More');

    for (const [title] of SCHEMES) {
      await device.phone.getByRole('button', { name: title, exact: true }).click();
    }

    const allowed = SCHEMES.filter(([, , outcome]) => outcome === 'open').map(([, link]) => link);
    // Given an array, the check covers number and order too: the six allowed links in the order
    // clicked, with no row for a refused one.
    await expect(handedOver(page)).toHaveText([...allowed]);
    for (const [, link, outcome] of SCHEMES) {
      // The log line has to equal this text in full, so the refused address must appear in it
      // unshortened, even the overlong one.
      if (outcome === 'refuse') await device.expectLogLine(`Don't know how to open URI: ${link}`);
    }
    await expectNoFailureShown(device);
    expect(errors).toEqual([]);
  });
});
