/*
 * Renders the ranking screen against scripted HTTP answers and checks the addresses it asks for,
 * the table rows, the dropdown choices and the logged lines. `showRankings` scripts the answer to
 * the first request before the screen mounts; later answers are scripted on `kit.http` before the
 * choice or pull that asks for them. Assertions about an answer come after `flush()`, which lets
 * it reach the screen. Held answers let a test look at the screen between a request and its
 * answer, or reverse the order in which two answers arrive.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { chooseOption, optionLabels, shownChoice } from '@/platform/dropdown/testing';

import { RankingScreen } from './RankingScreen';
import { endingWith, flush, isSpinnerShown, renderScoresScreen, tableRows } from './scoresTestKit';
import { lightTheme } from './theme';

const FIRST = '/espn-rankings?tournament=NCAAF';
/**
 * An option's address is expected after this prefix just as the option holds it, with its own `?`
 * and `&` unescaped.
 */
const WITH_URL = '/espn-rankings/withUrl?tournament=NCAAF&url=';
/**
 * The address goes on after the season type, so a week has to be recognised by a part inside its
 * address, not by the address's end.
 */
const weekUrl = (week: number, year: number | string = 2023, type = 2) =>
  `http://s.example/rankings/week/${week}/year/${year}/seasontype/${type}?a=1&b=2`;
const YEAR_2023 = 'http://s.example/rankings/year/2023';
const YEAR_2022 = 'http://s.example/rankings/year/2022';

/**
 * By default the answer stands at week 5 of 2023, which selects "Week 5" in the second filter.
 * `fields` is spread last and replaces whole top-level entries: passing `filters` drops both
 * default filters, and `week: undefined` stands for an answer without a week.
 */
const rankings = (fields: Record<string, unknown> = {}) => ({
  year: 2023,
  week: 5,
  type: 2,
  filters: [
    { year: 2022, url: YEAR_2022, weeks: [{ name: 'Week 1', url: weekUrl(1, 2022) }] },
    {
      year: 2023,
      url: YEAR_2023,
      weeks: [
        { name: 'Week 4', url: weekUrl(4) },
        { name: 'Week 5', url: weekUrl(5) },
      ],
    },
  ],
  teams: [
    { longName: 'Georgia Bulldogs', record: '12-0', points: 1550, trend: 0 },
    { longName: 'Michigan Wolverines', record: '12-0', points: '1490', trend: 3 },
    { longName: 'Ohio State Buckeyes', record: '11-1', points: 1400, trend: -2 },
  ],
  ...fields,
});

/**
 * `answer` replaces the whole body, not single fields, so a test can also pass something that is
 * no ranking at all.
 */
const showRankings = (answer: unknown = rankings()) =>
  renderScoresScreen(RankingScreen, {
    tournaments: 'NCAAF',
    answers: [[endingWith(FIRST), { json: answer }]],
  });

/** The colour a cell is drawn in; none for the platform's default. */
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

const weekChoices = () => optionLabels('ranking-week');

