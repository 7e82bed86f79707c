/*
 * Serves small HTML pages about one game, built from the JSON files in the data folder. A
 * request's path selects a league and a page kind, and its gameId is looked up through the
 * league's tournaments, feed before scoreboards. The match is narrowed to a game whose two sides
 * are known to be records, and the chosen renderer turns it into an HTML fragment that is wrapped
 * in a shared layout. Fields inside the event stay unknown, so each renderer converts or checks
 * what it reads and escapes text before it enters the markup.
 */
import { TOURNAMENT_CODES } from '../src/core/settings';
import { EVENTS_COLLECTION, eventsDocumentId, isRecord } from '../src/data/events';
import { type DataFolder, documentPath, listDataJson, readDataJson } from './dataFiles';
import { escapeHtml as esc, htmlReply, isId, type Reply } from './reply';

// Stand-ins for the sports site's game pages, which the app opens in its web page screen.

interface League {
  title: string;
  tournaments: readonly string[];
}

/**
 * Keys are matched exactly against the league segment of the address, so "nba" is found and "NBA"
 * is not.
 */
const LEAGUES: Record<string, League> = {
  nba: { title: 'NBA', tournaments: ['NBA'] },
  nfl: { title: 'NFL', tournaments: ['NFL'] },
  'college-football': { title: 'College Football', tournaments: ['NCAAF'] },
  nhl: { title: 'NHL', tournaments: ['NHL'] },
  mlb: { title: 'MLB', tournaments: ['MLB'] },
};

/** The app leaves the league segment empty for a tournament the site has no league for. */
const ANY_LEAGUE: League = { title: 'Sports', tournaments: TOURNAMENT_CODES };

type Json = Record<string, unknown>;

interface Game {
  tournament: string;
  event: Json;
  away: Json;
  home: Json;
}

/**
 * Only the event and its two sides are checked here. Values that fail are skipped by findGame, so
 * one malformed event does not stop the search.
 */
const asGame = (tournament: string, value: unknown): Game | undefined => {
  if (!isRecord(value) || !isRecord(value.away) || !isRecord(value.home)) {
    return undefined;
  }
  return { tournament, event: value, away: value.away, home: value.home };
};

/** Every event the data folder holds for a tournament: its feed first, then its scoreboards. */
async function* eventsOf(data: DataFolder, tournament: string): AsyncGenerator<unknown> {
  const feed = await readDataJson(
    data,
    documentPath(EVENTS_COLLECTION, eventsDocumentId(tournament)),
  );
  // The feed is a record whose items wrap the event in eventDTO, while a scoreboard lists its
  // events directly in an array. A missing feed just moves the search on to the scoreboards.
  if (feed.found && isRecord(feed.value)) {
    for (const item of Object.values(feed.value)) {
      if (isRecord(item)) yield item.eventDTO;
    }
  }
  for (const file of await listDataJson(data, ['scores', 'scoreboards', tournament])) {
    // A scoreboard that fails to read is passed over, so the remaining files are still searched.
    // The feed read above has no such catch, and its failure rejects the whole lookup.
    const read = await readDataJson(data, file).catch(() => undefined);
    if (read?.found && isRecord(read.value) && Array.isArray(read.value.events)) {
      yield* read.value.events;
    }
  }
}

/**
 * The first match wins, so a game in both places is shown as the feed has it. The generator is
 * lazy: returning early leaves the remaining scoreboards unread. The id is compared as text, so a
 * stored 401 and "401" both match.
 */
async function findGame(data: DataFolder, tournaments: readonly string[], gameId: string) {
  for (const tournament of tournaments) {
    for await (const event of eventsOf(data, tournament)) {
      const game = asGame(tournament, event);
      if (game && String(game.event.eventId) === gameId) return game;
    }
  }
  return undefined;
}

const startFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Los_Angeles',
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

function startText(event: Json): string {
  // A missing startDate becomes the text "undefined", which parses to an invalid date and so gives
  // the fallback text instead of making format throw.
  const start = new Date(String(event.startDate));
  return Number.isNaN(start.getTime()) ? 'Time to be announced' : `${startFormat.format(start)} PT`;
}

const numbers = (side: Json): number[] =>
  Array.isArray(side.lineScores) ? side.lineScores.map(Number) : [];

/** Column labels as the app's score card shows them (baseball's line is hits and errors). */
const lineLabels = (game: Game): string[] =>
  numbers(game.home).map((_, i) =>
    game.tournament === 'NHL' ? (i === 3 ? 'SO' : String(i + 1)) : i === 4 ? 'OT' : String(i + 1),
  );

