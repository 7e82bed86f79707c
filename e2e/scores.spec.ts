/*
 * Compares what the score tabs show with the requests they send. Most tests start recording
 * requests before the app opens, work a control on the phone, then check both the newest recorded
 * address and the text on the screen. Requests follow a click with some delay, so they are mostly
 * polled for, while a finished loading mark tells when the new content can be read. The week
 * scoreboard and the ranking run on builds of their own, set by the variant.
 */
import type { Page, Request } from '@playwright/test';

import { openTab, pull } from './faultKit';
import { expect, test } from './fixtures';

// The page clock starts at 03:00 UTC on 20 November 2026: 04:00 that day on a phone in Berlin,
// and still 19:00 on 19 November in Los Angeles.
test.use({ timezoneId: 'Europe/Berlin' });

/** The scores service addresses the page asks for, without the service's base, in order. */
function scoresRequests(page: Page) {
  // The array is returned empty and fills as the page runs, so this has to be called before
  // openApp to catch the first request. An address ending in "/api/espn-standings?tournament=NBA"
  // is kept as "/espn-standings?tournament=NBA"; one without "/api/espn-" is ignored.
  const paths: string[] = [];
  page.on('request', (request: Request) => {
    const at = request.url().indexOf('/api/espn-');
    if (at >= 0) paths.push(request.url().slice(at + '/api'.length));
  });
  return paths;
}

test.describe('the scoreboard by day', () => {
  test('shows today in sections, and the back arrow asks for the day before in Los Angeles', async ({
    page,
    openApp,
  }) => {
    const requests = scoresRequests(page);
    const device = await openApp();
    await openTab(device, 'Scoreboard');

    const day = device.phone.getByTestId('scoreboard-day');
    await expect(day).toHaveText('November 20, 2026');
    expect(requests).toEqual(['/espn-scoreboards?tournament=NBA']);
    await expect(device.phone.getByTestId('scoreboard-section').first()).toHaveText(
      /^(Thursday, Nov 19th|Friday, Nov 20th) 26$/,
    );

    await device.phone.getByRole('button', { name: 'Previous day' }).click();
    await expect(day).toHaveText('November 19, 2026');
    // The heading follows the phone's day and the request the day in Los Angeles, nine hours
    // behind Berlin. 04:00 on 19 November in Berlin is 19:00 on the 18th there, hence 20261118.
    await expect.poll(() => requests.at(-1)).toBe('/espn-scoreboards?tournament=NBA&day=20261118');
    // A section of 19 November fits the pattern for today as well as the one below, so the text
    // alone could not tell old cards from new ones.
    await expect(device.phone.getByTestId('scoreboard-loading')).toHaveCount(0);
    await expect(device.phone.getByTestId('scoreboard-section').first()).toHaveText(
      /Nov 1[89]th 26$/,
    );
  });

  test('draws game-page buttons on the cards, and "Box Score" opens its page', async ({
    openApp,
  }) => {
    const device = await openApp();
    await openTab(device, 'Scoreboard');
    const cards = device.phone.getByTestId('scoreboard-list').getByTestId('event-card');
    await expect(cards.first()).toBeVisible();
    const labels = await cards.getByTestId('card-button').allInnerTexts();
    expect(labels.length).toBeGreaterThan(0);
    // The right side keeps just the five known labels, so the sets differ as soon as a card has
    // another one: Recap and "Other" against Recap alone. With no buttons both sets would be empty
    // and equal, which the length check above rules out.
    expect(new Set(labels)).toEqual(
      new Set(
        labels.filter((l) =>
          ['Recap', 'Box Score', 'Play By Play', 'Team Stats', 'Preview'].includes(l),
        ),
      ),
    );

    // The day before is over: every game offers its pages.
    await device.phone.getByRole('button', { name: 'Previous day' }).click();
    await expect(device.phone.getByTestId('scoreboard-loading')).toHaveCount(0);
    await cards.first().getByRole('button', { name: 'Box Score' }).click();
    await expect(device.phone.getByRole('heading', { name: 'Box Score' })).toBeVisible();
  });

  test('the date picker asks for the picked day', async ({ page, openApp }) => {
    const requests = scoresRequests(page);
    const device = await openApp();
    await openTab(device, 'Scoreboard');
    await device.phone.getByRole('button', { name: 'Pick a day' }).click();
    const picker = page.getByRole('dialog', { name: 'Pick a date' });
    await picker.getByLabel('Date').fill('2026-11-22');
    await picker.getByRole('button', { name: 'Confirm' }).click();
    await expect(device.phone.getByTestId('scoreboard-day')).toHaveText('November 22, 2026');
    // Midnight at the start of 22 November in Berlin is 15:00 on the 21st in Los Angeles, so the
    // day sent is again one lower than the day shown.
    await expect.poll(() => requests.at(-1)).toBe('/espn-scoreboards?tournament=NBA&day=20261121');
  });
});

