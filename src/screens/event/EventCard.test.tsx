/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';

import type { EventDTO, TeamDTO } from '@/data/events';

import { lightTheme } from '../theme';
import { startTimeText } from './cardLayout';
import { drawnCards, renderCard, textOf, type Node } from './eventTestKit';

/**
 * The `streamLink` shared by the working links below. A tap on one must record `HD_ADDRESS`, so
 * the two constants can only be changed together.
 */
const HD = '4kfwoT03H5EdWRSv8Lqu+3ZsfITiWhMEyLsNntD6nTa7cHBFXdPspB61taH/7Cgp';
const HD_ADDRESS = 'https://watch.example.com/nba/401/hd';

/**
 * The default score is the sum of the line scores, 25 + 30 + 22 + 25 = 102. Given fields are
 * spread last, so one passed as `undefined` blanks its default instead of keeping it.
 */
const team = (fields: TeamDTO = {}): TeamDTO => ({
  fullName: 'Boston Celtics',
  lineScores: [25, 30, 22, 25],
  score: 102,
  ...fields,
});

/**
 * An event not yet begun, since its clock is null. Its start, 00:30 UTC on 20 November, is 7:30 PM
 * on 19 November in New York, so a card that ignored the zone would show another day as well as
 * another hour.
 */
const game = (fields: EventDTO = {}): EventDTO => ({
  eventId: '401',
  startDate: '2026-11-20T00:30:00Z',
  displayClock: null,
  away: team(),
  home: team({ fullName: 'Los Angeles Lakers', score: 99 }),
  ...fields,
});

/**
 * Merges a style given as a nested list into one record. A node without a style gives `{}`, so
 * reading a property from it yields `undefined` rather than throwing.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/** The label row's, the away row's and the home row's score areas, in that order. */
function scoreAreas() {
  // A filler of 0 in the result means that no filler was drawn; otherwise it is the filler's flex,
  // which is the number of columns it stands for.
  return screen.getAllByTestId('score-area').map((area) => {
    const filler = within(area).queryByTestId('score-filler');
    return {
      texts: within(area)
        .queryAllByText(/.*/)
        .map((cell) => textOf(cell)),
      filler: filler ? styleOf(filler).flex : 0,
    };
  });
}

const buttons = () => screen.queryAllByTestId('card-button').map(textOf);
/**
 * Reads the text of the whole row, so it also sees "Updating...", which is not a button, and gives
 * an empty text for an empty row.
 */
const buttonsRow = () => textOf(screen.getByTestId('card-buttons'));

