/*
 * Sends HTTP requests to one server, started once on seeded data with a fixed clock, and checks
 * its scoreboards, rankings, standings and game pages. Most requests go through `ask`, which
 * requires status 200 and returns the parsed body. Several groups first fetch a default answer and
 * then follow the addresses or filter values it lists, so a choice that leads to no data fails
 * here. The tests only read, which lets them share the server and the answers fetched in
 * `beforeAll`.
 */
import { readBuildSettings, readFeedSettings, TOURNAMENT_CODES } from '../src/core/settings';
import { json, startTestServer, type TestServer } from './testSupport';

// What the app reads from a freshly seeded backend, asked the way the app asks.

/** 13:00 on 10 March in Los Angeles. */
const NOW = new Date('2026-03-10T20:00:00Z');

interface Side {
  fullName: string;
  winner?: boolean;
}
interface Event {
  eventId: string;
  displayClock?: string | null;
  home: Side;
  away: Side;
}
interface WeekFilter {
  name: string;
  url: string;
}
interface YearFilter {
  year: number;
  url: string;
  weeks: WeekFilter[];
}
interface WeekAnswer {
  year: number;
  type: number;
  week: number;
  filters: YearFilter[];
  events: Event[];
}
/**
 * Shares the year, type, week and filters of a week scoreboard, with teams in place of events.
 */
interface RankingAnswer extends Omit<WeekAnswer, 'events'> {
  teams: { longName: string; record: string; points: number; trend: number }[];
}
interface StandingAnswer {
  year: number;
  seasonType: string;
  group?: string;
  filterYears: number[];
  filterSeasonTypes: string[];
  filterGroups?: string[];
  teamMap: Record<string, { fullName: string; win: number; lose: number; points: string }[]>;
}

let server: TestServer;

beforeAll(async () => {
  // A build of every league, so that the producer makes each league's events document.
  const buildSettings = readBuildSettings({ TOVAREL_TOURNAMENTS: TOURNAMENT_CODES.join() });
  // The seed and the server's clock have to use the same instant: the games are placed around the
  // seed's time, while a request without a day is answered for the day on the clock.
  server = await startTestServer({
    clock: () => NOW,
    seed: { now: NOW, buildSettings },
    producer: { buildSettings, feed: readFeedSettings({}), log: () => {} },
  });
});

afterAll(() => server.stop());

/**
 * The type is only asserted, so a wrong shape shows up in the callers' expectations and not here.
 */
const ask = async <T>(address: string): Promise<T> => {
  const answer = await server.get(address);
  expect(answer.status).toBe(200);
  return json(answer) as T;
};

/**
 * Reduces events to the set of states they are in: clocks of null, "Final/OT" and "3rd 4:10" give
 * coming, final and live. A missing clock counts as coming, like null.
 */
const clockKinds = (events: Event[]) =>
  new Set(
    events.map(({ displayClock: clock }) =>
      clock == null ? 'coming' : clock.startsWith('Final') ? 'final' : 'live',
    ),
  );

it.each(['NBA', 'NHL', 'MLB'])('answers %s without a day with the games of today', async (code) => {
  const answer = await ask<{ day: string; events: Event[] }>(
    `/api/espn-scoreboards?tournament=${code}`,
  );

  expect(answer.day).toBe('20260310');
  expect(clockKinds(answer.events)).toEqual(new Set(['final', 'live', 'coming']));
  // Events come bare here, without the `eventDTO` wrapper that the events documents put around
  // them.
  expect(answer.events.every((event) => !('links' in event) && !('eventDTO' in event))).toBe(true);
});

describe.each(['NFL', 'NCAAF'])('the %s week scoreboard', (code) => {
  let current: WeekAnswer;

  beforeAll(async () => {
    current = await ask<WeekAnswer>(`/api/espn-scoreboards?tournament=${code}`);
  });

  it('answers by default the current week, with games of every state', () => {
    // The week number depends on the length of the league's regular season. 10 March is day 68
    // counted from 0, and 68 / 7 rounds down to 9, so the week is 1 plus 9 modulo the number of
    // regular weeks.
    expect(current).toEqual(
      expect.objectContaining({ year: 2026, type: 2, week: expect.any(Number) }),
    );
    expect(current).not.toHaveProperty('day');
    expect(current.filters.map((filter) => filter.year)).toEqual([2024, 2025, 2026]);
    expect(clockKinds(current.events)).toEqual(new Set(['final', 'live', 'coming']));
  });

  it("lets the app's week lookup land on a week of the answer's own season", () => {
    // The app keeps the last week, over all seasons, whose address ends like the answer's.
    const ending = `${current.type}/week/${current.week}`;
    // For type 2 and week 10 the ending is "2/week/10", which fits an address in each season with
    // that week. Taking the last match gives the answer's own season only while the filters run
    // from oldest to newest.
    const chosen = current.filters
      .flatMap((filter) => filter.weeks)
      .filter((week) => week.url.endsWith(ending))
      .at(-1);
    const ownSeason = current.filters.find((filter) => filter.year === current.year);

    expect(ownSeason?.weeks).toContainEqual(chosen);
  });

  it('answers every week address with that week', async () => {
    for (const { weeks } of current.filters) {
      for (const { url } of weeks) {
        // An address that does not fit the pattern leaves the three parts undefined; they become
        // NaN and fail the comparison below.
        const [, year, type, week] = /year\/(\d+)\/seasontype\/(\d)\/week\/(\d+)$/.exec(url) ?? [];
        const answer = await ask<WeekAnswer>(
          `/api/espn-scoreboards/withUrl?tournament=${code}&url=${url}`,
        );

        expect([answer.year, answer.type, answer.week]).toEqual([year, type, week].map(Number));
        // Each week carries the full filter list, so the choices stay the same whichever week is
        // open.
        expect(answer.filters).toEqual(current.filters);
        expect(answer.events.length).toBeGreaterThan(0);
      }
    }
  });

  it('answers every season address with a week of that season', async () => {
    for (const { year, url } of current.filters) {
      const answer = await ask<WeekAnswer>(
        `/api/espn-scoreboards/withUrl?tournament=${code}&url=${url}`,
      );

      // A season address stands for its latest week, or for the current week in the current year,
      // so only the year is compared.
      expect(answer.year).toBe(year);
    }
  });
});

