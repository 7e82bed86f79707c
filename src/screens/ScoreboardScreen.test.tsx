/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { cancelDatePicker, pickDate } from '@/platform/datePicker/testing';
import { chooseOption, optionLabels, shownChoice } from '@/platform/dropdown/testing';

import { ScoreboardScreen } from './ScoreboardScreen';
import { endingWith, flush, isSpinnerShown, renderScoresScreen } from './scoresTestKit';
import { lightTheme } from './theme';

// The phone runs nine hours ahead of UTC: 09:00 on 11 March here is 16:00 on 10 March in
// Los Angeles.
const NOW = new Date('2024-03-11T09:00:00+09:00');

// The clock stands still at `NOW`, so "today" is 11 March 2024 in each test. The three functions
// left real let promise-driven work go on without advancing the clock, while a `setTimeout` waits
// for the test to move time.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
// Puts the real timers back, so that the fake clock does not outlast the test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The name serves as event id and as the start of both team names: `A` gives "A home" and "A
 * away".
 */
const game = (startDate: string, name: string) => ({
  eventId: name,
  startDate,
  home: { fullName: `${name} home` },
  away: { fullName: `${name} away` },
});

/**
 * An answer for a day scoreboard. The default game starts on 11 March by the phone's clock, so it
 * falls under "Monday, Mar 11th 24".
 */
const dayAnswer = (day: string, events: unknown[] = [game('2024-03-11T10:00:00+09:00', 'A')]) => ({
  day,
  events,
});

/**
 * The first request names just the tournament. A day is later added to the same path as `&day=`,
 * while a year or week goes through the `withUrl` path.
 */
const NBA_FIRST = '/espn-scoreboards?tournament=NBA';
const NFL_FIRST = '/espn-scoreboards?tournament=NFL';
const NFL_WITH_URL = '/espn-scoreboards/withUrl?tournament=NFL&url=';

/**
 * Gives an empty list when there are no sections, so tests can compare with `[]`. `shownDay`
 * throws instead when the day bar is hidden.
 */
const sectionTitles = () =>
  screen.queryAllByTestId('scoreboard-section').map((node) => String(node.props.children));
const shownDay = () => String(screen.getByTestId('scoreboard-day').props.children);
const eventsShown = () => screen.queryAllByTestId('event-card').length;
const pull = () => fireEvent(screen.getByTestId('scoreboard-list'), 'refresh');

/**
 * The first tournament listed is the one selected at the start. NHL is there for the test that
 * changes tournament.
 */
async function showDayScoreboard(answer: unknown = dayAnswer('20240310')) {
  const kit = await renderScoresScreen(ScoreboardScreen, {
    tournaments: 'NBA,NHL',
    answers: [[endingWith(NBA_FIRST), { json: answer }]],
  });
  return kit;
}

