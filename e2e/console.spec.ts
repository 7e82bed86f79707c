/*
 * Drives the operator's console in one browser tab and the app in another, both on the same test
 * backend, and checks that what is saved, published or sent in the first reaches the second. The
 * operator fixture starts the console and consolePage signs in by trading the one-time token for a
 * cookie, which other tabs of the context share. Tests that look at the app open or reload it
 * after the console's change, since that is when it reads the documents; pushes instead need it
 * open and listening beforehand. The rest cover access, conflicting drafts, the history limit, axe
 * and the keyboard.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import type { RunningConsole } from '../server/console/consoleServer';
import { startTestConsole } from './consoleKit';
import { type DevicePage, expect, test as appTest } from './fixtures';

/**
 * Each fixture is set up when a test, or another fixture, asks for it. consolePage depends on
 * operator, so the console is running before the tab opens and is closed after the tab's test has
 * ended.
 */
const test = appTest.extend<{ operator: RunningConsole; consolePage: Page }>({
  operator: async ({ backend, startTime }, use) => {
    const running = await startTestConsole(backend, startTime);
    await use(running);
    await running.close();
  },
  // The console in a tab of its own, beside the device panel's.
  consolePage: async ({ context, operator }, use) => {
    const page = await context.newPage();
    await page.goto(operator.address);
    // The navigation shows that the token was accepted and the signed-in page drawn, so tests can
    // start clicking at once.
    await expect(page.getByRole('navigation', { name: 'Console pages' })).toBeVisible();
    await use(page);
  },
});

/**
 * The constant tuple can be spread into readDocument as its collection and id.
 */
const SETTINGS = ['settings', 'nbav1'] as const;

/**
 * Waits for the new page's heading after the click, so that later locators do not act on the page
 * being left.
 */
async function openPage(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Console pages' }).getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { level: 2, name })).toBeVisible();
}

/** The watch controls of the app's first card of a game between these teams. */
const appCardButtons = (device: DevicePage, teams: string) =>
  device.phone
    .getByTestId('event-card')
    .filter({ hasText: teams.split(' at ')[0]! })
    .filter({ hasText: teams.split(' at ')[1]! })
    .first()
    .getByTestId('card-buttons');

/** Waits for a button of the settings on the More tab, then goes back to the Event tab. */
async function expectMoreButton(device: DevicePage, name: string) {
  await device.phone.getByRole('tab', { name: 'More' }).click();
  await expect(device.phone.getByRole('button', { name })).toBeVisible();
  await device.phone.getByRole('tab', { name: 'Event' }).click();
}

test.describe('access', () => {
  test('the token becomes an HttpOnly, strict cookie and leaves the address bar', async ({
    operator,
    consolePage,
    context,
  }) => {
    expect(consolePage.url()).toBe(operator.url);
    const [cookie] = await context.cookies(operator.url);
    // The port is part of the name because browsers do not keep cookies apart by port: two
    // consoles on one host would otherwise overwrite each other's session. A console on port 4100
    // would use tovarel-console-4100.
    expect(cookie).toMatchObject({
      name: `tovarel-console-${new URL(operator.url).port}`,
      httpOnly: true,
      sameSite: 'Strict',
      path: '/console/',
    });
    // HttpOnly keeps the cookie from page scripts, so it must not appear here although the browser
    // holds it.
    expect(await consolePage.evaluate(() => document.cookie)).toBe('');
    await expect(consolePage.getByRole('link', { name: 'NBA' })).toBeVisible();
    // Reloading needs no token: the cookie carries the session.
    await consolePage.reload();
    await expect(consolePage.getByRole('link', { name: 'Settings' })).toBeVisible();
  });

  test('without the cookie or token every request gets 401; with it, another origin or name gets 403', async ({
    operator,
    consolePage,
    playwright,
    backend,
  }) => {
    // A new request context has no cookies, unlike consolePage.request, which shares those of its
    // tab.
    const stranger = await playwright.request.newContext();
    // The page, a script, the API and a made-up token are each tried, so that no kind of target
    // answers without a session. The target is also given as the assertion's message, to tell
    // which one failed.
    for (const target of ['', 'app.js', 'api/state', `?token=${'A'.repeat(43)}`]) {
      const answer = await stranger.get(`${operator.url}${target}`);
      expect(answer.status(), target).toBe(401);
      expect(answer.headers()['content-security-policy']).toContain("script-src 'self'");
    }
    expect(
      (await stranger.post(`${operator.url}api/settings/publish`, { data: {} })).status(),
    ).toBe(401);
    // The printed address was traded by the console's tab: it opens nothing a second time.
    const again = await stranger.get(operator.address, { maxRedirects: 0 });
    // Redirects are not followed, so the status is the server's first answer; a token accepted
    // again could not hide behind the page it leads to.
    expect(again.status()).toBe(401);
    expect(await again.text()).toContain('restart the console');
    await stranger.dispose();

    // Kept to show after the refused requests that the document did not change: a 403 alone would
    // not prove that nothing was written.
    const before = await backend.readDocument(...SETTINGS);
    // These requests carry the valid session cookie, so a refusal can only come from the header
    // that each call adds.
    const publish = (headers: Record<string, string>) =>
      consolePage.request.post(`${operator.url}api/settings/publish`, {
        headers,
        data: { document: { showAds: true }, note: 'from elsewhere' },
      });
    expect((await publish({ Origin: 'http://evil.example' })).status()).toBe(403);
    // The backend's address counts as another origin too, although the console works on that very
    // backend.
    expect((await publish({ Origin: backend.url })).status()).toBe(403);
    expect((await publish({ Host: 'evil.example' })).status()).toBe(403);
    expect(await backend.readDocument(...SETTINGS)).toEqual(before);
    // The page's own requests pass.
    const page = await consolePage.request.get(operator.url);
    expect(page.status()).toBe(200);
    expect(page.headers()['content-security-policy']).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
  });
});