describe('the college ranking', () => {
  let current: RankingAnswer;

  beforeAll(async () => {
    current = await ask<RankingAnswer>('/api/espn-rankings?tournament=NCAAF');
  });

  it('ranks 25 teams by falling points, with risers, fallers and steady teams', () => {
    const { teams } = current;

    expect(new Set(teams.map((team) => team.longName)).size).toBe(25);
    // Points must fall strictly: two teams with equal points fail, and the first team has nothing
    // to be compared with.
    expect(teams.every((team, i) => i === 0 || team.points < teams[i - 1]!.points)).toBe(true);
    expect(new Set(teams.map((team) => Math.sign(team.trend)))).toEqual(new Set([1, 0, -1]));
    expect(teams.every((team) => /^\d+-\d+$/.test(team.record))).toBe(true);
  });

  it('answers every week address with the week, year and type it names', async () => {
    for (const { weeks } of current.filters) {
      for (const { url } of weeks) {
        const answer = await ask<RankingAnswer>(
          `/api/espn-rankings/withUrl?tournament=NCAAF&url=${url}`,
        );

        // Ranking addresses name the week first, then year and season type, unlike scoreboard
        // addresses. The answer's values are therefore put in that order, as in
        // "week/3/year/2025/seasontype/2", and looked for in the address.
        expect(url).toContain(`week/${answer.week}/year/${answer.year}/seasontype/${answer.type}`);
        expect(answer.teams).toHaveLength(25);
      }
    }
  });

  it('answers every season address with a week of that season', async () => {
    for (const { year, url } of current.filters) {
      const answer = await ask<RankingAnswer>(
        `/api/espn-rankings/withUrl?tournament=NCAAF&url=${url}`,
      );

      expect(answer.year).toBe(year);
    }
  });
});

describe.each(['NBA', 'NFL', 'NHL', 'MLB'])('the %s standings', (code) => {
  let first: StandingAnswer;

  beforeAll(async () => {
    first = await ask<StandingAnswer>(`/api/espn-standings?tournament=${code}`);
  });

  it('offer groupings except for baseball', () => {
    // Newest first, the reverse of the scoreboard filters.
    expect(first.filterYears).toEqual([2026, 2025, 2024]);
    if (code === 'MLB') {
      expect(first).not.toHaveProperty('filterGroups');
      expect(first).not.toHaveProperty('group');
    } else {
      expect(first.filterGroups).toEqual(['Conference', 'Division']);
    }
  });

  it('answer every combination of the filters, sent as the app sends them', async () => {
    for (const year of first.filterYears) {
      for (const seasonType of first.filterSeasonTypes) {
        // Baseball sends no group at all, and the single undefined entry still gives it one pass;
        // its answer must then have no group either.
        for (const group of first.filterGroups ?? [undefined]) {
          const groupPart = group === undefined ? '' : `&group=${group}`;
          const answer = await ask<StandingAnswer>(
            `/api/espn-standings?tournament=${code}${groupPart}&seasonType=${seasonType}&year=${year}`,
          );

          expect([answer.year, answer.seasonType, answer.group]).toEqual([year, seasonType, group]);
          expect(Object.keys(answer.teamMap).length).toBeGreaterThanOrEqual(2);
        }
      }
    }
  });

  it('write PCT as the share of wins, best first in every table', async () => {
    const division = await ask<StandingAnswer>(
      `/api/espn-standings?tournament=${code}${code === 'MLB' ? '' : '&group=Division'}&seasonType=Regular&year=2025`,
    );
    for (const rows of Object.values(division.teamMap)) {
      for (const [i, row] of rows.entries()) {
        // Works the share out again from the row itself: 41-41 gives "0.500" and then ".500",
        // while a season without losses keeps its "1.000".
        const share = row.win / (row.win + row.lose);
        expect(row.points).toBe(share.toFixed(3).replace(/^0/, ''));
        // The texts are rounded to three places, so neighbours with slightly different shares can
        // read the same; equality has to pass.
        if (i > 0) expect(Number(row.points)).toBeLessThanOrEqual(Number(rows[i - 1]!.points));
      }
    }
  });
});

// A league's feed key and its page path can differ, as college football shows, so both are listed.
it.each([
  ['nba', 'nba'],
  ['nfl', 'nfl'],
  ['ncaaf', 'college-football'],
  ['nhl', 'nhl'],
  ['mlb', 'mlb'],
])('opens the game pages of the %s feed under /site/%s', async (feed, league) => {
  const document = await ask<{ data: Record<string, { eventDTO: Event }> }>(
    `/documents/espnEvents/${feed}`,
  );
  const [first] = Object.values(document.data);
  const page = await server.get(`/site/${league}/boxscore?gameId=${first?.eventDTO.eventId}`);

  expect(page.status).toBe(200);
  // The page is HTML, so an ampersand in a team name appears there in its escaped form.
  expect(page.body).toContain(first?.eventDTO.home.fullName.replace('&', '&amp;'));
});
