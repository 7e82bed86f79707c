/*
 * Drives the app's data screens through a table of backend faults in a real page, and checks that
 * each screen hides the failure and later recovers. The first loop builds one test per screen from
 * SCREENS and takes it through the FAULTS in turn on a single open page, so the text left by one
 * round is the baseline of the next. Further groups cross two requests so that the older answer
 * lands last, work the fault controls of the device panel, and start the app with its routes
 * already faulted. Faults live in the backend, so they are set before the request they should hit
 * and lifted before recovery is checked.
 */
import type { Locator } from '@playwright/test';

import {
  expectNoFailureShown,
  letPageRun,
  markNames,
  navigationDrawn,
  openTab,
  pageErrors,
  pull,
  requestEnd,
  setFaults,
  waitingRoutes,
} from './faultKit';
import { type DevicePage, expect, test } from './fixtures';
import type { Variant } from './variants';

// Every screen, and the settings read, under each fault of the backend: nothing reaches the user,
// what was shown comes back once the faulted request has ended, and the next trigger after the
// fault is lifted shows the backend's new answer.

const FAULTS = ['refuse', 'slow:1500', 'html', 'error', 'truncated', 'shape', 'order:1500'];

/**
 * One row of the table below: how to reach a screen, which route to fault, and how to read the
 * screen and make it ask again. The test body knows nothing else about a screen, so a new one
 * needs only a new row.
 */
interface ScreenCase {
  title: string;
  variant: Variant;
  /** The tab to open; the Event tab is the first one. */
  tab?: string;
  /** The backend route and the addresses it answers. */
  route: string;
  /**
   * Picks this screen's request out of the page's other traffic. It must match what the trigger
   * sends, or the wait for the request's end would follow the wrong request or none.
   */
  address: RegExp;
  /** The folder of the data set whose answers the screen shows. */
  folder: string;
  /** What the screen shows of the answer it holds. */
  shown(device: DevicePage): Locator;
  /** What makes the screen ask again. */
  trigger(device: DevicePage): Promise<void>;
  /** Faults whose answer the screen holds by its own rule (an answer with `error` is one). */
  held?: string[];
}

/**
 * Returns a trigger bound to one list: pullList('standing-list') gives a function that pulls that
 * list on whichever device it receives.
 */
const pullList = (testId: string) => (device: DevicePage) =>
  pull(device, device.phone.getByTestId(testId));

const SCREENS: ScreenCase[] = [
  {
    title: 'the Event tab',
    variant: 'default',
    route: 'events',
    address: /\/documents\/espnEvents\/nba$/,
    folder: 'documents/espnEvents',
    shown: (device) => device.phone.getByTestId('event-list'),
    // The poll.
    trigger: (device) => device.page.clock.fastForward(35_000),
  },
  {
    title: 'the scoreboard by day',
    variant: 'default',
    tab: 'Scoreboard',
    route: 'scoreboard',
    address: /\/api\/espn-scoreboards/,
    folder: 'scores/scoreboards/NBA',
    shown: (device) => device.phone.getByTestId('scoreboard-list'),
    trigger: pullList('scoreboard-list'),
  },
  {
    title: 'the scoreboard by week',
    variant: 'nfl',
    tab: 'Scoreboard',
    route: 'scoreboard',
    address: /\/api\/espn-scoreboards/,
    folder: 'scores/scoreboards/NFL',
    // The same list as in the row by day; the variant decides which data is shown, and so which
    // folder has to be edited for the new names to appear.
    shown: (device) => device.phone.getByTestId('scoreboard-list'),
    trigger: pullList('scoreboard-list'),
  },
  {
    title: 'the standings',
    variant: 'default',
    tab: 'Standing',
    route: 'standing',
    address: /\/api\/espn-standings/,
    folder: 'scores/standings/NBA',
    shown: (device) => device.phone.getByTestId('standing-list'),
    trigger: pullList('standing-list'),
  },
  {
    title: 'the ranking',
    variant: 'ncaaf',
    tab: 'Ranking',
    route: 'ranking',
    address: /\/api\/espn-rankings/,
    folder: 'scores/rankings/NCAAF',
    shown: (device) => device.phone.getByTestId('ranking-list'),
    trigger: pullList('ranking-list'),
    // The ranking holds and shows an answer with `error`, and one whose fields are not lists.
    held: ['error', 'shape'],
  },
  {
    title: 'the More tab and the settings read',
    variant: 'default',
    tab: 'More',
    route: 'settings',
    address: /\/documents\/settings\/nbav1$/,
    folder: 'documents/settings',
    // Matches all the buttons inside the phone; their labels, joined by texts, stand for the
    // settings on show.
    shown: (device) => device.phone.getByRole('button'),
    // A return to the foreground more than 15 minutes after the last read.
    async trigger(device) {
      // 15 × 60 × 1000 is 900_000 ms, so this passes the limit by one millisecond. The clock moves
      // first because the read comes with the return to the foreground, which then finds the last
      // read old enough.
      await device.page.clock.fastForward(900_001);
      await device.press('Send to background');
      await device.press('Bring to foreground');
    },
  },
];