test("a link added in the console shows on its card preview, then on the app's card", async ({
  consolePage,
  openApp,
}) => {
  await openPage(consolePage, 'NBA');
  const game = consolePage.locator('section.game').first();
  // The heading reads "A at B"; appCardButtons splits it at " at " and looks for a card holding
  // both names.
  const teams = (await game.getByRole('heading', { level: 3 }).innerText()).trim();
  await game.getByRole('button', { name: 'Add link' }).click();
  const form = game.getByRole('form', { name: 'New link' });
  await form.getByLabel('Name').fill('Console HD');
  await form.getByLabel('Address').fill('javascript:alert(1)');
  // The card offers links for MOBILE and ALL; with another platform the link would be saved but
  // missing from the preview.
  await form.getByLabel('Platform').selectOption('MOBILE');
  await form.getByRole('button', { name: 'Save' }).click();
  // A refused save leaves the form open with its name and platform, so the second try below fills
  // in the address alone.
  await expect(game.getByRole('alert')).toContainText('refused: the app would not open it');
  await expect(game.getByTestId('card-preview')).not.toContainText('Console HD');

  await form.getByLabel('Address').fill('https://watch.example.com/console/hd');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(game.getByTestId('card-preview')).toContainText('Console HD');
  await expect(game.getByRole('alert')).toHaveCount(0);
  // The producer must have written the link before the app is opened, or the app's first read
  // could miss it.
  await expect(consolePage.getByRole('region', { name: 'Last producer run' })).toContainText(
    'written',
  );

  const device = await openApp();
  await expect(appCardButtons(device, teams)).toContainText('Console HD');
});

test('links moved and removed in the console change the order on both cards', async ({
  consolePage,
  openApp,
}) => {
  await openPage(consolePage, 'NBA');
  // A second watch control, nth(1), is required because the test moves link 2 and later removes a
  // link.
  const teams = await consolePage
    .locator('section.game')
    .filter({ has: consolePage.locator('.watch').nth(1) })
    .first()
    .getByRole('heading', { level: 3 })
    .innerText();
  // The game is found again by its exact name: once a link is removed it may have fewer than two
  // controls, and the filter above would then pick another game.
  const game = consolePage.getByRole('region', { name: teams.trim(), exact: true });
  const preview = game.getByTestId('card-preview').locator('.watch');
  // The rows as the editor holds them; the card offers the phone's ones, in the rows' order.
  const rows = async () => {
    const names = await game.getByLabel(/^Name of link \d+$/).all();
    const platforms = await game.getByLabel(/^Platform of link \d+$/).all();
    // Names and platforms come from two separate lists and are paired by position, so the first
    // name goes with the first platform.
    return Promise.all(
      names.map(async (name, i) => ({
        name: await name.inputValue(),
        platform: await platforms[i]!.inputValue(),
      })),
    );
  };
  // Works out which names the phone shows, in the rows' order: A for ALL, B for some other
  // platform and C for MOBILE give A and C.
  const onCard = (list: { name: string; platform: string }[]) =>
    list.filter((row) => row.platform === 'ALL' || row.platform === 'MOBILE').map((r) => r.name);
  const saved = await rows();
  // An array makes this compare the number and the order of the controls, not just their texts.
  await expect(preview).toHaveText(onCard(saved));

  await game.getByRole('button', { name: 'Move link 2 up' }).click();
  await game.getByRole('button', { name: 'Save changes to links' }).click();
  // Moving link 2 up swaps the first two rows and leaves the rest: A, B, C becomes B, A, C.
  const moved = [saved[1]!, saved[0]!, ...saved.slice(2)];
  await expect(preview).toHaveText(onCard(moved));
  // rows() reads the fields once without retrying, so it comes after the preview has settled on
  // the saved order.
  expect(await rows()).toEqual(moved);

  await game.getByRole('button', { name: 'Remove link 1' }).click();
  await game.getByRole('button', { name: 'Save changes to links' }).click();
  await expect(preview).toHaveText(onCard(moved.slice(1)));
  // The save button is there while changes are unsaved; its absence shows that the editor and the
  // saved links agree.
  await expect(game.getByRole('button', { name: 'Save changes to links' })).toHaveCount(0);

  const device = await openApp();
  await expect(appCardButtons(device, teams.trim()).getByRole('button')).toHaveText(
    onCard(moved.slice(1)),
  );
});