describe('ScoreboardScreen by day', () => {
  it("first asks without a day, then shows the phone's date and the games in sections of their start date", async () => {
    // Game B lies between two games of 10 March. A and C must still share one section, giving two
    // titles for three cards.
    const kit = await showDayScoreboard(
      dayAnswer('20240310', [
        game('2024-03-10T19:00:00+09:00', 'A'),
        game('2024-03-11T11:00:00+09:00', 'B'),
        game('2024-03-10T21:00:00+09:00', 'C'),
      ]),
    );
    expect(kit.paths()).toEqual([NBA_FIRST]);
    // The answer's own day is 10 March, but the bar shows the phone's date.
    expect(shownDay()).toBe('March 11, 2024');
    expect(sectionTitles()).toEqual(['Sunday, Mar 10th 24', 'Monday, Mar 11th 24']);
    expect(eventsShown()).toBe(3);
    expect(screen.getAllByTestId('scoreboard-section')[0]?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: lightTheme.colors.primary })]),
    );
  });

  it('draws the scoreboard cards: game-page buttons for a game that has begun, else "Preview"', async () => {
    // Both games start after `NOW`, at 10:00 and 11:00, so the start time does not tell them
    // apart. The first one also carries a `displayClock` and a numeric event id.
    const kit = await showDayScoreboard(
      dayAnswer('20240310', [
        { ...game('2024-03-11T10:00:00+09:00', 'Begun'), eventId: 401, displayClock: 'Final' },
        game('2024-03-11T11:00:00+09:00', 'Coming'),
      ]),
    );
    const buttons = () =>
      screen.queryAllByTestId('card-button').map((node) => node.props.accessibilityLabel);
    // Neither card has buttons until `setIsShowWatch(true)` reaches the store; the cards already
    // on screen must then follow without a new request.
    expect(buttons()).toEqual([]);

    await act(async () => {
      kit.ctx.store.dispatch(kit.ctx.actions.setIsShowWatch(true));
    });
    // The first four belong to the game that has begun, and the single "Preview" to the other.
    expect(buttons()).toEqual(['Recap', 'Box Score', 'Play By Play', 'Team Stats', 'Preview']);
    expect(screen.getAllByText('Begun home')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Box Score' }));
    // The address is built from the tournament's code in lower case and the game's event id.
    expect(screen.getByTestId('web-view-probe').props.children).toBe(
      `Box Score ${kit.ctx.build.sportsSiteBase}nba/boxscore?gameId=401`,
    );
  });

  it.each([
    // The same clock time a day earlier is 16:00 on 9 March in Los Angeles.
    ['Previous day', 'March 10, 2024', '&day=20240309'],
    // A day later shows 12 March on the phone and asks for 11 March, the Los Angeles date.
    ['Next day', 'March 12, 2024', '&day=20240311'],
  ])(
    '%s steps a calendar day on the phone and asks for its Los Angeles date',
    async (button, day, query) => {
      const kit = await showDayScoreboard();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await flush();
      expect(shownDay()).toBe(day);
      // A press sends one request, and the first one stays without a day.
      expect(kit.paths()).toEqual([NBA_FIRST, `${NBA_FIRST}${query}`]);
    },
  );

  it('steps by calendar days across a daylight-saving change in Los Angeles', async () => {
    const kit = await showDayScoreboard();
    // 09:00 in Tokyo is 16:00 in Los Angeles before 10 March and 17:00 after it.
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    // Nothing is awaited between the presses, so each step has to start from the day set by the
    // one before. The phone's date goes from 11 March to 10, 9 and back to 10 March, and the days
    // asked for are each one earlier.
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    await flush();
    expect(kit.paths().slice(1)).toEqual([
      `${NBA_FIRST}&day=20240309`,
      `${NBA_FIRST}&day=20240308`,
      `${NBA_FIRST}&day=20240309`,
    ]);
  });

  it('asks for the picked date; cancelling only closes the picker', async () => {
    const kit = await showDayScoreboard();
    fireEvent.press(screen.getByRole('button', { name: 'Pick a day' }));
    cancelDatePicker();
    // The picker opens again only once its closing animation is over.
    act(() => jest.advanceTimersByTime(1000));
    expect(kit.paths()).toEqual([NBA_FIRST]);

    fireEvent.press(screen.getByRole('button', { name: 'Pick a day' }));
    // 23:30 in Tokyo on 29 February is 06:30 on the same date in Los Angeles, so here the shown
    // day and the day asked for agree, unlike at 09:00.
    pickDate('scoreboard-date-picker', new Date('2024-02-29T23:30:00+09:00'));
    await flush();
    expect(shownDay()).toBe('February 29, 2024');
    expect(kit.paths().at(-1)).toBe(`${NBA_FIRST}&day=20240229`);
  });

  // A pull repeats the last request and does not build one from the date in the bar. Built from 11
  // March, the second path would carry `&day=20240310`.
  it('a pull after the first request again sends no day; after a step, that day', async () => {
    const kit = await showDayScoreboard();
    pull();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    await flush();
    pull();
    await flush();
    expect(kit.paths()).toEqual([
      NBA_FIRST,
      NBA_FIRST,
      `${NBA_FIRST}&day=20240311`,
      `${NBA_FIRST}&day=20240311`,
    ]);
  });

  // The bar depends on an answer being held, not on there being games in it.
  it('holds an answer with an empty list: the bar shows, the list is empty', async () => {
    await showDayScoreboard(dayAnswer('20240310', []));
    expect(shownDay()).toBe('March 11, 2024');
    expect(sectionTitles()).toEqual([]);
  });

  // The answer with an error also has a game on 12 March, which would add a Tuesday section if it
  // were taken. Unlike the ranking screen, this one does not show an answer that carries an error.
  it.each([
    ['an error', { json: { error: 'No games', events: [game('2024-03-12T10:00:00+09:00', 'Z')] } }],
    ['no events', { json: { day: '20240311' } }],
    ['events that are no list', { json: { day: '20240311', events: 'soon' } }],
    ['the JSON null', { json: null }],
    ['a body that is not JSON', { text: '<html>' }],
    ['no answer', { fail: 'Network request failed' }],
  ])('after a day step, an answer with %s keeps the former games, silently', async (_c, answer) => {
    const kit = await showDayScoreboard();
    kit.http.once(() => true, answer as never);
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    await flush();
    expect(isSpinnerShown('scoreboard-loading')).toBe(false);
    // The date moves with the press, so it stays at 12 March although the games below are still
    // the former ones.
    expect(shownDay()).toBe('March 12, 2024');
    expect(sectionTitles()).toEqual(['Monday, Mar 11th 24']);
    expect(kit.log).toEqual([]);
  });

  it('a tournament change empties the list, hides the bar, shows the spinner and goes back to today', async () => {
    const kit = await showDayScoreboard();
    kit.http.once(endingWith('/espn-scoreboards?tournament=NHL'), 'hold');
    // Moves the bar to 12 March first, so that the return to today can be told from a day that
    // never changed.
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    await flush();
    await kit.selectTournament('NHL');
    expect(kit.paths().at(-1)).toBe('/espn-scoreboards?tournament=NHL');
    expect(isSpinnerShown('scoreboard-loading')).toBe(true);
    expect(screen.queryByTestId('scoreboard-day')).toBeNull();

    // The failed answer must not bring back the NBA games, and with no answer held for NHL the bar
    // stays hidden.
    kit.http.heldFor(/NHL/).answer({ json: { error: 'down' } });
    await flush();
    expect(sectionTitles()).toEqual([]);
    expect(screen.queryByTestId('scoreboard-day')).toBeNull();

    // The list can still be pulled after the failure. The repeated request has no day, and once
    // its answer is held the bar reads 11 March, not the 12 March reached under NBA.
    kit.http.once(() => true, { json: dayAnswer('20240310') });
    pull();
    await flush();
    expect(kit.paths().at(-1)).toBe('/espn-scoreboards?tournament=NHL');
    expect(shownDay()).toBe('March 11, 2024');
  });

  // The spinner is on before any request is sent, so waiting for a tournament looks the same as
  // loading.
  it('sends nothing and keeps the spinner with no tournament', async () => {
    const kit = await renderScoresScreen(ScoreboardScreen, { tournaments: '' });
    expect(kit.paths()).toEqual([]);
    expect(isSpinnerShown('scoreboard-loading')).toBe(true);
  });

  it('drops a slow old day that arrives after a newer one', async () => {
    const kit = await showDayScoreboard();
    kit.http.once(/day=20240309/, 'hold').once(/day=20240310/, 'hold');
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    // Stepping forward again returns to 11 March on the phone, which is asked for as 10 March.
    // This second request is the newer one, so its answer must survive the late one for 9 March.
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    kit.http.heldFor(/day=20240310/).answer({
      json: dayAnswer('20240310', [game('2024-03-12T10:00:00+09:00', 'New')]),
    });
    await flush();
    kit.http.heldFor(/day=20240309/).answer({
      json: dayAnswer('20240309', [game('2024-03-10T10:00:00+09:00', 'Old')]),
    });
    await flush();
    expect(sectionTitles()).toEqual(['Tuesday, Mar 12th 24']);
  });
});

