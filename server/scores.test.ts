/*
 * Runs a real test server over a data folder and checks what its scores addresses answer, refuse
 * and report as missing. The tests share one server, which is started and given its first files
 * before them; later groups and single tests add files of their own. Files are written through the
 * path functions of dataFiles, so a test passes only if the server arrives at the same file from
 * the request. Most files hold something that names them, such as their day, address or query, so
 * the body shows which one was read.
 */
import {
  dayScoreboardPath,
  defaultAnswerPath,
  standingPath,
  type StandingFilters,
  urlAnswerPath,
} from './dataFiles';
import { json, rawRequest, startTestServer, type TestServer } from './testSupport';

let server: TestServer;
/**
 * The server reads this variable through the closure given as its clock, so assigning it moves the
 * server's time without a restart. Nothing sets it back: later tests run at the last instant
 * assigned.
 */
let now = new Date('2026-03-11T06:59:00Z');

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  // Both days around the midnight tested below need a file, or one side of it would answer with an
  // error instead of its day.
  for (const day of ['20260310', '20260311']) {
    await server.writeData(dayScoreboardPath('NBA', day), { day, events: [] });
  }
  // NFL gets a default scoreboard and NBA none, which decides the branch a request without a day
  // takes.
  await server.writeData(defaultAnswerPath('scoreboards', 'NFL'), { week: 5, events: [] });
  await server.writeData(defaultAnswerPath('rankings', 'NCAAF'), { week: 5, teams: [] });
});

afterAll(() => server.stop());

describe('scoreboards by day', () => {
  it('answers the day asked for', async () => {
    const answer = await server.get('/api/espn-scoreboards?tournament=NBA&day=20260311');

    expect(answer.status).toBe(200);
    expect(json(answer)).toEqual({ day: '20260311', events: [] });
  });

  // Daylight-saving time has begun on 8 March: Los Angeles is seven hours behind.
  it.each([
    ['2026-03-11T06:59:00Z', '20260310'],
    ['2026-03-11T07:00:00Z', '20260311'],
  ])('answers at %s without a day the Los Angeles day %s', async (instant, day) => {
    // Taking off the seven hours, 06:59Z is 23:59 on 10 March and 07:00Z is 00:00 on 11 March, so
    // one minute changes the file.
    now = new Date(instant);

    expect(json(await server.get('/api/espn-scoreboards?tournament=NBA'))).toEqual({
      day,
      events: [],
    });
  });

  it('answers without a day the default answer when the tournament has one', async () => {
    // No day file is written for NFL, so week 5 can only come from the default answer.
    expect(json(await server.get('/api/espn-scoreboards?tournament=NFL'))).toEqual({
      week: 5,
      events: [],
    });
  });
});

describe('answers by address', () => {
  it.each([
    ['scoreboards', 'https://site.example.com/nfl/scoreboard/_/year/2026/seasontype/2/week/5'],
    ['scoreboards', 'https://site.example.com/a?year=2026&type=2'],
    ['scoreboards', 'https://site.example.com/a?next=x&url=y&url=z'],
    ['rankings', 'http://site.example.com:8080/rank:ings/_/week/5?a=b&c'],
    ['rankings', 'https://site.example.com/week/5/year/2026/seasontype/2'],
  ] as const)('takes everything after "&url=" as the %s address %s', async (kind, url) => {
    // The address goes into the request unencoded. In the third case it holds "&url=" twice
    // itself, and the file is found only if the server cuts at the first one in the query, the one
    // written here.
    await server.writeData(urlAnswerPath(kind, 'NCAAF', url), { answeredFor: url });
    const answer = await server.get(`/api/espn-${kind}/withUrl?tournament=NCAAF&url=${url}`);

    expect(answer.status).toBe(200);
    expect(json(answer)).toEqual({ answeredFor: url });
  });

  it('tells apart addresses that share a beginning', async () => {
    const url = 'https://site.example.com/nfl/scoreboard/_/year/2026/seasontype/2/week/1';
    // Only week 1 has a file. The request adds a "0", asking for week 10, and the error must
    // repeat that longer address.
    await server.writeData(urlAnswerPath('scoreboards', 'NFL', url), { week: 1 });

    const answer = await server.get(`/api/espn-scoreboards/withUrl?tournament=NFL&url=${url}0`);

    expect(json(answer)).toEqual({ error: expect.stringContaining(`${url}0`) });
  });
});

describe('standings', () => {
  // Each query stands beside the filters that should lead to the same file.
  const combinations: [string, StandingFilters][] = [
    ['', {}],
    [
      '&group=Division&seasonType=Regular&year=2025',
      { group: 'Division', seasonType: 'Regular', year: '2025' },
    ],
    ['&seasonType=Postseason&year=2024', { seasonType: 'Postseason', year: '2024' }],
    ['&group=Conference&year=2026', { group: 'Conference', year: '2026' }],
    ['&year=2024', { year: '2024' }],
  ];

  beforeAll(async () => {
    for (const [query, filters] of combinations) {
      // All combinations exist before the first request, so a filter that got lost could show as a
      // wrong answer: without its season type, the Postseason 2024 query would find the file of
      // 2024 alone.
      await server.writeData(standingPath('NBA', filters), { query });
    }
  });

  it.each(combinations)('answers "%s" from its own file', async (query) => {
    expect(json(await server.get(`/api/espn-standings?tournament=NBA${query}`))).toEqual({ query });
  });

  it('finds the same file whatever the order of the parameters', async () => {
    const answer = await server.get(
      '/api/espn-standings?year=2025&tournament=NBA&seasonType=Regular&group=Division',
    );

    expect(json(answer)).toEqual({ query: '&group=Division&seasonType=Regular&year=2025' });
  });
});