/** The head of what the screen shows: lists draw their rows in batches, the first ones at once. */
const texts = async (shown: Locator) => (await shown.allInnerTexts()).join('\n').slice(0, 400);

for (const screen of SCREENS) {
  test.describe(screen.title, () => {
    // The variant is a fixture option, and options are set for a describe block, not inside a test
    // body; hence one block per screen.
    test.use({ variant: screen.variant });

    test('bears every fault and recovers at the next trigger once it is lifted', async ({
      page,
      backend,
      openApp,
    }) => {
      // Seven rounds of two triggers each share this one test, and some of the faults delay the
      // answer.
      test.setTimeout(120_000);
      // Collecting starts before the app opens, so errors thrown during startup count as well.
      const errors = pageErrors(page);
      const device = await openApp();
      if (screen.tab) await openTab(device, screen.tab);
      await expect(screen.shown(device).first()).toBeVisible();
      await navigationDrawn(page);
      let before = await texts(screen.shown(device));
      // With an empty baseline, the later comparison would also pass on a screen that had lost its
      // content.
      expect(before).not.toBe('');

      // The rounds count from 0 to 6 and give each fault its own mark, so a mark left by an
      // earlier round cannot pass for the new answer.
      for (const [round, fault] of FAULTS.entries()) {
        await test.step(fault, async () => {
          await setFaults(backend, { [screen.route]: fault });
          // The wait is set up before the trigger, since a refused request can end before a wait
          // begun afterwards would notice it.
          const ended = requestEnd(page, screen.address);
          await screen.trigger(device);
          await ended;
          await letPageRun(page);

          await expectNoFailureShown(device);
          // Drops the argument to get the fault's bare name: 'slow:1500' becomes 'slow'. For the
          // ranking, 'error' and 'shape' skip the comparison with the old text, because that
          // screen shows such an answer; the check for a visible failure above still applies to
          // them.
          if (!screen.held?.includes(fault.split(':')[0] ?? '')) {
            await expect.poll(() => texts(screen.shown(device))).toEqual(before);
          }

          // Lifted, with a new answer waiting: the next trigger shows it.
          await setFaults(backend, { [screen.route]: null });
          // Changes the stored names before asking again. In round 0 the screen must come to show
          // '~r0', which old content left in place could not satisfy.
          await markNames(backend, screen.folder, `r${round}`);
          await screen.trigger(device);
          await expect(screen.shown(device).first()).toBeVisible();
          await expect.poll(() => texts(screen.shown(device))).toContain(`~r${round}`);
          await expectNoFailureShown(device);
          // The marked names are now what the next fault must leave untouched. Keeping the older
          // text would make the next round fail on a healthy screen.
          before = await texts(screen.shown(device));
        });
      }
      expect(errors).toEqual([]);
    });
  });
}

// A late answer to an abandoned choice must not replace the answer to the current one. Each test
// makes two choices through crossed and then compares the screen with the second.
test.describe('answers out of order', () => {
  /** Sends two choices; the backend answers the second first, then the first. */
  async function crossed(
    device: DevicePage,
    backend: Parameters<typeof setFaults>[0],
    route: string,
    address: RegExp,
    first: () => Promise<void>,
    second: () => Promise<void>,
  ) {
    // The long hold keeps the first answer back while the second choice is made; the computed key
    // limits the fault to the route under test.
    await setFaults(backend, { [route]: 'order:10000' });
    await first();
    // The second choice goes out only once the backend holds the answer to the first.
    await expect.poll(() => waitingRoutes(backend)).toContain(route);
    const ends = [requestEnd(device.page, address)];
    await second();
    ends.push(requestEnd(device.page, address));
    await Promise.all(ends);
    await letPageRun(device.page);
    // Lifted only after both requests have ended, so that the hold covers the whole exchange.
    await setFaults(backend, { [route]: null });
  }

  test('the scoreboard by day keeps the day asked for last', async ({ page, backend, openApp }) => {
    const device = await openApp();
    await openTab(device, 'Scoreboard');
    const day = device.phone.getByTestId('scoreboard-day');
    const sections = device.phone.getByTestId('scoreboard-section');
    await expect(sections.first()).toBeVisible();
    const today = await day.innerText();
    // One day back and one day forward ends on the starting day, so the label and rows read here
    // are also the expected result. Had the previous day's late answer won, the rows would differ
    // from these.
    const shownToday = await sections.allInnerTexts();

    await crossed(
      device,
      backend,
      'scoreboard',
      /\/api\/espn-scoreboards/,
      () => device.phone.getByRole('button', { name: 'Previous day' }).click(),
      () => device.phone.getByRole('button', { name: 'Next day' }).click(),
    );

    await expect(day).toHaveText(today);
    await expect.poll(() => sections.allInnerTexts()).toEqual(shownToday);
    await expectNoFailureShown(device);
    expect(page.url()).toContain(backend.url);
  });

  // The const assertion keeps each tab a literal type, which lets it index the routes and
  // addresses tables below.
  const dropdownCases = [
    { title: 'the scoreboard by week', variant: 'nfl', tab: 'Scoreboard', id: 'scoreboard-week' },
    { title: 'the standings', variant: 'default', tab: 'Standing', id: 'standing-season-type' },
    { title: 'the ranking', variant: 'ncaaf', tab: 'Ranking', id: 'ranking-week' },
  ] as const;
  const routes = { Scoreboard: 'scoreboard', Standing: 'standing', Ranking: 'ranking' } as const;
  const addresses = {
    Scoreboard: /\/api\/espn-scoreboards/,
    Standing: /\/api\/espn-standings/,
    Ranking: /\/api\/espn-rankings/,
  };

  for (const dropdown of dropdownCases) {
    test.describe(dropdown.title, () => {
      test.use({ variant: dropdown.variant });

      test('keeps the choice made last', async ({ backend, openApp }) => {
        const device = await openApp();
        await openTab(device, dropdown.tab);
        const select = device.phone.getByTestId(dropdown.id);
        // Waits until the select has a labelled choice; reading the options earlier could find the
        // list not yet filled.
        await expect(select.locator('option:checked')).not.toHaveText('');
        const options = await select.locator('option:not([disabled])').allInnerTexts();
        // Takes the last two labelled options: from '', 'A', 'B' and 'C' it picks 'B' first and
        // 'C' second.
        const [first, second] = options.filter((o) => o !== '').slice(-2);
        expect(first).toBeDefined();

        await crossed(
          device,
          backend,
          routes[dropdown.tab],
          addresses[dropdown.tab],
          async () => void (await select.selectOption({ label: first! })),
          async () => void (await select.selectOption({ label: second! })),
        );

        await expect(select.locator('option:checked')).toHaveText(second!);
        await expectNoFailureShown(device);
      });
    });
  }
});