/**
 * Here the week comes last in the address, after year and season type, so a week can be recognised
 * by how its address ends.
 */
const weekUrl = (year: number, type: number, week: number) =>
  `https://s.example/nfl/scoreboard/_/year/${year}/seasontype/${type}/week/${week}`;
const yearUrl = (year: number) => `https://s.example/nfl/scoreboard/_/year/${year}`;

/**
 * An answer without `day`, which is what makes the screen take selections from it. Both years have
 * a week 5 of season type 2, so the order of the filters decides which one is the last match. Each
 * call builds new filters, so a test may reverse them in place.
 */
const weekAnswer = (fields: Record<string, unknown> = {}) => ({
  year: 2023,
  type: 2,
  week: 5,
  filters: [
    {
      year: 2023,
      url: yearUrl(2023),
      weeks: [
        { name: 'Week 4', url: weekUrl(2023, 2, 4) },
        { name: 'Week 5', url: weekUrl(2023, 2, 5) },
      ],
    },
    {
      year: 2022,
      url: yearUrl(2022),
      weeks: [{ name: 'Week 5 of 2022', url: weekUrl(2022, 2, 5) }],
    },
  ],
  events: [game('2023-10-08T13:00:00-04:00', 'A')],
  ...fields,
});

async function showWeekScoreboard(answer: unknown = weekAnswer()) {
  return renderScoresScreen(ScoreboardScreen, {
    tournaments: 'NFL',
    answers: [[endingWith(NFL_FIRST), { json: answer }]],
  });
}

