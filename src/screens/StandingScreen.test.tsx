/*
 * Drives `StandingScreen` with scripted HTTP answers and checks what a user and the server would
 * see: table rows, dropdown choices, the spinner, the request paths and the log. Most tests load
 * one good NBA answer first, then choose an option, pull the list or change the tournament. An
 * answer scripted as 'hold' stays open until the test answers it, which makes the states in
 * between and the order of arrival testable. `flush` has to run after an action before its results
 * are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { chooseOption, shownChoice } from '@/platform/dropdown/testing';

import { endingWith, flush, tableRows, isSpinnerShown, renderScoresScreen } from './scoresTestKit';
import { StandingScreen } from './StandingScreen';

/**
 * Overrides replace whole top-level fields: passing a `teamMap` drops both East and West, and
 * passing undefined removes a field from the JSON. The points are text in one team and a number in
 * the other, as the screen takes both.
 */
const standings = (fields: Record<string, unknown> = {}) => ({
  year: 2024,
  seasonType: 2,
  group: 'conference',
  filterYears: [2024, 2023],
  filterSeasonTypes: [2, 3],
  filterGroups: ['conference', 'division'],
  teamMap: {
    East: [{ fullName: 'Boston Celtics', win: 64, lose: 18, points: '.780' }],
    West: [{ fullName: 'Denver Nuggets', win: 57, lose: 25, points: 0.695 }],
  },
  ...fields,
});

/**
 * The first request carries no filters; later addresses are this one with the filters appended.
 */
const FIRST = '/espn-standings?tournament=NBA';

/**
 * Returns the kit so that a test can script further answers and read the paths and the log, which
 * already include the first load.
 */
async function showStandings(answer: unknown = standings()) {
  const kit = await renderScoresScreen(StandingScreen, {
    answers: [[endingWith(FIRST), { json: answer }]],
  });
  return kit;
}