describe('score area', () => {
  // `scores(3)` is `[0, 10, 20]`; the leading zero also checks that a score of 0 is drawn and not
  // taken for a missing one.
  const scores = (n: number) => Array.from({ length: n }, (_, i) => i * 10);

  // The filler makes the columns up to five: 3 scores leave 2 and 4 leave 1, while 5 or more leave
  // none. No scores at all give no filler either, not one of five. The fifth label is "OT" and the
  // sixth falls back to its number.
  it.each([
    [0, [], 0],
    [3, ['1', '2', '3'], 2],
    [4, ['1', '2', '3', '4'], 1],
    [5, ['1', '2', '3', '4', 'OT'], 0],
    [6, ['1', '2', '3', '4', 'OT', '6'], 0],
  ])('%i line scores: labels %j and a filler of %i columns on every row', (n, labels, filler) => {
    renderCard({
      eventDTO: game({
        away: team({ lineScores: scores(n) }),
        home: team({ lineScores: scores(n) }),
      }),
      isShowWatch: false,
    });
    const [top, away, home] = scoreAreas();
    expect(top).toEqual({ texts: labels, filler });
    expect(away).toEqual({ texts: scores(n).map(String), filler });
    expect(home).toEqual({ texts: scores(n).map(String), filler });
  });

  // The home side has 3 scores, so every row gets 5 - 3 = 2 filler columns. Counting the away
  // side's own 4 cells would have given that row 1.
  it("pads the away side by the home side's count, though it has more cells", () => {
    renderCard({
      eventDTO: game({
        away: team({ lineScores: [1, 2, 3, 4] }),
        home: team({ lineScores: [5, 6, 7] }),
      }),
      isShowWatch: false,
    });
    const [top, away, home] = scoreAreas();
    expect(top).toEqual({ texts: ['1', '2', '3'], filler: 2 });
    expect(away).toEqual({ texts: ['1', '2', '3', '4'], filler: 2 });
    expect(home).toEqual({ texts: ['5', '6', '7'], filler: 2 });
  });

  // A text in place of the list counts as no line scores. The away row still draws its two cells,
  // but takes its filler from the home side's count of none.
  it('gives the home side no filler when it has no line scores, whatever the away side has', () => {
    renderCard({
      eventDTO: game({ away: team({ lineScores: [1, 2] }), home: team({ lineScores: 'none' }) }),
      isShowWatch: false,
    });
    expect(scoreAreas()).toEqual([
      { texts: [], filler: 0 },
      { texts: ['1', '2'], filler: 0 },
      { texts: [], filler: 0 },
    ]);
  });

  // The tournament chooses the column labels and the total's label. NHL has "SO" in fourth place,
  // and its fifth column falls back to the number 5, where the default set has "OT".
  it.each([
    [undefined, 5, ['1', '2', '3', '4', 'OT'], 'T'],
    ['NBA', 5, ['1', '2', '3', '4', 'OT'], 'T'],
    ['NHL', 5, ['1', '2', '3', 'SO', '5'], 'T'],
    ['NHL', 4, ['1', '2', '3', 'SO'], 'T'],
    ['MLB', 2, ['H', 'E'], 'R'],
    ['MLB', 3, ['H', 'E', 'E'], 'R'],
  ])('tournament %s with %i line scores: labels %j, total %s', (tournament, n, labels, total) => {
    const lineScores = scores(n);
    renderCard({
      eventDTO: game({ away: team({ lineScores }), home: team({ lineScores }) }),
      isShowWatch: false,
      type: 'scoreboard',
      tournament,
    });
    // Only the label row is compared here, because the cells of the team rows do not depend on the
    // tournament's labels.
    expect(scoreAreas()[0]?.texts).toEqual(labels);
    expect(textOf(screen.getByTestId('card-total-label'))).toBe(total);
  });
});

describe('total column of the top row', () => {
  // A network text takes the place of the total's label and is drawn 2 wide, except "T" and "R",
  // which stay 1 wide whatever the tournament. An empty text or a value that is no text, such as
  // 7, falls back to the tournament's own label.
  it.each([
    [undefined, undefined, 'T', 1],
    ['MLB', undefined, 'R', 1],
    [undefined, 'ESPN', 'ESPN', 2],
    [undefined, 'T', 'T', 1],
    ['MLB', 'R', 'R', 1],
    [undefined, 'R', 'R', 1],
    [undefined, '', 'T', 1],
    [undefined, 7, 'T', 1],
  ])('tournament %s, network %j: %j, %i wide', (tournament, network, label, width) => {
    renderCard({ eventDTO: game({ network }), isShowWatch: false, tournament });
    const total = screen.getByTestId('card-total-label');
    expect(textOf(total)).toBe(label);
    expect(styleOf(total).flex).toBe(width);
  });

  // The double width belongs to the top row alone; the scores beneath keep their single column.
  it('leaves the team rows their total column 1 wide beside a broadcaster', () => {
    renderCard({ eventDTO: game({ network: 'ESPN' }), isShowWatch: false });
    for (const side of ['team-away', 'team-home']) {
      const score = screen.getByTestId(side).findByProps({ testID: 'team-score' });
      expect(styleOf(score).flex).toBe(1);
    }
  });
});