describe('ScoreboardScreen by week', () => {
  it('takes the year and week of an answer without day even in day mode', async () => {
    // No dropdown shows them in day mode; a week tournament selected next shows them while its
    // own answer, one with a day, leaves the selections as they are.
    const kit = await renderScoresScreen(ScoreboardScreen, {
      tournaments: 'NBA,NFL',
      answers: [[endingWith(NBA_FIRST), { json: weekAnswer() }]],
    });
    expect(screen.getByTestId('scoreboard-day')).toBeTruthy();
    // The NFL answer names 2022 but also has a day. If its selections were taken, the year would
    // read 2022; the 2023 shown below comes from the earlier NBA answer.
    kit.http.once(endingWith(NFL_FIRST), {
      json: { ...weekAnswer({ year: 2022 }), day: '20231008' },
    });
    await kit.selectTournament('NFL');
    await flush();
    expect(shownChoice('scoreboard-year')).toBe('2023');
    expect(optionLabels('scoreboard-year')).toEqual(['2023', '2022']);
    expect(optionLabels('scoreboard-week')).toEqual(['Week 4', 'Week 5']);
  });

  it('shows the year and the last week, over every filter, whose address ends like the answer', async () => {
    const kit = await showWeekScoreboard();
    expect(kit.paths()).toEqual([NFL_FIRST]);
    expect(screen.queryByTestId('scoreboard-day')).toBeNull();
    expect(shownChoice('scoreboard-year')).toBe('2023');
    // The 2022 filter comes later, so its week 5 wins; the weeks offered are those of 2023.
    expect(shownChoice('scoreboard-week')).toBe('Select Week');
    // Options and selection are found separately: the options come from the filter of the answer's
    // year, the selected address from a search through both filters. An address that is not among
    // the options leaves the placeholder showing.
    expect(optionLabels('scoreboard-week')).toEqual(['Week 4', 'Week 5']);
    expect(optionLabels('scoreboard-year')).toEqual(['2023', '2022']);
  });

  it('selects the week in the answer year when it is the last match', async () => {
    // Reversed, the filter of 2023 comes last, so its week 5 is the last match and is also among
    // the weeks offered.
    await showWeekScoreboard(weekAnswer({ filters: weekAnswer().filters.reverse() }));
    expect(shownChoice('scoreboard-week')).toBe('Week 5');
  });

  it('compares the year strictly: a number year leaves the weeks as they were', async () => {
    const kit = await showWeekScoreboard();
    // The years become text while the answer's year stays the number 2023, so no filter matches.
    // The week "Other" would appear among the options if one did. The ranking screen, by contrast,
    // lets a number year match a text one.
    const textYears = weekAnswer().filters.map((filter) => ({
      ...filter,
      year: String(filter.year),
      weeks: [{ name: 'Other', url: `${filter.url}/other` }],
    }));
    kit.http.once(() => true, { json: weekAnswer({ filters: textYears }) });
    pull();
    await flush();
    expect(optionLabels('scoreboard-year')).toEqual(['2023', '2022']);
    expect(optionLabels('scoreboard-week')).toEqual(['Week 4', 'Week 5']);
    expect(shownChoice('scoreboard-week')).toBe('Select Week');
  });

  // Both the type and the week are needed to form the ending that is searched for. The filters are
  // reversed so that "Week 5" would be selected if neither were missing.
  it.each([['type'], ['week']])('an answer without %s selects no week', async (field) => {
    await showWeekScoreboard(
      weekAnswer({ [field]: undefined, filters: weekAnswer().filters.reverse() }),
    );
    expect(shownChoice('scoreboard-week')).toBe('Select Week');
    expect(shownChoice('scoreboard-year')).toBe('2023');
  });

  it('a year choice shows that year and asks for its address', async () => {
    const kit = await showWeekScoreboard();
    // With the answer held back, the 2022 shown below can come from the choice alone. On the
    // ranking screen a choice waits for its answer.
    kit.http.once(() => true, 'hold');
    chooseOption('scoreboard-year', '2022');
    expect(shownChoice('scoreboard-year')).toBe('2022');
    expect(kit.paths().at(-1)).toBe(`${NFL_WITH_URL}${yearUrl(2022)}`);
  });

  it('a week choice asks for its address, and a pull repeats it exactly', async () => {
    const kit = await showWeekScoreboard();
    // Registered with `on` because two requests follow, the choice and the pull.
    kit.http.on(() => true, { json: weekAnswer({ week: 4 }) });
    chooseOption('scoreboard-week', 'Week 4');
    await flush();
    pull();
    await flush();
    expect(kit.paths().slice(1)).toEqual([
      `${NFL_WITH_URL}${weekUrl(2023, 2, 4)}`,
      `${NFL_WITH_URL}${weekUrl(2023, 2, 4)}`,
    ]);
  });

  it('logs a failed week lookup and selects no week, keeping the year options', async () => {
    // Starts with "Week 5" selected, so that the failed lookup has a selection to clear.
    const kit = await showWeekScoreboard(weekAnswer({ filters: weekAnswer().filters.reverse() }));
    expect(shownChoice('scoreboard-week')).toBe('Week 5');
    kit.http.once(() => true, {
      json: weekAnswer({ filters: [{ year: 2024, url: yearUrl(2024) }] }),
    });
    pull();
    await flush();
    expect(kit.log).toEqual(['TypeError: A scoreboard year filter has no weeks']);
    expect(shownChoice('scoreboard-week')).toBe('Select Week');
    // The new answer's 2024 does not reach the year dropdown; the options stay those of the answer
    // before, in its reversed order.
    expect(optionLabels('scoreboard-year')).toEqual(['2022', '2023']);
  });

  // This is the first answer, so there are no earlier week options to fall back on when the lookup
  // fails.
  it('a matching filter without weeks leaves the week dropdown without options', async () => {
    const kit = await showWeekScoreboard(
      weekAnswer({ filters: [{ year: 2023, url: yearUrl(2023) }] }),
    );
    expect(kit.log).toEqual(['TypeError: A scoreboard year filter has no weeks']);
    expect(optionLabels('scoreboard-week')).toEqual([]);
  });
});