test.describe('the Backend faults section of the device panel', () => {
  test('sets a fault on a route and lifts them all', async ({ page, backend, openApp }) => {
    const device = await openApp();
    // Asks the backend itself from the test process, so the panel is checked by what it changed
    // there, not by what it displays.
    const current = async () =>
      ((await (await fetch(`${backend.url}/faults`)).json()) as { faults: object }).faults;

    await page.getByRole('combobox', { name: 'Fault of events' }).selectOption('error');
    // The whole object is compared, so a fault set on another route by mistake would fail here
    // too.
    await expect.poll(current).toEqual({ events: 'error' });
    const ended = requestEnd(page, /\/documents\/espnEvents\/nba$/);
    await page.clock.fastForward(35_000);
    await ended;
    await expect(page.getByTestId('document-reads').locator('li').last()).toHaveText(
      'espnEvents/nba: failed',
    );

    await page.getByRole('button', { name: 'Lift all faults' }).click();
    await expect.poll(current).toEqual({});
    await expect(page.getByRole('combobox', { name: 'Fault of events' })).toHaveValue('');
    await expectNoFailureShown(device);
  });
});

test.describe('every route faulted from the start', () => {
  for (const fault of ['refuse', 'truncated', 'shape']) {
    test(`${fault}: the app starts without a word of it and fills in once it is lifted`, async ({
      page,
      backend,
      openApp,
    }) => {
      const errors = pageErrors(page);
      // Builds an object giving the same fault to three keys, such as { documents: 'refuse',
      // scoreboard: 'refuse', standing: 'refuse' }. It is sent before the app opens, so the very
      // first reads meet the fault.
      await setFaults(
        backend,
        Object.fromEntries(['documents', 'scoreboard', 'standing'].map((r) => [r, fault])),
      );
      const device = await openApp();
      await device.expectLogLine('Get settings');
      await device.expectLogLine('Get data: NBA');
      await openTab(device, 'Scoreboard');
      // A first load that fails must still end the loading state, even with no earlier rows to
      // fall back on.
      await expect(device.phone.getByTestId('scoreboard-loading')).toHaveCount(0);
      await openTab(device, 'Event');
      await expectNoFailureShown(device);

      await setFaults(backend, { documents: null, scoreboard: null, standing: null });
      // The next poll fills the Event tab; a return after 15 minutes reads the settings.
      await page.clock.fastForward(900_001);
      // Due timers fire at most once in such a jump, so the skipped quarter of an hour does not
      // replay every missed poll.
      await expect(device.phone.getByTestId('event-card').first()).toBeVisible();
      await device.press('Send to background');
      await device.press('Bring to foreground');
      await openTab(device, 'More');
      // This button comes from the settings document, so seeing it shows that the settings were
      // read after the faulted start.
      await expect(device.phone.getByRole('button', { name: 'Follow us' })).toBeVisible();
      await expectNoFailureShown(device);
      expect(errors).toEqual([]);
    });
  }
});