describe('team rows', () => {
  // A row drawn at full strength may carry no opacity at all, which counts as 1 here.
  const opacity = (side: string) => styleOf(screen.getByTestId(side)).opacity ?? 1;

  // Only an exact `false` dims a side. A missing value, 'no' or 0 leaves it at full strength, and
  // the sides are not weighed against each other: two times `false` dims both.
  it.each([
    [false, true, 0.5, 1],
    [true, false, 1, 0.5],
    [undefined, false, 1, 0.5],
    [false, false, 0.5, 0.5],
    ['no', 0, 1, 1],
  ])('winner %j / %j: opacity %d / %d', (awayWinner, homeWinner, awayOpacity, homeOpacity) => {
    renderCard({
      eventDTO: game({ away: team({ winner: awayWinner }), home: team({ winner: homeWinner }) }),
      isShowWatch: false,
    });
    expect([opacity('team-away'), opacity('team-home')]).toEqual([awayOpacity, homeOpacity]);
  });

  // A rank may come as a number or as a text. Zero in either form, an empty text and a missing
  // value all mean unranked, so no "#0" may appear.
  it.each([
    [3, '#3 Boston Celtics'],
    ['12', '#12 Boston Celtics'],
    [0, 'Boston Celtics'],
    ['0', 'Boston Celtics'],
    ['', 'Boston Celtics'],
    [undefined, 'Boston Celtics'],
    [null, 'Boston Celtics'],
  ])('rank %j: %j', (rank, name) => {
    renderCard({ eventDTO: game({ away: team({ rank }) }), isShowWatch: false });
    const shown = within(screen.getByTestId('team-away')).getByTestId('team-name');
    expect(textOf(shown)).toBe(name);
  });

  it('draws the rank prefix in primary and the name in text', () => {
    renderCard({ eventDTO: game({ away: team({ rank: 3 }) }), isShowWatch: false });
    const name = within(screen.getByTestId('team-away')).getByTestId('team-name');
    expect(styleOf(name).color).toBe(lightTheme.colors.text);
    // The prefix, with its trailing space, is a text nested in the name, so its own colour
    // overrides the one it would inherit.
    expect(within(name).getByText('#3 ')).toHaveStyle({ color: lightTheme.colors.primary });
  });

  // Parentheses are added only to a record that has none: "45-37" gains them, while "10-2 (7-1
  // conf)" stays as it came. An empty record, or one that is no text, draws no line.
  it.each([
    ['45-37', '(45-37)'],
    ['(45-37, 20-21 home)', '(45-37, 20-21 home)'],
    ['10-2 (7-1 conf)', '10-2 (7-1 conf)'],
    ['', undefined],
    [undefined, undefined],
    [{ wins: 4 }, undefined],
  ])('record %j: %j', (record, line) => {
    renderCard({ eventDTO: game({ away: team({ record }) }), isShowWatch: false });
    const shown = within(screen.getByTestId('team-away')).queryByTestId('team-record');
    // A query that finds nothing gives null, so the `undefined` of the table is turned into null
    // before the two are compared.
    expect(shown && textOf(shown)).toBe(line ?? null);
    if (shown) expect(styleOf(shown).fontSize).toBe(13);
  });

  // Parts without a value are left out together with their words: the home side has no rank, no
  // record and an empty score, so only the side and the name are read.
  it('reads each side to a screen reader', () => {
    renderCard({
      eventDTO: game({
        away: team({ rank: 3, record: '45-37' }),
        home: team({ fullName: 'Lakers', score: '' }),
      }),
      isShowWatch: false,
    });
    expect(screen.getByTestId('team-away').props.accessibilityLabel).toBe(
      'Visitors, rank 3 Boston Celtics, record (45-37), score 102',
    );
    expect(screen.getByTestId('team-home').props.accessibilityLabel).toBe('Home, Lakers');
  });
});