it('answers default rankings', async () => {
  expect(json(await server.get('/api/espn-rankings?tournament=NCAAF'))).toEqual({
    week: 5,
    teams: [],
  });
});

// These requests are well formed but lead to no file. The NBA standings have files, for instance,
// but none for a group alone.
it.each([
  '/api/espn-scoreboards?tournament=XFL',
  '/api/espn-scoreboards?tournament=NBA&day=20250101',
  '/api/espn-scoreboards/withUrl?tournament=NFL&url=https://site.example.com/none',
  '/api/espn-rankings?tournament=NBA',
  '/api/espn-rankings/withUrl?tournament=NCAAF&url=https://site.example.com/none',
  '/api/espn-standings?tournament=NBA&group=Division',
  '/api/espn-standings?tournament=MLB',
])('answers an unknown combination %s with 200 and an error', async (address) => {
  const answer = await server.get(address);

  expect(answer.status).toBe(200);
  expect(json(answer)).toEqual({ error: expect.any(String) });
});

// An empty value counts as given and is refused, not treated as left out. Dates must exist:
// 20261340 has a thirteenth month, and 2025 had no 29 February. The address must follow
// tournament, so a query that begins with "url=" fails too.
it.each([
  '/api/espn-scoreboards',
  '/api/espn-scoreboards?tournament=',
  '/api/espn-scoreboards?day=20260310',
  '/api/espn-scoreboards?tournament=../documents',
  '/api/espn-scoreboards?tournament=NB%2FA',
  '/api/espn-scoreboards?tournament=NBA%00',
  '/api/espn-scoreboards?tournament=NBA&day=',
  '/api/espn-scoreboards?tournament=NBA&day=2026-03-10',
  '/api/espn-scoreboards?tournament=NBA&day=2026031',
  '/api/espn-scoreboards?tournament=NBA&day=20261340',
  '/api/espn-scoreboards?tournament=NBA&day=20250229',
  '/api/espn-scoreboards/withUrl?tournament=NFL',
  '/api/espn-scoreboards/withUrl?tournament=NFL&url=',
  '/api/espn-scoreboards/withUrl?url=https://site.example.com/a&tournament=NFL',
  '/api/espn-rankings',
  '/api/espn-rankings/withUrl?url=https://site.example.com/a',
  '/api/espn-standings?group=Division',
  '/api/espn-standings?tournament=NBA&group=../../secret',
  '/api/espn-standings?tournament=NBA&year=2025.json',
  '/api/espn-standings?tournament=NBA&seasonType=',
  '/api/../documents/settings/nbav1',
  '/api/%2e%2e/documents/settings/nbav1',
])('refuses the malformed request %s with 400', async (address) => {
  const answer = await server.get(address);

  expect(answer.status).toBe(400);
  expect(json(answer)).toEqual({ error: expect.any(String) });
});

// Service paths match exactly, including case: "withurl" is not "withUrl".
it.each(['/api', '/api/espn-events', '/api/espn-scoreboards/withurl?tournament=NFL&url=x'])(
  'answers the unknown service %s with 404',
  async (address) => {
    const answer = await server.get(address);

    expect(answer.status).toBe(404);
    expect(json(answer)).toEqual({ error: expect.any(String) });
  },
);

it('answers 500 for a data file that is not JSON', async () => {
  // The text breaks off inside its list. A file that is there but cannot be parsed must not look
  // like a missing one, which gets 200.
  await server.writeData(defaultAnswerPath('rankings', 'BROKEN'), '{"teams": [');
  const answer = await server.get('/api/espn-rankings?tournament=BROKEN');

  expect(answer.status).toBe(500);
  expect(json(answer)).toEqual({ error: expect.any(String) });
});

/**
 * The port is known only once the server has started, after the table below is built, so the table
 * holds functions that the test calls.
 */
const ownPage = (port: number) => `http://localhost:${port}`;

it.each<[string, (port: number) => string | undefined, boolean]>([
  ['no page', () => undefined, false],
  ['a page of another site', () => 'https://any.example', false],
  ['a page of its own under another name', ownPage, true],
])('forbids caching its answers and lets %s read them', async (_, origin, readable) => {
  const page = origin(server.port);
  const answer = await rawRequest(
    server.port,
    '/api/espn-rankings?tournament=NCAAF',
    'GET',
    undefined,
    page ? { Origin: page } : {},
  );

  // A page that may read gets its own origin back, and otherwise the header is absent. The caching
  // rule holds in all three cases.
  expect(answer.headers['access-control-allow-origin']).toBe(readable ? page : undefined);
  expect(answer.headers['cache-control']).toBe('no-store');
});