describe('RankingScreen', () => {
  it('asks for the default ranking and lists the teams under the header row, numbered from 1', async () => {
    const kit = await showRankings(
      rankings({ teams: [{ longName: 'Texas', record: '(11-1)', points: 1200, rank: 9 }, {}] }),
    );
    expect(kit.paths()).toEqual([FIRST]);
    // The number comes from the row's position, so the `rank` of 9 is ignored. The empty team
    // still takes a row, with its number and four blank cells.
    expect(tableRows()).toEqual([
      ['PK', 'Team', 'REC', 'PTS', 'Trend'],
      ['1', 'Texas', '(11-1)', '1200', ''],
      ['2', '', '', '', ''],
    ]);
  });

  // The default teams have the trends 0, 3 and -2, one for each case. A rise needs its plus sign
  // added, while a fall already carries its minus.
  it.each([
    ['a trend of 0', '-', undefined],
    ['a rise', '+3', lightTheme.colors.primary],
    ['a fall', '-2', lightTheme.colors.text],
  ])('draws %s as %s', async (_c, text, colour) => {
    await showRankings();
    expect(colourOf(text)).toBe(colour);
  });

  it('selects the year and week of the answer, a number year matching a text one', async () => {
    await showRankings(
      rankings({
        filters: [
          { year: '2023', url: YEAR_2023, weeks: [{ name: 'Week 5', url: weekUrl(5) }] },
          { year: 2022, url: YEAR_2022, weeks: [{ name: 'Week 9', url: weekUrl(9, 2022) }] },
        ],
      }),
    );
    expect(shownChoice('ranking-year')).toBe('2023');
    expect(shownChoice('ranking-week')).toBe('Week 5');
  });

  // "Week 5a", "Week 5b" and "Week 5c" all hold week 5 of 2023 in their addresses, and the last of
  // them wins; the `&late` ending does not spoil the match. "Week 5x" has the same address but
  // sits under 2022.
  it('takes the last matching filter and week, searching only the weeks of matching filters', async () => {
    await showRankings(
      rankings({
        filters: [
          { year: 2023, url: YEAR_2023, weeks: [{ name: 'Week 5a', url: weekUrl(5) }] },
          { year: 2022, url: YEAR_2022, weeks: [{ name: 'Week 5x', url: weekUrl(5) }] },
          {
            year: 2023,
            url: `${YEAR_2023}/again`,
            weeks: [
              { name: 'Week 5b', url: weekUrl(5) },
              { name: 'Week 5c', url: `${weekUrl(5)}&late` },
              { name: 'Week 6', url: weekUrl(6) },
            ],
          },
        ],
      }),
    );
    // Both filters show the year 2023; the second one is the one chosen.
    expect(shownChoice('ranking-week')).toBe('Week 5c');
  });

  // `week/1` also begins `week/11`, but `week/1/year/2023` does not occur in `week/11/year/2023`.
  // With no match the dropdown falls back to its placeholder.
  it('does not take week 11 for week 1: the year must follow the week number', async () => {
    await showRankings(
      rankings({
        week: 1,
        filters: [{ year: 2023, url: YEAR_2023, weeks: [{ name: 'Week 11', url: weekUrl(11) }] }],
      }),
    );
    expect(shownChoice('ranking-week')).toBe('Week');
  });

  it('a choice only asks; the selection follows the answer once it is held', async () => {
    const kit = await showRankings();
    kit.http.once(endingWith(weekUrl(4)), 'hold');
    chooseOption('ranking-week', 'Week 4');
    expect(kit.paths().at(-1)).toBe(`${WITH_URL}${weekUrl(4)}`);
    // The request is still held here, so a selection made by the choice itself would already read
    // "Week 4".
    expect(shownChoice('ranking-week')).toBe('Week 5');

    kit.http.heldFor(endingWith(weekUrl(4))).answer({ json: rankings({ week: 4 }) });
    await flush();
    expect(shownChoice('ranking-week')).toBe('Week 4');
  });

  it('an answer without week keeps the former week while the year and its weeks follow the match', async () => {
    const kit = await showRankings();
    // The answer moves to 2022 but names no week, so the lookup has a year and its weeks to give
    // and no week address.
    kit.http.once(endingWith(YEAR_2022), { json: rankings({ year: 2022, week: undefined }) });
    chooseOption('ranking-year', '2022');
    await flush();
    expect(shownChoice('ranking-year')).toBe('2022');
    expect(weekChoices()).toEqual(['Week 1']);
    // The former week's address is still the value; the 2022 weeks do not hold it.
    expect(shownChoice('ranking-week')).toBe('Week');
    chooseOption('ranking-week', 'Week 1');
    await flush();
    // The weeks on offer are those of 2022 by now, so the address asked for is the 2022 one
    // although the former selection was in 2023.
    expect(kit.paths().at(-1)).toBe(`${WITH_URL}${weekUrl(1, 2022)}`);
  });

  it('an answer whose year matches no filter shows the new teams and keeps the selections', async () => {
    const kit = await showRankings();
    // The filters are still 2022 and 2023, so 1999 finds neither. The teams are replaced all the
    // same, because holding the answer does not depend on the lookup.
    kit.http.once(() => true, {
      json: rankings({ year: 1999, teams: [{ longName: 'Old Champions' }] }),
    });
    fireEvent(screen.getByTestId('ranking-list'), 'refresh');
    await flush();
    expect(screen.getByText('Old Champions')).toBeTruthy();
    expect(shownChoice('ranking-year')).toBe('2023');
    expect(shownChoice('ranking-week')).toBe('Week 5');
  });

  it('repeats a year choice exactly on a pull', async () => {
    const kit = await showRankings();
    chooseOption('ranking-year', '2022');
    await flush();
    fireEvent(screen.getByTestId('ranking-list'), 'refresh');
    await flush();
    // The first path, asked on mounting, is cut off. A pull that went back to the default ranking
    // would end the list with `FIRST` instead.
    expect(kit.paths().slice(1)).toEqual([`${WITH_URL}${YEAR_2022}`, `${WITH_URL}${YEAR_2022}`]);
  });

  describe('failures', () => {
    it('an answer with an error is logged and shown all the same', async () => {
      const kit = await showRankings(rankings({ error: 'Stale data' }));
      expect(kit.log).toEqual(['Stale data']);
      expect(screen.getByText('Georgia Bulldogs')).toBeTruthy();
      expect(shownChoice('ranking-week')).toBe('Week 5');
    });

    it('an answer with an error and no filters hides the dropdowns and logs the failed lookup too', async () => {
      const kit = await showRankings({ error: { code: 404 } });
      // The answer's own error is logged before the lookup runs, which fixes the order of the two
      // lines. An error that is an object is logged as JSON.
      expect(kit.log).toEqual(['{"code":404}', 'TypeError: The ranking answer has no filters']);
      expect(screen.queryByTestId('ranking-year')).toBeNull();
      expect(screen.queryByTestId('ranking-week')).toBeNull();
      expect(tableRows()).toEqual([['PK', 'Team', 'REC', 'PTS', 'Trend']]);
    });

    it('a matching filter without weeks empties the week dropdown and is logged', async () => {
      const kit = await showRankings(rankings({ filters: [{ year: 2023, url: YEAR_2023 }] }));
      // The year is found before the missing weeks are noticed, so the same lookup yields both a
      // selection and a failure.
      expect(kit.log).toEqual(['TypeError: A ranking year filter has no weeks']);
      expect(shownChoice('ranking-year')).toBe('2023');
      expect(weekChoices()).toEqual([]);
    });

    // The JSON null does arrive as an answer and is refused by the screen itself; it must end like
    // the other two, with one line and the former ranking kept. The wording of a SyntaxError
    // depends on the engine, so just its start is compared.
    it.each([
      ['no answer', { fail: 'Network request failed' }, 'TypeError: Network request failed'],
      ['a body that is not JSON', { text: 'busy' }, expect.stringMatching(/^SyntaxError: /)],
      ['the JSON null', { json: null }, 'TypeError: The ranking answer is not an object'],
    ])('%s is logged and changes nothing', async (_c, answer, line) => {
      const kit = await showRankings();
      kit.http.once(() => true, answer as never);
      chooseOption('ranking-year', '2022');
      await flush();
      expect(kit.log).toEqual([line]);
      expect(isSpinnerShown('ranking-loading')).toBe(false);
      expect(screen.getByText('Georgia Bulldogs')).toBeTruthy();
      expect(shownChoice('ranking-year')).toBe('2023');
    });
  });

  it('drops a slow old answer that arrives after a newer one', async () => {
    const kit = await showRankings();
    kit.http.once(endingWith(YEAR_2022), 'hold').once(endingWith(weekUrl(4)), 'hold');
    chooseOption('ranking-year', '2022');
    // The dropdowns stay on screen beside the spinner, and the weeks are still those of 2023
    // because the year choice has had no answer yet.
    chooseOption('ranking-week', 'Week 4');
    kit.http
      .heldFor(endingWith(weekUrl(4)))
      .answer({ json: rankings({ week: 4, teams: [{ longName: 'Newer' }] }) });
    await flush();
    // The year was asked for first but is answered last. Were it accepted, the teams would change
    // to "Older" and the year to 2022.
    kit.http
      .heldFor(endingWith(YEAR_2022))
      .answer({ json: rankings({ year: 2022, teams: [{ longName: 'Older' }] }) });
    await flush();
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
    expect(shownChoice('ranking-year')).toBe('2023');
  });
});
