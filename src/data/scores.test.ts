/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import dayjs from 'dayjs';
import 'dayjs/locale/de';

import { createHttp } from '@/platform/http';
import { createFakeHttp } from '@/platform/http/fake';

import {
  hasValue,
  rankingUrl,
  requestJson,
  scoreboardUrl,
  standingUrl,
  toEventSections,
  toFilterOptions,
  toStandingSections,
  UNKNOWN_DATE_TITLE,
} from './scores';

const API = 'https://scores.example/api';
// 18:00 in Los Angeles on 10 March 2024, already 11 March in Berlin.
const EVENING_IN_LA = new Date('2024-03-11T01:00:00Z');

// The addresses are computed while the table is built, before any test runs. Each row holds the
// result and the expected part after the base address.
describe('request addresses', () => {
  it.each([
    ['a scoreboard without date or week', scoreboardUrl(API, 'NBA'), '/espn-scoreboards?tournament=NBA'],
    [
      'a scoreboard day, the Los Angeles date',
      scoreboardUrl(API, 'NBA', EVENING_IN_LA),
      '/espn-scoreboards?tournament=NBA&day=20240310',
    ],
    [
      'a date and a week address: the week wins, the date is not sent',
      scoreboardUrl(API, 'NFL', EVENING_IN_LA, 'https://s.example/nfl/2/week/5'),
      '/espn-scoreboards/withUrl?tournament=NFL&url=https://s.example/nfl/2/week/5',
    ],
    [
      'a week address holding "?", "&" and ":" goes unchanged',
      scoreboardUrl(API, 'NCAAF', undefined, 'http://s.example/w?a=1&b=c:d/2/week/3'),
      '/espn-scoreboards/withUrl?tournament=NCAAF&url=http://s.example/w?a=1&b=c:d/2/week/3',
    ],
    [
      'an empty week address has no value',
      scoreboardUrl(API, 'NFL', undefined, ''),
      '/espn-scoreboards?tournament=NFL',
    ],
    ['the default ranking', rankingUrl(API, 'NCAAF'), '/espn-rankings?tournament=NCAAF'],
    [
      'a ranking week',
      rankingUrl(API, 'NCAAF', 'http://s.example/week/3/year/2023/seasontype/2?x=1&y=2'),
      '/espn-rankings/withUrl?tournament=NCAAF&url=http://s.example/week/3/year/2023/seasontype/2?x=1&y=2',
    ],
    ['standings without filters', standingUrl(API, 'NBA'), '/espn-standings?tournament=NBA'],
    ['only a year', standingUrl(API, 'NBA', '2023'), '/espn-standings?tournament=NBA&year=2023'],
    ['the number 2023', standingUrl(API, 'NBA', 2023), '/espn-standings?tournament=NBA&year=2023'],
    [
      'group and year without season type: group first, no "&seasonType="',
      standingUrl(API, 'NHL', 2023, undefined, 'league'),
      '/espn-standings?tournament=NHL&group=league&year=2023',
    ],
    [
      'season type 0 is left out',
      standingUrl(API, 'NBA', 2023, 0, 'conference'),
      '/espn-standings?tournament=NBA&group=conference&year=2023',
    ],
    [
      'season type "" is left out',
      standingUrl(API, 'NBA', 2023, ''),
      '/espn-standings?tournament=NBA&year=2023',
    ],
    [
      'all three, in the order group, season type, year',
      standingUrl(API, 'MLB', 2024, 2, 'division'),
      '/espn-standings?tournament=MLB&group=division&seasonType=2&year=2024',
    ],
    [
      'the text "0" is a value',
      standingUrl(API, 'MLB', '0', '0', '0'),
      '/espn-standings?tournament=MLB&group=0&seasonType=0&year=0',
    ],
    [
      'numbers in their shortest decimal form',
      standingUrl(API, 'MLB', 2024.0, 1e1, 0.5),
      '/espn-standings?tournament=MLB&group=0.5&seasonType=10&year=2024',
    ],
  ])('%s', (_case, url, path) => {
    // Compares the whole text, so the order of the parameters counts and a week address must
    // appear without percent-encoding.
    expect(url).toBe(`${API}${path}`);
  });
});

describe('the value test', () => {
  // These are values that JavaScript treats as false. The address builders leave such values out,
  // which is why season type 0 is not sent while the text "0" is.
  it.each([undefined, null, false, 0, -0, ''])('%p has no value', (value) => {
    expect(hasValue(value)).toBe(false);
  });
  // Each row is wrapped in a list because `it.each` spreads a row into arguments: [[]] passes an
  // empty list, where a bare [] would pass nothing.
  it.each([[[]], [{}], ['0'], [' '], [true], [1], [-1], ['false']])('%p has a value', (value) => {
    expect(hasValue(value)).toBe(true);
  });
});