describe('clock or start time', () => {
  // Only a text with something in it is shown as a clock, in primary; anything else gives way to
  // the start time. The event list adds the live note, the scoreboard just a trailing space, and
  // both are part of the text compared. `as const` keeps the colour names narrow enough to index
  // the theme.
  it.each([
    ['Q3 5:00', undefined, 'Q3 5:00| Live now ', 'primary'],
    ['Q3 5:00', 'scoreboard', 'Q3 5:00 ', 'primary'],
    ['', undefined, '7:30 PM - Nov 19', 'text'],
    ['', 'scoreboard', '7:30 PM - Nov 19', 'text'],
    [null, undefined, '7:30 PM - Nov 19', 'text'],
    [undefined, undefined, '7:30 PM - Nov 19', 'text'],
    [12, undefined, '7:30 PM - Nov 19', 'text'],
    [0, 'scoreboard', '7:30 PM - Nov 19', 'text'],
    [false, 'scoreboard', '7:30 PM - Nov 19', 'text'],
    [{ period: 3 }, 'scoreboard', '7:30 PM - Nov 19', 'text'],
  ] as const)('clock %j on the %s card: %j in %s', (displayClock, type, shown, colour) => {
    renderCard({ eventDTO: game({ displayClock }), isShowWatch: false, type });
    const when = screen.getByTestId('card-when');
    expect(textOf(when)).toBe(shown);
    expect(styleOf(when).color).toBe(lightTheme.colors[colour]);
  });

  // The first row checks that the hour after midnight reads 12 and the minutes keep their zero.
  // The third falls in the hour that New York repeats when summer time ends: 06:30 UTC is then
  // 1:30 AM for the second time. A number is not taken as a timestamp and gives an empty text.
  it.each([
    ['2026-03-01T05:05:00Z', '12:05 AM - Mar 1'],
    ['2026-07-04T13:00:00-04:00', '1:00 PM - Jul 4'],
    ['2026-11-01T06:30:00+00:00', '1:30 AM - Nov 1'],
    ['not a date', ''],
    [1_700_000_000_000, ''],
  ])('start %j is shown in the phone zone as %j', (startDate, shown) => {
    renderCard({ eventDTO: game({ startDate }), isShowWatch: false });
    expect(textOf(screen.getByTestId('card-when'))).toBe(shown);
  });

  // Walks 366 × 24 = 8784 hours, each at seven minutes past, so that both clock changes, every
  // midnight and noon and a minute below ten are covered. `dayjs` serves as the yardstick.
  it('writes every hour of a year as the date library writes it', () => {
    const hour = 3_600_000;
    const from = Date.UTC(2026, 0, 1, 0, 7);
    for (let at = from; at < from + 366 * 24 * hour; at += hour) {
      const startDate = new Date(at).toISOString();
      expect(startTimeText(startDate)).toBe(dayjs(at).locale('en').format('h:mm A - MMM D'));
    }
  });

  it('reads the clock or the start to a screen reader', () => {
    renderCard({
      eventDTO: game({ displayClock: 'Final' }),
      isShowWatch: false,
      type: 'scoreboard',
    });
    expect(screen.getByTestId('card-when').props.accessibilityLabel).toBe('Clock Final ');
  });
});

