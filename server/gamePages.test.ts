/*
 * Checks the HTML game pages served under /site by league, page name and game id. The two games
 * come from different stores: a finished one from a day's scoreboard and a coming one from the
 * events document. Both are written once and then only read, and failed requests must get an HTML
 * page too.
 */
import { dayScoreboardPath, documentPath } from './dataFiles';
import { startTestServer, type TestServer } from './testSupport';

/**
 * The score is summed from the line scores so the two always agree: 7, 3, 0 and 14 give 24, and 0,
 * 10, 3 and 7 give 20.
 */
const side = (fullName: string, lineScores: number[], winner: boolean) => ({
  fullName,
  record: '9-1',
  lineScores,
  score: lineScores.reduce((a, b) => a + b, 0),
  winner,
});

/**
 * The names carry an ampersand, angle brackets and quotes, the characters that must be escaped in
 * HTML.
 */
const FINAL = {
  eventId: '401628301',
  startDate: '2026-10-03T19:30:00Z',
  displayClock: 'Final',
  away: side('Texas A&M <Aggies>', [7, 3, 0, 14], true),
  home: side('Auburn "Tigers"', [0, 10, 3, 7], false),
};

/**
 * Has no scores, line scores or clock text, so even the recap and box score must be drawn without
 * them.
 */
const COMING = {
  eventId: '401585190',
  startDate: '2026-10-04T02:00:00Z',
  displayClock: null,
  network: 'TNT',
  away: { fullName: 'Boston Celtics', record: '(3-1)' },
  home: { fullName: 'Miami Heat', record: '2-2' },
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await server.writeData(documentPath('espnEvents', 'nba'), { a: { id: 1, eventDTO: COMING } });
  await server.writeData(dayScoreboardPath('NCAAF', '20261003'), {
    day: '20261003',
    events: [FINAL],
  });
});

afterAll(() => server.stop());

const PAGES = ['preview', 'recap', 'boxscore', 'playbyplay', 'matchup'];

it.each(PAGES)('draws the %s page of a scoreboard game with escaped names', async (page) => {
  const answer = await server.get(`/site/college-football/${page}?gameId=401628301`);

  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(answer.body).toContain('Texas A&amp;M &lt;Aggies&gt;');
  expect(answer.body).toContain('Auburn &quot;Tigers&quot;');
  // The escaped name may appear in one place and the raw one in another, so the raw form is ruled
  // out separately.
  expect(answer.body).not.toContain('<Aggies>');
});

it.each(PAGES)('draws the %s page of a feed game that has not begun', async (page) => {
  const answer = await server.get(`/site/nba/${page}?gameId=401585190`);

  expect(answer.status).toBe(200);
  expect(answer.body).toContain('Boston Celtics at Miami Heat');
});

it('shows the line scores and totals in the box score', async () => {
  const { body } = await server.get('/site/college-football/boxscore?gameId=401628301');
  // Collects the text of plain table cells, still escaped, in page order; each row is the name,
  // four periods and the total.
  const cells = [...body.matchAll(/<td>([^<]*)<\/td>/g)].map((m) => m[1]);

  expect(cells).toEqual([
    ...['Texas A&amp;M &lt;Aggies&gt;', '7', '3', '0', '14', '24'],
    ...['Auburn &quot;Tigers&quot;', '0', '10', '3', '7', '20'],
  ]);
});

it('finds the game in every tournament when the league segment is empty', async () => {
  // The double slash leaves the league empty.
  const answer = await server.get('/site//recap?gameId=401628301');

  expect(answer.status).toBe(200);
  expect(answer.body).toContain('beat Auburn &quot;Tigers&quot; 24-20');
});

// A well-formed id that matches no game gives 404, a missing or malformed one 400. "constructor"
// is a key that plain objects inherit, so a careless league lookup would find something under it.
it.each([
  ['a game of another league', '/site/nhl/recap?gameId=401628301', 404],
  ['an unknown game', '/site/nba/recap?gameId=1', 404],
  ['an unknown page', '/site/nba/standings?gameId=401585190', 404],
  ['an unknown league', '/site/xfl/recap?gameId=401585190', 404],
  ['a league-like key of objects', '/site/constructor/recap?gameId=401585190', 404],
  ['a longer path', '/site/nba/recap/more?gameId=401585190', 404],
  ['no game id', '/site/nba/recap', 400],
  ['a game id with markup', '/site/nba/recap?gameId=%3Cscript%3E', 400],
])('answers %s with an HTML page and %i', async (_, address, status) => {
  const answer = await server.get(address);

  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(answer.body).not.toContain('<script>');
});