test.describe('the scoreboard by week', () => {
  test.use({ variant: 'nfl' });

  test('shows the week dropdowns, and a week choice is repeated by a pull', async ({
    page,
    openApp,
  }) => {
    const requests = scoresRequests(page);
    const device = await openApp();
    await openTab(device, 'Scoreboard');

    const year = device.phone.getByTestId('scoreboard-year');
    const week = device.phone.getByTestId('scoreboard-week');
    await expect(year.locator('option:checked')).toHaveText(/^\d{4}$/);
    await expect(week.locator('option:checked')).toHaveText(/^Week \d+$/);
    await expect(device.phone.getByTestId('scoreboard-day')).toHaveCount(0);

    await week.selectOption({ label: 'Week 2' });
    await expect(week.locator('option:checked')).toHaveText('Week 2');
    // Kept to compare with the pull below, which must send this same address once more and not
    // fall back to the request without a week.
    const chosen = requests.at(-1);
    expect(chosen).toMatch(/^\/espn-scoreboards\/withUrl\?tournament=NFL&url=https:.*\/week\/2$/);
    await expect(device.phone.getByTestId('scoreboard-loading')).toHaveCount(0);

    const before = requests.length;
    await pull(device, device.phone.getByTestId('scoreboard-list'));
    await expect.poll(() => requests.length).toBe(before + 1);
    expect(requests.at(-1)).toBe(chosen);
  });
});

test.describe('the standings', () => {
  test('show one table per group, and the dropdowns send group, season type and year', async ({
    page,
    openApp,
  }) => {
    const requests = scoresRequests(page);
    const device = await openApp();
    await openTab(device, 'Standing');

    const rows = device.phone.getByTestId('table-row');
    await expect(rows.first()).toContainText('W');
    expect(requests).toEqual(['/espn-standings?tournament=NBA']);
    // The tables after the first draw in the frames that follow.
    const headers = rows.filter({ hasText: 'PCT' });
    // A row with "PCT" is a table's header, so more than one of them means more than one table.
    await expect.poll(() => headers.count()).toBeGreaterThan(1);

    const year = device.phone.getByTestId('standing-year');
    const seasonType = device.phone.getByTestId('standing-season-type');
    const group = device.phone.getByTestId('standing-group');
    // Read before any choice is made: changing the season type or the group must leave the year as
    // it was.
    const shownYear = await year.locator('option:checked').innerText();

    await seasonType.selectOption({ label: 'Postseason' });
    await expect
      .poll(() => requests.at(-1))
      .toMatch(
        new RegExp(
          `^/espn-standings\\?tournament=NBA&group=[^&]+&seasonType=Postseason&year=${shownYear}$`,
        ),
      );
    await expect(seasonType.locator('option:checked')).toHaveText('Postseason');

    const groups = await group.locator('option:not([disabled])').allInnerTexts();
    const otherGroup = groups.find((g) => g !== '') ?? '';
    // The group's name goes into the expected address as it stands, so this works for names that
    // need no URL encoding.
    await group.selectOption({ label: groups.at(-1) ?? otherGroup });
    await expect
      .poll(() => requests.at(-1))
      .toBe(
        `/espn-standings?tournament=NBA&group=${groups.at(-1)}&seasonType=Postseason&year=${shownYear}`,
      );
    await expect(group.locator('option:checked')).toHaveText(groups.at(-1) ?? '');
  });
});

test.describe('the ranking', () => {
  test.use({ variant: 'ncaaf' });

  test('shows the ranked teams with their trend cells, and a week choice', async ({
    page,
    openApp,
  }) => {
    const requests = scoresRequests(page);
    const device = await openApp();
    await openTab(device, 'Ranking');

    const rows = device.phone.getByTestId('table-row');
    await expect(rows.first()).toHaveText('PKTeamRECPTSTrend');
    // The non-digit after the 1 keeps ranks such as 10 from matching.
    await expect(rows.nth(1)).toContainText(/^1\D/);
    expect(requests).toEqual(['/espn-rankings?tournament=NCAAF']);

    const trends = await rows.locator('div:last-child').allInnerTexts();
    // The first entry is the header's "Trend" and is dropped. A cell may hold "-", a signed number
    // such as +3 or -2, or nothing.
    expect(trends.slice(1).every((t) => /^(-|\+\d+|-\d+|)$/.test(t))).toBe(true);
    const rise = rows.getByText(/^\+\d+$/).first();
    await expect(rise).toHaveCSS('color', 'rgb(255, 0, 0)');

    const week = device.phone.getByTestId('ranking-week');
    await week.selectOption({ index: 1 });
    await expect
      .poll(() => requests.at(-1))
      .toMatch(
        /^\/espn-rankings\/withUrl\?tournament=NCAAF&url=.*week\/\d+\/year\/\d+\/seasontype\/\d+$/,
      );
  });
});