describe('buttons row', () => {
  // The ids are out of order on purpose of the sort: the card must show 1, 2, 3 as Mobile, SD, HD.
  // "TV" is left out, and so is the lower-case "mobile", since the platform is matched by its
  // exact spelling.
  const links = [
    { id: 3, name: 'HD', platform: 'ALL', streamLink: HD },
    { id: 1, name: 'Mobile', platform: 'MOBILE', streamLink: HD },
    { id: 4, name: 'Smart TV', platform: 'TV', streamLink: HD },
    { id: 5, name: 'Phone', platform: 'mobile', streamLink: HD },
    { id: 2, name: 'SD', platform: 'ALL', streamLink: HD },
  ];

  // On the event list, a list with nothing for the phone gives "Updating...", while a missing list
  // or a value that is no list leaves the row empty. On the scoreboard a null or missing clock
  // gives Preview alone, and any text, even an empty one, gives the four score buttons.
  it.each([
    ['event list, links', { links }, ['Mobile', 'SD', 'HD'], 'MobileSDHD'],
    ['event list, no phone links', { links: links.slice(2, 4) }, [], 'Updating...'],
    ['event list, empty links', { links: [] }, [], 'Updating...'],
    ['event list, no links', {}, [], ''],
    ['event list, links not a list', { links: { id: 1 } }, [], ''],
    ['event list, watch off', { links, isShowWatch: false }, [], ''],
    [
      'scoreboard, begun',
      { type: 'scoreboard', eventDTO: game({ displayClock: 'Final' }) },
      ['Recap', 'Box Score', 'Play By Play', 'Team Stats'],
      'RecapBox ScorePlay By PlayTeam Stats',
    ],
    [
      'scoreboard, empty clock',
      { type: 'scoreboard', eventDTO: game({ displayClock: '' }) },
      ['Recap', 'Box Score', 'Play By Play', 'Team Stats'],
      'RecapBox ScorePlay By PlayTeam Stats',
    ],
    ['scoreboard, null clock', { type: 'scoreboard' }, ['Preview'], 'Preview'],
    [
      'scoreboard, no clock',
      { type: 'scoreboard', eventDTO: game({ displayClock: undefined }) },
      ['Preview'],
      'Preview',
    ],
    ['scoreboard, watch off', { type: 'scoreboard', isShowWatch: false }, [], ''],
  ])('%s', (_case, inputs, shownButtons, row) => {
    // The case's inputs are spread last, so they can replace the default event and switch the
    // watch flag off.
    renderCard({ eventDTO: game(), isShowWatch: true, ...inputs });
    expect(buttons()).toEqual(shownButtons);
    expect(buttonsRow()).toBe(row);
  });

  // The buttons ask only whether there is a clock at all, unlike the line above them, which needs
  // a text: with a clock of 0 the card shows the start time and yet the buttons of a game that has
  // begun.
  it.each([0, false, { period: 3 }, ['Q3']])(
    'scoreboard, a clock %j that is not a text: the game has begun',
    (displayClock) => {
      renderCard({ eventDTO: game({ displayClock }), isShowWatch: true, type: 'scoreboard' });
      expect(buttons()).toEqual(['Recap', 'Box Score', 'Play By Play', 'Team Stats']);
    },
  );

  it('draws buttons at least 80 wide in primary with white labels, in a wrapping row', () => {
    renderCard({ eventDTO: game(), links, isShowWatch: true });
    expect(styleOf(screen.getByTestId('card-buttons'))).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
    for (const button of screen.getAllByTestId('card-button')) {
      expect(styleOf(button)).toMatchObject({ minWidth: 80, backgroundColor: '#FF0000' });
    }
    expect(screen.getByText('HD')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByRole('button', { name: 'SD' })).toBeTruthy();
  });

  it('records the deciphered address at each tap, each time as a new choice', () => {
    const { ctx, log } = renderCard({ eventDTO: game(), links, isShowWatch: true });
    fireEvent.press(screen.getByRole('button', { name: 'HD' }));
    const first = ctx.store.getState().linkClick;
    fireEvent.press(screen.getByRole('button', { name: 'HD' }));
    const second = ctx.store.getState().linkClick;
    expect([first.linkClick, second.linkClick]).toEqual([HD_ADDRESS, HD_ADDRESS]);
    // The address is the same at both taps, so a changed `indexLink` is the one sign in the store
    // that a second choice was made.
    expect(second.indexLink).not.toBe(first.indexLink);
    expect(log).toEqual([]);
  });

  it.each([
    ['without the field', {}],
    ['with a broken field', { streamLink: 'AAECAwQFBgcICQ==' }],
  ])('writes one line per tap on a link %s and records nothing', (_case, field) => {
    const { ctx, log } = renderCard({
      eventDTO: game(),
      links: [{ id: 1, name: 'HD', platform: 'ALL', ...field }],
      isShowWatch: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'HD' }));
    fireEvent.press(screen.getByRole('button', { name: 'HD' }));
    // The link is tapped twice to show that a first failure does not silence the next. The store
    // keeps its starting values, so a failed tap is never taken for a choice.
    expect(log).toHaveLength(2);
    expect(ctx.store.getState().linkClick).toEqual({ linkClick: '', indexLink: 0 });
  });
});

