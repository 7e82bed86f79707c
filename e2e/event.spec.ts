/*
 * Browser tests that hold the tournament bar and the event list against the test backend's data.
 * expectedCard works out from a seeded item what its card should read, and shownCard reads the
 * same three fields off the page, so the two compare directly. Tests that change data take the
 * count of poll log lines first, then edit the document or move the backend's clock, run the page
 * clock past a poll and wait for the count to rise before they look at the cards.
 */
import type { Locator } from '@playwright/test';

import { textOfCodes, readBuildSettings } from '../src/core/settings';
import { openTab } from './faultKit';
import { type Backend, type DevicePage, expect, test } from './fixtures';

/**
 * toHaveCSS compares computed values, which browsers give in rgb() form, so a colour name or hex
 * code here would not match.
 */
const RED = 'rgb(255, 0, 0)';
const ZONE = 'America/New_York';

interface SeededLink {
  id: number;
  name: string;
  platform: string;
}

/**
 * Absent `links` and an empty list mean different things: expectedCard gives no watch controls for
 * the first and "Updating..." for the second.
 */
interface SeededItem {
  eventDTO: {
    startDate: string;
    displayClock?: string | null;
    away: { fullName: string };
    home: { fullName: string };
  };
  links?: SeededLink[];
}

/** The start as the card writes it, "h:mm A - MMM D" in the phone's zone. */
function startText(iso: string): string {
  // Taken in parts because the card's order differs from the locale's own. 2024-01-15T00:30:00Z is
  // still the evening before in New York and gives "7:30 PM - Jan 14".
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
    month: 'short',
    day: 'numeric',
  }).formatToParts(new Date(iso));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('hour')}:${part('minute')} ${part('dayPeriod').toUpperCase()} - ${part('month')} ${part('day')}`;
}

/** What one card shows of an event: its sides, its clock or start, its watch controls. */
function expectedCard({ eventDTO, links }: SeededItem) {
  // Stays undefined when the item has no links. filter makes a new array, so the sort leaves the
  // item's own list alone. Links 3 (ALL), 1 (MOBILE) and 2 (another platform) give the names of 1
  // and 3, in that order.
  const phone = links
    ?.filter((link) => link.platform === 'ALL' || link.platform === 'MOBILE')
    .sort((a, b) => a.id - b.id)
    .map((link) => link.name);
  // `||` lets an empty clock text fall back to the start, as null does. Links that are all for
  // other platforms leave an empty list too, and so also read "Updating...".
  return {
    teams: [eventDTO.away.fullName, eventDTO.home.fullName],
    when: eventDTO.displayClock || startText(eventDTO.startDate),
    watch: phone === undefined ? [] : phone.length === 0 ? ['Updating...'] : phone,
  };
}

/**
 * Each button's title comes out on its own line of the text. A card without buttons gives one
 * empty string, which the filter drops, leaving the empty list that expectedCard has.
 */
async function shownCard(card: Locator) {
  return {
    teams: (await card.getByTestId('team-name').allInnerTexts()).map((t) => t.trim()),
    when: (await card.getByTestId('card-when').innerText()).trim(),
    watch: (await card.getByTestId('card-buttons').innerText())
      .split('\n')
      .map((t) => t.trim())
      .filter(Boolean),
  };
}

/**
 * Sorts by start time, since the document's key order says nothing of the order on screen; games
 * with equal starts keep their document order.
 */
async function seededEvents(backend: Backend, id = 'nba') {
  const doc = await backend.readDocument<Record<string, SeededItem>>('espnEvents', id);
  return Object.values(doc).sort(
    (a, b) => Date.parse(a.eventDTO.startDate) - Date.parse(b.eventDTO.startDate),
  );
}

/** Opens the app and waits until the Event tab shows `count` cards. */
async function openEventTab(openApp: () => Promise<DevicePage>, count: number) {
  const device = await openApp();
  const cards = device.phone.getByTestId('event-card');
  await expect(cards).toHaveCount(count);
  return { device, cards };
}

test.describe('navigation shell', () => {
  test('the bar takes the dark theme and follows the system scheme live', async ({
    page,
    openApp,
  }) => {
    // Set before the app opens, so the first drawing is already dark; the later switch to light
    // happens without a reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    const device = await openApp();
    const bar = device.phone.getByTestId('tournament-bar');
    await expect(bar).toHaveCSS('background-color', 'rgb(48, 48, 48)');
    await expect(bar.getByText('NBA', { exact: true })).toHaveCSS('color', RED);

    await page.emulateMedia({ colorScheme: 'light' });
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(bar.getByText('NBA', { exact: true })).toHaveCSS('color', RED);
  });

  test.describe('with two tournaments', () => {
    test.use({ variant: 'multi' });

    test('the bar switches leagues and the third tab follows', async ({
      page,
      backend,
      openApp,
    }) => {
      const [firstNcaaf] = await seededEvents(backend, 'ncaaf');
      const device = await openApp();
      // The splash screen covers the app for its first 3 seconds.
      await page.clock.runFor(3_100);
      const bar = device.phone.getByTestId('tournament-bar');
      const tabs = device.phone.getByRole('tab');
      await expect(bar.getByRole('button')).toHaveText(['NBA', 'NCAAF']);
      await expect(tabs).toContainText(['Event', 'Scoreboard', 'Standing', 'More']);

      await bar.getByRole('button', { name: 'NCAAF' }).click();
      await expect(tabs.nth(2)).toContainText('Ranking');
      await expect(bar.getByText('NCAAF', { exact: true })).toHaveCSS('color', RED);
      await expect(bar.getByText('NBA', { exact: true })).toHaveCSS('color', 'rgb(0, 0, 0)');
      // The event list reads the league just chosen.
      await expect(
        device.phone.getByTestId('event-card').first().getByTestId('team-name'),
      ).toContainText(expectedCard(firstNcaaf!).teams);

      // Swapped while on screen, the arriving tab takes the place in view.
      await tabs.nth(2).click();
      // The third place holds Ranking for NCAAF and Standing for NBA, so the same locator follows
      // the swap.
      await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
      await bar.getByRole('button', { name: 'NBA' }).click();
      await expect(tabs.nth(2)).toContainText('Standing');
      await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    });
  });
});

test.describe('event list', () => {
  // The page must run in the zone that startText formats for, or the start times would differ.
  test.use({ timezoneId: ZONE });

  test('shows the seeded games in start order with their clocks and watch buttons', async ({
    backend,
    openApp,
  }) => {
    const events = await seededEvents(backend);
    const { cards } = await openEventTab(openApp, events.length);
    // The seed has live games, coming ones, and games whose links are not there yet.
    const expected = events.map(expectedCard);
    // These two checks make sure the seed holds both cases; without them the comparisons below
    // could pass without ever meeting one.
    expect(expected.some((card) => card.watch[0] === 'Updating...')).toBe(true);
    expect(expected.some((card) => card.watch.length === 0)).toBe(true);

    const shown = [];
    // all() does not wait for elements, so it relies on openEventTab having seen the full count.
    for (const card of await cards.all()) shown.push(await shownCard(card));
    expect(shown.map((card) => card.teams)).toEqual(expected.map((card) => card.teams));
    expect(shown.map((card) => card.watch)).toEqual(expected.map((card) => card.watch));
    // Contained rather than equal, so a card may show more text beside its clock.
    shown.forEach((card, i) => expect(card.when).toContain(expected[i]!.when));
  });

  test('an edited events document shows at the next poll', async ({ page, backend, openApp }) => {
    const events = await seededEvents(backend);
    const { device, cards } = await openEventTab(openApp, events.length);
    // Read before the edit and the clock run, so that `reads + 1` can only be met by a later poll.
    const reads = await device.logCount('Get data: NBA');
    const field = textOfCodes(readBuildSettings({}).linkCipherField);
    const [first] = events;
    // seededEvents drops the document's keys, so the game is found again by its start. The start
    // itself is kept, which leaves the edited game first in the list.
    await backend.editDocument<Record<string, SeededItem>>('espnEvents', 'nba', (doc) =>
      Object.fromEntries(
        Object.entries(doc).map(([key, item]) =>
          item.eventDTO.startDate === first!.eventDTO.startDate
            ? [
                key,
                {
                  ...item,
                  eventDTO: {
                    ...item.eventDTO,
                    displayClock: 'OT 0:42',
                    away: { ...item.eventDTO.away, fullName: 'Seattle SuperSonics' },
                  },
                  links: [{ id: 1, name: 'Replay', platform: 'MOBILE', [field]: 'x' }],
                },
              ]
            : [key, item],
        ),
      ),
    );

    await page.clock.runFor(35_000);
    await device.expectLogLine('Get data: NBA', reads + 1);
    await expect(cards.first().getByTestId('team-name').first()).toHaveText('Seattle SuperSonics');
    await expect(cards.first().getByTestId('card-when')).toContainText('OT 0:42');
    await expect(cards.first().getByTestId('card-buttons')).toHaveText('Replay');
    await expect(cards).toHaveCount(events.length);
  });

  test('a game that begins in the scores stand-in goes live at the next producer run and poll', async ({
    page,
    backend,
    openApp,
  }) => {
    const events = await seededEvents(backend);
    const { device, cards } = await openEventTab(openApp, events.length);
    // The earliest game without a clock; `== null` takes a missing field as well as null. The seed
    // must hold such a game, or the destructuring below throws.
    const next = events.findIndex((item) => item.eventDTO.displayClock == null);
    const { eventDTO } = events[next]!;
    // By its teams, not its place: a game that ends meanwhile leaves the list.
    const card = cards
      .filter({ hasText: eventDTO.away.fullName })
      .filter({ hasText: eventDTO.home.fullName });
    await expect(card.getByTestId('card-when')).toHaveText(startText(eventDTO.startDate));

    // Five minutes into the game on the backend's clock; the stand-in already plays it.
    backend.setClock(Date.parse(eventDTO.startDate) + 5 * 60_000);
    const reads = await device.logCount('Get data: NBA');
    await page.clock.runFor(35_000);
    await device.expectLogLine('Get data: NBA', reads + 1);
    // The backend's clock has moved, but the stored document has not, so this poll still brings
    // the start time. The card changes only after the producer's run and one more poll.
    await expect(card.getByTestId('card-when')).toHaveText(startText(eventDTO.startDate));

    await backend.produce();
    await page.clock.runFor(35_000);
    await device.expectLogLine('Get data: NBA', reads + 2);
    const when = card.getByTestId('card-when');
    await expect(when).toContainText(/^Q1 \d+:\d\d/);
    await expect(card.getByTestId('team-score')).toHaveCount(2);
    // Keeps only the matched part, such as "Q1 7:00", without what follows it. The match cannot be
    // null here, as the same pattern was awaited just above.
    const clock = /^Q1 \d+:\d\d/.exec(await when.innerText())![0];

    // The scoreboard asks the stand-in itself and shows the game at the same point.
    await openTab(device, 'Scoreboard');
    const onScoreboard = device.phone
      .getByTestId('scoreboard-list')
      .getByTestId('event-card')
      .filter({ hasText: eventDTO.away.fullName });
    await expect(onScoreboard.getByTestId('card-when')).toContainText(clock);
  });
});