/**
 * Only undefined counts as missing, so a score of 0 is a score. Both sides need one.
 */
const hasScore = (game: Game) => game.home.score !== undefined && game.away.score !== undefined;

const teamName = (side: Json) => {
  // A missing rank becomes NaN, which is not above 0, so no prefix is written; rank 3 gives "#3 "
  // before the name.
  const rank = Number(side.rank);
  return `${rank > 0 ? `#${rank} ` : ''}${String(side.fullName ?? 'To be decided')}`;
};

/**
 * Cells are escaped here, so callers pass raw values. Undefined and null become an empty cell,
 * which keeps the columns aligned.
 */
const row = (cells: unknown[], tag = 'td') =>
  `<tr>${cells.map((cell) => `<${tag}>${esc(cell ?? '')}</${tag}>`).join('')}</tr>`;

const table = (head: unknown[], rows: unknown[][]) =>
  `<table><thead>${row(head, 'th')}</thead><tbody>${rows.map((r) => row(r)).join('')}</tbody></table>`;

function boxScore(game: Game): string {
  // For MLB, entry 0 of the line scores is hits and entry 1 is errors, not innings, so the columns
  // are fixed.
  if (game.tournament === 'MLB') {
    const line = (side: Json) => [teamName(side), side.score, numbers(side)[0], numbers(side)[1]];
    return table(['Team', 'R', 'H', 'E'], [line(game.away), line(game.home)]);
  }
  // The home side decides the number of columns. With four home entries and three away entries,
  // the away row gets an empty fourth cell.
  const labels = lineLabels(game);
  const line = (side: Json) => [
    teamName(side),
    ...labels.map((_, i) => numbers(side)[i]),
    side.score,
  ];
  return table(['Team', ...labels, 'T'], [line(game.away), line(game.home)]);
}

function recap(game: Game): string {
  const clock = typeof game.event.displayClock === 'string' ? game.event.displayClock : '';
  if (!hasScore(game)) {
    return `<p>${esc(game.away.fullName)} visit ${esc(game.home.fullName)} on ${esc(startText(game.event))}.</p>`;
  }
  const [away, home] = [Number(game.away.score), Number(game.home.score)];
  // An equal score puts the away side first, which the "are level with" wording below relies on.
  // With away 98 and home 101, home leads and the score reads 101-98.
  const [lead, trail] = away >= home ? [game.away, game.home] : [game.home, game.away];
  const score = `${Math.max(away, home)}-${Math.min(away, home)}`;
  if (clock.startsWith('Final')) {
    return `<p>${esc(lead.fullName)} beat ${esc(trail.fullName)} ${score} (${esc(clock)}).</p>`;
  }
  const state =
    away === home ? `are level with ${esc(trail.fullName)} at` : `lead ${esc(trail.fullName)}`;
  return `<p>${esc(lead.fullName)} ${state} ${score} with ${esc(clock)} on the clock.</p>`;
}

function playByPlay(game: Game): string {
  // Running totals need points per period. MLB lines hold hits and errors instead, and an unplayed
  // game has no entries, so both get the recap.
  if (game.tournament === 'MLB' || numbers(game.home).length === 0) return recap(game);
  const labels = lineLabels(game);
  let away = 0;
  let home = 0;
  // The totals carry over from one step to the next, so the order matters: away [3, 14] and home
  // [10, 7] give 3 and 10 after the first period, then 17 and 17.
  const steps = labels.map((label, i) => {
    away += numbers(game.away)[i] ?? 0;
    home += numbers(game.home)[i] ?? 0;
    return `<li>After ${esc(label)}: ${esc(game.away.fullName)} ${away}, ${esc(game.home.fullName)} ${home}</li>`;
  });
  return `<ol>${steps.join('')}</ol>`;
}

function teamStats(game: Game): string {
  if (game.tournament === 'MLB') {
    const line = (side: Json) => [teamName(side), side.record, ...numbers(side)];
    return table(['Team', 'Record', 'Hits', 'Errors'], [line(game.away), line(game.home)]);
  }
  const line = (side: Json) => {
    const periods = numbers(side);
    // Without periods this is 0 / 0, NaN; the length check below then leaves the cell blank.
    // Periods of 20, 25, 30 and 23 give 24.5.
    const mean = periods.reduce((sum, points) => sum + points, 0) / periods.length;
    return [teamName(side), side.record, side.score, periods.length ? mean.toFixed(1) : undefined];
  };
  return table(['Team', 'Record', 'Points', 'Per period'], [line(game.away), line(game.home)]);
}