describe('game-page buttons', () => {
  const base = 'http://127.0.0.1:8765/site/';

  // The path segment need not be the tournament's name in lower case: NCAAF becomes
  // "college-football". Nor is it so for pages, as Team Stats opens "matchup".
  it.each([
    ['NBA', 'Recap', `${base}nba/recap?gameId=401`],
    ['NFL', 'Box Score', `${base}nfl/boxscore?gameId=401`],
    ['NCAAF', 'Play By Play', `${base}college-football/playbyplay?gameId=401`],
    ['NHL', 'Team Stats', `${base}nhl/matchup?gameId=401`],
    ['MLB', 'Recap', `${base}mlb/recap?gameId=401`],
    ['XFL', 'Recap', `${base}/recap?gameId=401`],
  ])('%s %s opens %s', (tournament, title, uri) => {
    const { pages } = renderCard({
      eventDTO: game({ displayClock: 'Final' }),
      isShowWatch: true,
      type: 'scoreboard',
      tournament,
      withNavigation: true,
    });
    fireEvent.press(screen.getByRole('button', { name: title }));
    // The whole stack is compared, with the tabs at the bottom, so an extra page would fail the
    // test too.
    expect(pages()).toEqual([
      { name: 'Tab', params: undefined },
      { name: 'Web View', params: { title, uri, type: 'ESPNScore' } },
    ]);
  });

  it('opens a new page for each score button and goes back to the open one for Preview', () => {
    const { pages, setInputs } = renderCard({
      eventDTO: game({ displayClock: '', eventId: 77 }),
      isShowWatch: true,
      type: 'scoreboard',
      tournament: 'NBA',
      withNavigation: true,
    });
    // The opened page covers the card, so the later presses must look among hidden elements as
    // well; the default query would no longer find the buttons.
    const press = (name: string) =>
      fireEvent.press(screen.getByText(name, { includeHiddenElements: true }));
    press('Recap');
    press('Team Stats');
    expect(pages().map((page) => (page.params as { title?: string } | undefined)?.title)).toEqual([
      undefined,
      'Recap',
      'Team Stats',
    ]);

    // The same game now has a null clock, which swaps the four score buttons for Preview while the
    // two pages stay open above the card.
    setInputs({
      eventDTO: game({ eventId: 77 }),
      isShowWatch: true,
      type: 'scoreboard',
      tournament: 'NBA',
      withNavigation: true,
    });
    // The first press replaces the params of the top page, Team Stats, and the second finds
    // Preview there already. The stack stays at three entries, with Recap untouched beneath.
    press('Preview');
    press('Preview');
    // The open page takes the preview; no page is added.
    expect(pages()).toEqual([
      { name: 'Tab', params: undefined },
      expect.objectContaining({ params: expect.objectContaining({ title: 'Recap' }) }),
      {
        name: 'Web View',
        params: { title: 'Preview', uri: `${base}nba/preview?gameId=77`, type: 'ESPNScore' },
      },
    ]);
  });

  it('opens nothing for an event without a game number', () => {
    const { pages } = renderCard({
      eventDTO: game({ eventId: undefined }),
      isShowWatch: true,
      type: 'scoreboard',
      tournament: 'NBA',
      withNavigation: true,
    });
    const preview = screen.getByRole('button', { name: 'Preview' });
    // Without a game number there is no page to address, so the button is still drawn but
    // disabled, and the press that follows must leave the tabs as the only page.
    expect(preview).toBeDisabled();
    fireEvent.press(preview);
    expect(pages()).toHaveLength(1);
  });
});

describe('drawing again', () => {
  // The round trip through JSON gives new objects all the way down with equal values. It would
  // drop fields that are `undefined`, so `inputs` must not hold any.
  const copy = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  const inputs = {
    eventDTO: game({ network: 'ESPN' }),
    links: [{ id: 1, name: 'HD', platform: 'ALL', streamLink: HD }],
    isShowWatch: true,
  };

  it('skips a card whose inputs hold the same values in new records', () => {
    const { setInputs } = renderCard(inputs);
    const [before] = drawnCards();
    setInputs(copy(inputs));
    // The identity of the drawn card is the measure: the same object means that the new inputs
    // caused no new drawing, even though every record in them is new.
    expect(drawnCards()[0]).toBe(before);
  });

  it.each([
    ['a score', { eventDTO: game({ network: 'ESPN', home: team({ score: 100 }) }) }],
    ['the clock', { eventDTO: game({ network: 'ESPN', displayClock: 'Q1' }) }],
    ['a link', { links: [{ id: 1, name: 'HD2', platform: 'ALL', streamLink: HD }] }],
    ['the watch flag', { isShowWatch: false }],
    ['the tournament', { tournament: 'NHL' }],
  ])('draws the card again when %s changes', (_case, change) => {
    const { setInputs } = renderCard(inputs);
    const [before] = drawnCards();
    // The change is laid over a copy. The test above shows that the copy alone draws nothing
    // again, so a new drawing here must come from the change.
    setInputs({ ...copy(inputs), ...change });
    expect(drawnCards()[0]).not.toBe(before);
  });
});