describe('requestJson', () => {
  const fetchMock = jest.fn<Promise<unknown>, unknown[]>();
  // Kept before any test replaces the global, so that it can be put back at the end.
  const realFetch = global.fetch;
  beforeEach(() => {
    // `mockReset` drops recorded calls and prepared answers, so the exact call list checked below
    // belongs to one test.
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });
  // Offers just `status`, `ok` and `text`. Code that called `json()` on this answer would fail
  // with a TypeError.
  const answer = (status: number, body: string) => ({ status, ok: status < 400, text: async () => body });

  it('decodes a JSON body whatever the status, and sends no options or headers', async () => {
    fetchMock.mockResolvedValue(answer(500, '{"error":"Server down"}'));
    await expect(requestJson(createHttp(), `${API}/x`)).resolves.toEqual({ error: 'Server down' });
    // One call with one argument: the lists are compared by length as well, so an options argument
    // would fail here even if it were undefined.
    expect(fetchMock.mock.calls).toEqual([[`${API}/x`]]);
  });

  // The rows hold functions, not prepared mocks, because `beforeEach` resets the mock after the
  // table is built. An answer set in the table itself would be gone when the test runs.
  it.each([
    ['a body that is not JSON', () => fetchMock.mockResolvedValue(answer(200, '<html>busy</html>'))],
    ['an empty body', () => fetchMock.mockResolvedValue(answer(204, ''))],
    ['no answer', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
  ])('fails on %s', async (_case, arrange) => {
    arrange();
    // Covers both kinds of failure: the error of reading the text as JSON, for which an empty text
    // is not valid either, and the rejection of the request itself.
    await expect(requestJson(createHttp(), `${API}/x`)).rejects.toBeInstanceOf(Error);
  });

  // "null" is valid JSON, so the request succeeds and the caller has to test the value before
  // reading fields from it.
  it('gives the JSON null as a value (the screens treat it as a failure)', async () => {
    const http = createFakeHttp().on(`${API}/x`, { text: 'null' });
    await expect(requestJson(http, `${API}/x`)).resolves.toBeNull();
  });
});

describe('toEventSections', () => {
  // The start is `unknown` so that the tests can pass a missing one or a number; the id tells the
  // events apart.
  const event = (startDate: unknown, id: number) => ({ eventId: id, startDate });

  it('groups by start date in order of first appearance, without sorting or merging', () => {
    const events = [
      event('2024-03-10T12:00:00+01:00', 1),
      event('2024-03-11T12:00:00+01:00', 2),
      event('2024-03-10T20:00:00+01:00', 3),
    ];
    // Event 3 joins event 1 although event 2 stands between them in the list, and the section of
    // 10 March keeps the place its first event gave it.
    expect(toEventSections(events)).toEqual([
      { title: 'Sunday, Mar 10th 24', data: [events[0], events[2]] },
      { title: 'Monday, Mar 11th 24', data: [events[1]] },
    ]);
  });

  it("writes the date in the phone's zone", () => {
    // 23:30 UTC on 10 March is half past midnight on 11 March in Berlin.
    expect(toEventSections([event('2024-03-10T23:30:00Z', 1)])[0]?.title).toBe('Monday, Mar 11th 24');
  });

  it.each([
    ['2024-03-01', 'Friday, Mar 1st 24'],
    ['2024-03-02', 'Saturday, Mar 2nd 24'],
    ['2024-03-03', 'Sunday, Mar 3rd 24'],
    ['2024-03-04', 'Monday, Mar 4th 24'],
    ['2024-03-11', 'Monday, Mar 11th 24'],
    ['2024-03-12', 'Tuesday, Mar 12th 24'],
    ['2024-03-13', 'Wednesday, Mar 13th 24'],
    ['2024-03-21', 'Thursday, Mar 21st 24'],
    ['2024-03-22', 'Friday, Mar 22nd 24'],
    ['2024-03-23', 'Saturday, Mar 23rd 24'],
    ['2024-03-31', 'Sunday, Mar 31st 24'],
    ['2025-01-05', 'Sunday, Jan 5th 25'],
  ])('titles %s as "%s"', (day, title) => {
    // Noon at +01:00 falls on the same date in Berlin for every row, including 31 March 2024, when
    // summer time has begun and the phone shows 13:00. The rows for 11, 12 and 13 check that they
    // take "th", unlike 1, 2 and 3.
    expect(toEventSections([event(`${day}T12:00:00+01:00`, 1)])[0]?.title).toBe(title);
  });

  it('keeps English names when the app runs in another language', () => {
    // Changes the locale of dayjs for the whole module, which works because the German locale is
    // imported at the top.
    dayjs.locale('de');
    try {
      expect(toEventSections([event('2024-12-01T12:00:00+01:00', 1)])[0]?.title).toBe(
        'Sunday, Dec 1st 24',
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the tests after it running in
      // German.
      dayjs.locale('en');
    }
  });

  // The number 1710068400000 is the same instant as the start of event 1, 11:00 UTC on 10 March
  // 2024, yet it lands under the unknown title: a start given as a number is not read as a date.
  it('gathers events whose start cannot be read under one title, where they first appear', () => {
    const events = [
      event('2024-03-10T12:00:00+01:00', 1),
      event('soon', 2),
      event(undefined, 3),
      event(1710068400000, 4),
    ];
    expect(toEventSections(events).map((s) => [s.title, s.data.map((e) => e.eventId)])).toEqual([
      ['Sunday, Mar 10th 24', [1]],
      [UNKNOWN_DATE_TITLE, [2, 3, 4]],
    ]);
  });

  // An inner empty list is an object to JavaScript but not a record, so it is left out just like
  // null, a number or a text. No section remains for them, not even the one for unknown dates.
  it('gives no sections for an empty list and leaves out entries that are not records', () => {
    expect(toEventSections([])).toEqual([]);
    expect(toEventSections([null, 3, 'x', []])).toEqual([]);
  });

  // A value that is not a list is refused, unlike a bad entry within a list, which is skipped. The
  // text 'events' matters because a text can be iterated too, and its characters must not pass for
  // events.
  it.each([[undefined], [null], [{}], ['events'], [5]])('fails on events %p', (events) => {
    expect(() => toEventSections(events)).toThrow(TypeError);
  });
});

describe('toStandingSections', () => {
  // The map is read from JSON text: the key order is the one JSON.parse gives.
  const titles = (json: string) => toStandingSections(JSON.parse(json)).map((s) => s.title);

  it('follows the keys of the answer', () => {
    expect(titles('{"West": [], "East": []}')).toEqual(['West', 'East']);
  });

  it('puts whole-number keys first, in ascending order', () => {
    expect(titles('{"West": [], "10": [], "East": [], "2": []}')).toEqual(['2', '10', 'West', 'East']);
  });

  // 2^32 - 1 is 4294967295, so 4294967294 is the largest key that moves to the front. "01" is not
  // the shortest form of its number, and "-1" and "1.5" are not whole numbers from 0 up, so they
  // keep their places among the names.
  it('counts only plain decimal keys below 2^32 - 1 as whole numbers', () => {
    expect(titles('{"b": [], "01": [], "4294967295": [], "4294967294": [], "-1": [], "1.5": []}')).toEqual(
      ['4294967294', 'b', '01', '4294967295', '-1', '1.5'],
    );
  });

  it("keeps each key's list unchanged; a key without a list gets a table without rows", () => {
    const teamMap = JSON.parse('{"East": [{"fullName": "Boston"}], "West": "none"}');
    const sections = toStandingSections(teamMap);
    // `toBe` asks for the same list object, not an equal copy. The second section shows that a bad
    // value under one key does not make the whole map fail.
    expect(sections[0]?.data).toBe(teamMap.East);
    expect(sections[1]).toEqual({ title: 'West', data: [] });
  });

  // The list of teams is refused although a list is an object too; otherwise its indexes would
  // become table titles.
  it.each([[undefined], [null], [[{ fullName: 'x' }]], ['map'], [7]])('fails on teamMap %p', (teamMap) => {
    expect(() => toStandingSections(teamMap)).toThrow(TypeError);
  });
});

describe('toFilterOptions', () => {
  it('keeps each value and its kind, in order', () => {
    // The numbers stay numbers and the text stays a text. 0 is kept as an option, even though
    // `hasValue` says it has no value.
    expect(toFilterOptions([2023, '2022', 0])).toEqual([{ label: 2023 }, { label: '2022' }, { label: 0 }]);
  });

  // The last row has an index key like a list but is not one, and the text '2023' would otherwise
  // split into four digits.
  it.each([[undefined], [null], ['2023'], [{ 0: 2023 }]])('fails on %p', (values) => {
    expect(() => toFilterOptions(values)).toThrow(TypeError);
  });
});