test('a settings change is previewed, published, read by the app, and rolled back', async ({
  page,
  consolePage,
  openApp,
}) => {
  const device = await openApp();
  const game = device.phone.getByTestId('event-card').first().getByTestId('card-buttons');
  // Establishes that the card has watch buttons at the start, so that their absence after the
  // publish means something.
  await expect(game.getByRole('button').first()).toBeVisible();

  await openPage(consolePage, 'Settings');
  const watch = consolePage.getByLabel(/\(isShowWatch\)/);
  await expect(watch).toBeChecked();
  await watch.uncheck();
  // A second change that the app shows once it has read the document: the More tab's button.
  await consolePage.getByLabel('Label of button 1').fill('Follow the console');
  // The raw JSON must follow the form's fields, since both show the same draft.
  await expect(consolePage.getByLabel('Raw JSON')).toHaveValue(/"isShowWatch": false/);
  // Publishing is locked until the draft has been previewed.
  await expect(consolePage.getByRole('button', { name: 'Publish' })).toBeDisabled();
  await consolePage.getByRole('button', { name: 'Preview' }).click();
  const preview = consolePage.getByRole('region', { name: 'Preview of the draft' });
  await expect(preview.getByRole('row', { name: /isShowWatch/ })).toContainText('changed');
  // The brackets and the dot are escaped so that they match the literal path tabInfo[0].title.
  await expect(preview.getByRole('row', { name: /tabInfo\[0\]\.title/ })).toContainText(
    'Follow the console',
  );
  await expect(preview.getByRole('row', { name: /this build/ })).toContainText('hidden');
  await consolePage.getByLabel('Note').fill('Watch off');
  await consolePage.getByRole('button', { name: 'Publish' }).click();
  // The first publish already makes version 2, because the seeded document is kept as version 1.
  await expect(consolePage.getByRole('status')).toContainText('Published as version 2');

  // The app's next read: a fresh start, known to have read once the More tab shows the button.
  await page.reload();
  await expectMoreButton(device, 'Follow the console');
  // Checked after the new More button has shown: before the settings and games are read, a card
  // without buttons would pass as well.
  await expect(game.getByRole('button')).toHaveCount(0);

  await openPage(consolePage, 'History');
  const versions = consolePage
    .getByRole('list', { name: 'Published versions' })
    .getByRole('listitem');
  await expect(versions.first()).toContainText('Version 2');
  await expect(versions.first()).toContainText('Watch off');
  // Restoring does not take version 2 away; it publishes the content of version 1 once more under
  // the next number, 3.
  await versions.filter({ hasText: 'Version 1' }).getByRole('button', { name: 'Restore' }).click();
  await expect(consolePage.getByRole('status')).toContainText('published again as version 3');

  await page.reload();
  // The seeded label is back, which shows that the app has read the restored document before the
  // watch buttons are checked.
  await expectMoreButton(device, 'Follow us');
  await expect(game.getByRole('button').first()).toBeVisible();
});