describe('StandingScreen', () => {
  it('asks for the tournament without filters and shows one table per group, in the order of the answer', async () => {
    // The raw text puts West before East and leaves out `filterGroups` as well as Boston's losses
    // and points, which the checks below rely on.
    const kit = await renderScoresScreen(StandingScreen, {
      answers: [
        [
          endingWith(FIRST),
          {
            text: '{"year":2024,"seasonType":2,"filterYears":[2024],"filterSeasonTypes":[2],"teamMap":{"West":[{"fullName":"Denver Nuggets","win":57,"lose":25,"points":0.695}],"East":[{"fullName":"Boston Celtics","win":64}]}}',
          },
        ],
      ],
    });
    expect(kit.paths()).toEqual([FIRST]);
    // Each group repeats the column heads, and a missing value gives an empty cell, not the word
    // "undefined".
    expect(tableRows()).toEqual([
      ['West', 'W', 'L', 'PCT'],
      ['Denver Nuggets', '57', '25', '0.695'],
      ['East', 'W', 'L', 'PCT'],
      ['Boston Celtics', '64', '', ''],
    ]);
    expect(shownChoice('standing-year')).toBe('2024');
    expect(shownChoice('standing-season-type')).toBe('2');
    // The group dropdown is drawn only when the held answer has `filterGroups`.
    expect(screen.queryByTestId('standing-group')).toBeNull();
  });

  // Just the chosen value differs from the held answer; the other two are sent along from it. With
  // 2024, 2 and conference held, choosing 2023 changes only the year.
  it.each([
    ['the year', 'standing-year', '2023', '&group=conference&seasonType=2&year=2023'],
    ['the season type', 'standing-season-type', '3', '&group=conference&seasonType=3&year=2024'],
    ['the group', 'standing-group', 'division', '&group=division&seasonType=2&year=2024'],
  ])(
    'choosing %s sends group, season type and year, in that order',
    async (_f, testID, label, query) => {
      const kit = await showStandings();
      chooseOption(testID, label);
      await flush();
      expect(kit.paths()).toEqual([FIRST, `${FIRST}${query}`]);
    },
  );

  // Covers the three kinds of empty value: empty text, zero and null. Each case chooses from a
  // different dropdown than the one whose value is empty, as a choice there would fill the gap.
  it.each([
    ['no group', { group: '' }, 'standing-year', '2023', '&seasonType=2&year=2023'],
    ['season type 0', { seasonType: 0 }, 'standing-year', '2023', '&group=conference&year=2023'],
    ['no year', { year: null }, 'standing-season-type', '3', '&group=conference&seasonType=3'],
  ])(
    'a held answer with %s leaves that parameter out',
    async (_c, fields, testID, label, query) => {
      const kit = await showStandings(standings(fields));
      chooseOption(testID, label);
      await flush();
      expect(kit.paths().at(-1)).toBe(`${FIRST}${query}`);
    },
  );

  // Here the held year is the text '2024' while the listed years are numbers, so matching must not
  // convert types. The group 'nope' is simply not in its list.
  it('shows the placeholder while no option matches, 2023 not matching "2023"', async () => {
    await showStandings(standings({ year: '2024', group: 'nope' }));
    expect(shownChoice('standing-year')).toBe('Year');
    expect(shownChoice('standing-group')).toBe('Group');
  });

  // `slice(1)` drops the first load, leaving the choice and the pull. Equal paths show that the
  // pull keeps the filters and does not fall back to the bare address.
  it('repeats the last request exactly on a pull, after a season type choice', async () => {
    const kit = await showStandings();
    chooseOption('standing-season-type', '3');
    await flush();
    fireEvent(screen.getByTestId('standing-list'), 'refresh');
    await flush();
    expect(kit.paths().slice(1)).toEqual([
      `${FIRST}&group=conference&seasonType=3&year=2024`,
      `${FIRST}&group=conference&seasonType=3&year=2024`,
    ]);
  });

  // Holding the NHL answer freezes the screen between the two tournaments.
  it('keeps the former filter row above the spinner after a tournament change, until the new answer is held', async () => {
    const kit = await renderScoresScreen(StandingScreen, {
      tournaments: 'NBA,NHL',
      answers: [
        [endingWith(FIRST), { json: standings() }],
        [endingWith('/espn-standings?tournament=NHL'), 'hold'],
      ],
    });
    await kit.selectTournament('NHL');
    expect(kit.paths().at(-1)).toBe('/espn-standings?tournament=NHL');
    // The spinner takes the place of the tables only. The filter row is drawn from the held
    // answer, which a tournament change does not clear.
    expect(isSpinnerShown('standing-loading')).toBe(true);
    expect(shownChoice('standing-year')).toBe('2024');

    // The new answer says 2023, so the year dropdown moving away from 2024 proves that this answer
    // is now the held one.
    kit.http.heldFor(/NHL/).answer({
      json: standings({ year: 2023, teamMap: { Atlantic: [{ fullName: 'Florida Panthers' }] } }),
    });
    await flush();
    expect(isSpinnerShown('standing-loading')).toBe(false);
    expect(screen.getByText('Florida Panthers')).toBeTruthy();
    expect(shownChoice('standing-year')).toBe('2023');
  });

  describe('failures', () => {
    // The screen does not look at `error`; an answer counts as good when all its parts can be
    // reshaped.
    it('an answer with an error but all its parts is held and shown', async () => {
      const kit = await showStandings(standings({ error: 'partial data' }));
      expect(screen.getByText('Boston Celtics')).toBeTruthy();
      expect(kit.log).toEqual([]);
    });

    // The logged line names the first step that failed. An `error` field beside a missing
    // `teamMap` changes nothing about that line.
    it.each([
      ['no teamMap', { teamMap: undefined }, 'TypeError: teamMap is not an object'],
      [
        'an error and no teamMap',
        { error: 'x', teamMap: null },
        'TypeError: teamMap is not an object',
      ],
      ['no filterYears', { filterYears: undefined }, 'TypeError: the filter values are not a list'],
      [
        'no filterSeasonTypes',
        { filterSeasonTypes: 5 },
        'TypeError: the filter values are not a list',
      ],
    ])('an answer with %s keeps the former tables and logs why', async (_c, fields, line) => {
      // NBA loads well to provide the former tables. The NHL answer then names the Rangers, unless
      // its `teamMap` is overridden, so their absence shows that it was not held.
      const kit = await renderScoresScreen(StandingScreen, {
        tournaments: 'NBA,NHL',
        answers: [
          [endingWith(FIRST), { json: standings() }],
          [
            endingWith('NHL'),
            { json: standings({ teamMap: { Metro: [{ fullName: 'Rangers' }] }, ...fields }) },
          ],
        ],
      });
      await kit.selectTournament('NHL');
      await flush();
      expect(isSpinnerShown('standing-loading')).toBe(false);
      expect(screen.getByText('Boston Celtics')).toBeTruthy();
      expect(screen.queryByText('Rangers')).toBeNull();
      expect(kit.log).toEqual([line]);
    });

    // Group options are replaced before the years are read, so 'league' can be chosen although the
    // rest of the answer was refused.
    it('keeps the group options of an answer that failed at its years', async () => {
      const kit = await renderScoresScreen(StandingScreen, {
        tournaments: 'NBA,NHL',
        answers: [
          [endingWith(FIRST), { json: standings() }],
          [endingWith('NHL'), { json: standings({ filterGroups: ['league'], filterYears: null }) }],
        ],
      });
      await kit.selectTournament('NHL');
      await flush();
      chooseOption('standing-group', 'league');
      await flush();
      // The tournament is the new one, but season type 2 and year 2024 come from the NBA answer,
      // which is still held.
      expect(kit.paths().at(-1)).toBe(
        '/espn-standings?tournament=NHL&group=league&seasonType=2&year=2024',
      );
    });

    // The failures arise at three stages: in the request, in parsing the body and in the screen's
    // own check. The parser's message differs between engines, so only its start is compared.
    it.each([
      ['no answer', { fail: 'Network request failed' }, 'TypeError: Network request failed'],
      ['a body that is not JSON', { text: '<html>' }, expect.stringMatching(/^SyntaxError: /)],
      ['the JSON null', { json: null }, 'TypeError: The standings answer is not an object'],
    ])('%s ends loading, logs the failure and changes nothing', async (_c, answer, line) => {
      const kit = await showStandings();
      // Matches whatever request comes next, here the pull. The cast is needed because the table's
      // rows have answers of different shapes.
      kit.http.once(() => true, answer as never);
      fireEvent(screen.getByTestId('standing-list'), 'refresh');
      await flush();
      expect(isSpinnerShown('standing-loading')).toBe(false);
      expect(screen.getByText('Boston Celtics')).toBeTruthy();
      expect(kit.log).toEqual([line]);
    });

    // The address to repeat is remembered even though its request failed, so the pull asks for
    // 2023 again and not for the first address.
    it('a pull after a failed request sends the failed address again', async () => {
      const kit = await showStandings();
      kit.http.once(() => true, { fail: 'offline' });
      chooseOption('standing-year', '2023');
      await flush();
      fireEvent(screen.getByTestId('standing-list'), 'refresh');
      await flush();
      expect(kit.paths().slice(1)).toEqual([
        `${FIRST}&group=conference&seasonType=2&year=2023`,
        `${FIRST}&group=conference&seasonType=2&year=2023`,
      ]);
    });
  });

  describe('answers out of order', () => {
    // Both choices are made while the first answer is held, so the second request still carries
    // year 2024. That is why each pattern matches exactly one of the two requests.
    it('drops a slow old answer that arrives after a newer one', async () => {
      const kit = await showStandings();
      kit.http.once(/year=2023/, 'hold').once(/seasonType=3/, 'hold');
      chooseOption('standing-year', '2023');
      chooseOption('standing-season-type', '3');

      kit.http.heldFor(/seasonType=3/).answer({
        json: standings({ seasonType: 3, teamMap: { Playoffs: [{ fullName: 'Newer' }] } }),
      });
      await flush();
      kit.http.heldFor(/year=2023/).answer({
        json: standings({ year: 2023, teamMap: { East: [{ fullName: 'Older' }] } }),
      });
      await flush();
      expect(screen.getByText('Newer')).toBeTruthy();
      expect(screen.queryByText('Older')).toBeNull();
      expect(shownChoice('standing-season-type')).toBe('3');
      // Dropping a late answer is not a failure and must leave no line in the log.
      expect(kit.log).toEqual([]);
    });

    // The older request ends first while the newer one is still open. Loading is not counted per
    // request, so the spinner goes at the first end and the tables of the first load return.
    it('ends loading when any request ends, yet the older answer changes nothing', async () => {
      const kit = await showStandings();
      kit.http.once(/year=2023/, 'hold').once(/seasonType=3/, 'hold');
      chooseOption('standing-year', '2023');
      chooseOption('standing-season-type', '3');
      expect(isSpinnerShown('standing-loading')).toBe(true);

      kit.http
        .heldFor(/year=2023/)
        .answer({ json: standings({ teamMap: { East: [{ fullName: 'Older' }] } }) });
      await flush();
      expect(isSpinnerShown('standing-loading')).toBe(false);
      expect(screen.getByText('Boston Celtics')).toBeTruthy();
      expect(screen.queryByText('Older')).toBeNull();
    });
  });

  // Loading is on from the start, before any request, so without a tournament nothing ever ends
  // it.
  it('sends nothing and keeps the spinner with no tournament', async () => {
    const kit = await renderScoresScreen(StandingScreen, { tournaments: '' });
    expect(kit.paths()).toEqual([]);
    expect(isSpinnerShown('standing-loading')).toBe(true);
  });

  // With the screen gone, the log is what remains to check: the late answer must not be reported
  // as a failure.
  it('leaves the former answer when the screen goes away before the answer comes', async () => {
    const kit = await renderScoresScreen(StandingScreen, {
      answers: [[endingWith(FIRST), 'hold']],
    });
    act(() => screen.unmount());
    kit.http.heldFor(endingWith(FIRST)).answer({ json: standings() });
    await flush();
    expect(kit.log).toEqual([]);
  });
});