function preview(game: Game): string {
  const network = typeof game.event.network === 'string' && game.event.network;
  return (
    table(
      ['Team', 'Record'],
      [game.away, game.home].map((s) => [teamName(s), s.record]),
    ) + `<p>Starts ${esc(startText(game.event))}${network ? ` on ${esc(network)}` : ''}.</p>`
  );
}

/** The game pages the app's buttons open, by the last segment of their address. */
const PAGES: Record<string, { title: string; render: (game: Game) => string }> = {
  preview: { title: 'Preview', render: preview },
  recap: { title: 'Recap', render: recap },
  boxscore: {
    title: 'Box Score',
    render: (game) => (hasScore(game) ? boxScore(game) : preview(game)),
  },
  playbyplay: { title: 'Play By Play', render: playByPlay },
  matchup: { title: 'Team Stats', render: teamStats },
};

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#f4f5f7;color:#1c1d21}
main{max-width:40rem;margin:0 auto;padding:1.25rem}
.league{color:#c8102e;font-weight:600;text-transform:uppercase;letter-spacing:.05em;margin:0}
h1{font-size:1.4rem;margin:.4rem 0}.status{color:#555;margin:0 0 1rem}
table{width:100%;border-collapse:collapse;background:#fff;border-radius:8px;overflow:hidden}
th,td{padding:.5rem;text-align:center;border-bottom:1px solid #e3e5e8}
th:first-child,td:first-child{text-align:left}th{background:#1c1d21;color:#fff;font-weight:600}
ol{background:#fff;border-radius:8px;padding:1rem 2rem}footer{color:#888;font-size:.8rem;margin-top:2rem}`;

/**
 * The heading and league are escaped here, but the body is inserted as it is, so callers must
 * escape any data they put in it.
 */
function page(status: number, heading: string, league: string, body: string): Reply {
  return htmlReply(
    status,
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${esc(heading)}</title><style>${STYLE}</style></head><body><main>` +
      `<p class="league">${esc(league)}</p>${body}` +
      `<footer>Demo sports site of the Tovarel backend</footer></main></body></html>`,
  );
}

/** GET /site/{league}/{page}?gameId=N; the league segment is empty for other tournaments. */
export async function gamePageReply(
  data: DataFolder,
  rawPath: string,
  rawQuery: string,
): Promise<Reply> {
  // "/site/nba/recap" splits into "", "site", "nba", "recap", and the slice drops the first two. A
  // trailing slash leaves an extra empty segment in rest, which leads to the 404.
  const [leagueKey = '', pageKey = '', ...rest] = rawPath.split('/').slice(2);
  const league =
    leagueKey === ''
      ? ANY_LEAGUE
      : Object.hasOwn(LEAGUES, leagueKey)
        ? LEAGUES[leagueKey]
        : undefined;
  // The own-property check keeps a segment such as "constructor" from finding a member inherited
  // from Object.prototype.
  const gamePage = Object.hasOwn(PAGES, pageKey) ? PAGES[pageKey] : undefined;
  if (!league || !gamePage || rest.length > 0) {
    return page(404, 'Page not found', 'Sports', '<h1>There is no such page</h1>');
  }
  const gameId = new URLSearchParams(rawQuery).get('gameId') ?? '';
  if (!isId(gameId)) {
    return page(400, 'Bad game', league.title, '<h1>The address names no valid gameId</h1>');
  }
  const game = await findGame(data, league.tournaments, gameId);
  if (!game) {
    return page(404, 'Game not found', league.title, `<h1>Game ${esc(gameId)} is not known</h1>`);
  }
  const clock = typeof game.event.displayClock === 'string' ? game.event.displayClock : '';
  // Kept raw because it is escaped at both uses, in the title by page and in the h1 below;
  // escaping it here would do so twice.
  const heading = `${String(game.away.fullName)} at ${String(game.home.fullName)}`;
  const status = clock || startText(game.event);
  return page(
    200,
    `${gamePage.title} · ${heading}`,
    `${league.title} · ${gamePage.title}`,
    `<h1>${esc(heading)}</h1><p class="status">${esc(status)}</p>${gamePage.render(game)}`,
  );
}