test('a publish from a second tab with an older draft is refused, shows the newer version and loads it', async ({
  context,
  operator,
  consolePage,
  backend,
}) => {
  const second = await context.newPage();
  // The tab shares the first one's cookie: the printed address is traded once.
  await second.goto(operator.url);
  // Both tabs load their drafts before either publishes, which is what makes the second tab's
  // draft outdated later.
  for (const tab of [consolePage, second]) await openPage(tab, 'Settings');

  await consolePage.getByLabel('Label of button 1').fill('From the first tab');
  await consolePage.getByRole('button', { name: 'Preview' }).click();
  await consolePage.getByRole('button', { name: 'Publish' }).click();
  await expect(consolePage.getByRole('status')).toContainText('Published as version 2');

  const watch = second.getByLabel(/\(isShowWatch\)/);
  await watch.uncheck();
  await second.getByRole('button', { name: 'Preview' }).click();
  await second.getByRole('button', { name: 'Publish' }).click();
  const newer = second.getByRole('region', { name: 'Newer version' });
  // The draft was made before anything had been published, so its base is version 0. The first
  // tab's publish then stored the seed as 1 and its own change as 2.
  await expect(newer.getByRole('alert')).toHaveText(
    'Version 2 was published after version 0, which this draft was made from; nothing was published',
  );
  const differences = newer.getByRole('table', { name: 'Version 2 against this draft' });
  // The row's cells run together as text: "changed", then true in version 2, then false in this
  // draft.
  await expect(differences.getByRole('row', { name: /isShowWatch/ })).toContainText(
    'changedtruefalse',
  );
  await expect(differences.getByRole('row', { name: /tabInfo\[0\]\.title/ })).toContainText(
    '"From the first tab"',
  );
  // The refused draft had this flag off, so true shows that nothing of it was stored.
  expect((await backend.readDocument(...SETTINGS))?.isShowWatch).toBe(true);
  // The audit runs here to cover the conflict region, which the page-by-page axe tests never open.
  expect((await new AxeBuilder({ page: second }).analyze()).violations).toEqual([]);

  // Loading replaces the draft with version 2, so the flag is on again and the operator's own
  // change has to be made anew before publishing.
  await newer.getByRole('button', { name: 'Load version 2' }).click();
  await expect(second.getByLabel('Label of button 1')).toHaveValue('From the first tab');
  await expect(watch).toBeChecked();
  await expect(newer).toHaveCount(0);
  await watch.uncheck();
  await second.getByRole('button', { name: 'Preview' }).click();
  await second.getByRole('button', { name: 'Publish' }).click();
  await expect(second.getByRole('status')).toContainText('Published as version 3');
  const published = await backend.readDocument(...SETTINGS);
  expect(published?.isShowWatch).toBe(false);
  // Along with the flag above, this shows that version 3 holds both tabs' changes.
  // objectContaining ignores the entry's other fields.
  expect(published?.tabInfo).toContainEqual(
    expect.objectContaining({ title: 'From the first tab' }),
  );
});

test('the history page says how many versions were dropped past the limit', async ({
  context,
  backend,
  startTime,
}) => {
  // Starts a console of its own, as the fixture's has no limit of 2. It is closed in the finally
  // block, so a failed check does not leave the server running.
  const operator = await startTestConsole(backend, startTime, 2);
  try {
    const page = await context.newPage();
    await page.goto(operator.address);
    // The seeded document is kept as version 1 on the first publish.
    for (const from of [0, 2, 3]) {
      // Each publish names the version it builds on: 0 gives version 2, 2 gives 3 and 3 gives 4.
      // With the seed as version 1 that makes four, of which the limit keeps 4 and 3. The Origin
      // header must be the console's own, or the answer would be 403.
      const answer = await page.request.post(`${operator.url}api/settings/publish`, {
        headers: { Origin: new URL(operator.url).origin },
        data: { document: { showAds: from % 2 === 0 }, note: `publish ${from}`, from },
      });
      expect(answer.status()).toBe(200);
    }
    await openPage(page, 'History');
    const versions = page.getByRole('list', { name: 'Published versions' }).getByRole('listitem');
    await expect(versions).toHaveCount(2);
    await expect(versions.first()).toContainText('Version 4');
    // Found by its opening words and then compared whole, so a wrong limit in the rest of the
    // sentence fails with a readable difference.
    await expect(page.getByText('2 older versions were dropped')).toHaveText(
      '2 older versions were dropped: the console keeps the newest 2 (TOVAREL_CONSOLE_HISTORY).',
    );
  } finally {
    await operator.close();
  }
});

test("a push sent from the console shows in the device panel and in the console's list", async ({
  page,
  consolePage,
  openApp,
}) => {
  const device = await openApp();
  await page.clock.runFor(5000);
  // The app must follow the topic and have its stream open before the push is sent, or the panel
  // might never receive it.
  await expect(page.getByTestId('push-topics')).toHaveText('NBA');
  await expect(page.getByTestId('push-stream')).toHaveText('open');

  await openPage(consolePage, 'Push');
  const form = consolePage.getByRole('form', { name: 'New push' });
  await form.getByLabel('Topic').selectOption('NBA');
  await form.getByLabel('Title').fill('Tip-off');
  await form.getByLabel('Body').fill('The game starts now');
  await form.getByLabel('Address (optional)').fill('https://watch.example.com/tipoff');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(consolePage.getByRole('status')).toContainText('Sent to NBA');
  const sent = consolePage.getByRole('table', { name: 'Pushes sent' }).getByRole('row');
  // Row 0 holds the column headings, so nth(1) is the first push listed.
  await expect(sent.nth(1)).toContainText('NBA');
  await expect(sent.nth(1)).toContainText('Tip-off');

  const shown = device.panel.getByRole('list', { name: 'Notifications' });
  await expect(shown).toContainText('Tip-off');
  await expect(shown).toContainText('The game starts now');
  // A tap offers the push's address as a watch link is offered: "Ok" hands it to the opener.
  await shown.getByRole('button', { name: /Tip-off/ }).click();
  await page
    .getByRole('alertdialog', { name: 'Would you like to open the link?' })
    .getByRole('button', { name: 'Ok' })
    .click();
  await expect(page.getByTestId('opened-addresses').locator('li')).toContainText([
    'https://watch.example.com/tipoff',
  ]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`every console page passes axe in the ${scheme} scheme`, async ({ consolePage }) => {
    await consolePage.emulateMedia({ colorScheme: scheme });
    // Findings are gathered for all four pages and compared once, so a failure lists every page's
    // problems and not just the first one's.
    const found: Record<string, string[]> = {};
    for (const name of ['NBA', 'Settings', 'History', 'Push']) {
      await openPage(consolePage, name);
      // The preview, like the new link form below, is not on the page until its button is pressed;
      // opening it brings it into the audit.
      if (name === 'Settings') await consolePage.getByRole('button', { name: 'Preview' }).click();
      if (name === 'NBA') {
        await consolePage.getByRole('button', { name: 'Add link' }).first().click();
      }
      const results = await new AxeBuilder({ page: consolePage }).analyze();
      found[name] = results.violations.map(
        (v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
    }
    expect(found).toEqual({ NBA: [], Settings: [], History: [], Push: [] });
  });
}

test('the console is usable with the keyboard alone', async ({ consolePage }) => {
  // From the top: the page links first, then the page's own controls.
  await consolePage.keyboard.press('Tab');
  await expect(consolePage.getByRole('link', { name: 'NBA' })).toBeFocused();
  // The first Tab reached NBA; three more pass Settings and History and land on Push, the last
  // link.
  for (let i = 0; i < 3; i++) await consolePage.keyboard.press('Tab');
  await expect(consolePage.getByRole('link', { name: 'Push' })).toBeFocused();
  await consolePage.keyboard.press('Enter');
  await expect(consolePage.getByRole('heading', { level: 2, name: 'Push' })).toBeVisible();
  // Push is the last of the page links, so the next stop has to be the first control of the page
  // it opened.
  await consolePage.keyboard.press('Tab');
  await expect(consolePage.getByLabel('Topic')).toBeFocused();
});

test("the backend's game alerts are listed beside the pushes", async ({
  consolePage,
  backend,
  startTime,
}) => {
  await openPage(consolePage, 'Push');
  const alerts = consolePage.getByRole('table', { name: 'NBA alerts' }).getByRole('row');
  // An empty table still has one row under its headings, holding this text. Both states therefore
  // count two rows, and it is the text of nth(1) that tells them apart.
  await expect(alerts.nth(1)).toHaveText('None yet.');

  // The seeded day's first coming NBA game starts three minutes in.
  backend.setClock(startTime + 3 * 60_000);
  // The clock is moved first, because the run decides by the backend's time which games have
  // started.
  await backend.produce();
  await consolePage.reload();
  await expect(alerts).toHaveCount(2);
  // Besides the alert's text, the row must say that it was sent.
  await expect(alerts.nth(1)).toContainText(/ at .+Live now.*Sent/);
});
