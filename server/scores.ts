/*
 * Answers scores requests from JSON files in the data folder. The path picks a route, the route
 * checks the query values and turns them into a file path, and the file's content becomes the
 * reply. Scoreboards are first passed through playedAnswer with the clock's time, while rankings
 * and standings go out as stored. Malformed requests throw a RequestError, but a well-formed one
 * without a file gets status 200 and an error text.
 */
import {
  type DataFolder,
  type DataPath,
  dayScoreboardPath,
  defaultAnswerPath,
  readDataJson,
  type ScoresKind,
  type StandingFilters,
  standingPath,
  urlAnswerPath,
} from './dataFiles';
import { dayKey, laDate, parseDayKey } from './laCalendar';
import { playedAnswer } from './playedGames';
import { ID_RULE, isId, jsonReply, type Reply, RequestError } from './reply';

export interface ScoresContext {
  data: DataFolder;
  clock: () => Date;
}

/**
 * Routes take the query undecoded, because withUrl must cut it before any parsing.
 */
type Route = (rawQuery: string, context: ScoresContext) => Promise<Reply>;

/**
 * A missing parameter is "required", while an empty one goes on to the form check and fails there.
 */
function requiredId(params: URLSearchParams, name: string): string {
  const value = params.get(name);
  if (value === null) throw new RequestError(400, `${name} is required`);
  return checkedId(value, name);
}

/**
 * The check sees the decoded value, so "NB%2FA" arrives as "NB/A" and is refused before it can
 * become part of a path.
 */
function checkedId(value: string, name: string): string {
  if (!isId(value)) throw new RequestError(400, `${name} must be ${ID_RULE}`);
  return value;
}

/** Unknown combinations are answers with `error`, which is what the app reads. */
async function answer(
  data: DataFolder,
  file: DataPath,
  missing: string,
  shown: (value: unknown) => unknown = (value) => value,
): Promise<Reply> {
  const read = await readDataJson(data, file);
  return jsonReply(200, read.found ? shown(read.value) : { error: missing });
}

/** Scoreboards show their games as they stand on the stand-in's clock. */
const playedOn =
  ({ clock }: ScoresContext, tournament: string) =>
  (value: unknown) =>
    playedAnswer(value, tournament, clock());

const scoreboard: Route = async (rawQuery, context) => {
  const { data, clock } = context;
  const params = new URLSearchParams(rawQuery);
  const tournament = requiredId(params, 'tournament');
  const shown = playedOn(context, tournament);
  const day = params.get('day');
  // An empty day is not null, so it is refused rather than answered with the default.
  if (day !== null) {
    if (!parseDayKey(day)) throw new RequestError(400, 'day must be a date written YYYYMMDD');
    return answer(
      data,
      dayScoreboardPath(tournament, day),
      `No scoreboard for ${tournament} on ${day}`,
      shown,
    );
  }
  // Week tournaments keep their current week as the default answer; day tournaments answer
  // the day it is in Los Angeles now.
  const fallback = await readDataJson(data, defaultAnswerPath('scoreboards', tournament));
  if (fallback.found) return jsonReply(200, shown(fallback.value));
  // At 06:59Z on 11 March 2026 this gives 20260310, as Los Angeles is still on the day before.
  const today = dayKey(laDate(clock()));
  return answer(
    data,
    dayScoreboardPath(tournament, today),
    `No scoreboard for ${tournament} today`,
    shown,
  );
};

/** The address comes unencoded and may hold "&", "?" and ":": it is all that follows "&url=". */
const withUrl =
  (kind: Exclude<ScoresKind, 'standings'>): Route =>
  async (rawQuery, context) => {
    const at = rawQuery.indexOf('&url=');
    // Only the part before the address is parsed, so a tournament inside the address cannot stand
    // in for the request's own.
    const tournament = requiredId(
      new URLSearchParams(at < 0 ? rawQuery : rawQuery.slice(0, at)),
      'tournament',
    );
    const url = at < 0 ? '' : rawQuery.slice(at + '&url='.length);
    if (url === '') throw new RequestError(400, 'url is required, after tournament');
    return answer(
      context.data,
      urlAnswerPath(kind, tournament, url),
      `No ${kind} for ${tournament} at ${url}`,
      kind === 'scoreboards' ? playedOn(context, tournament) : undefined,
    );
  };

const rankings: Route = async (rawQuery, { data }) => {
  const tournament = requiredId(new URLSearchParams(rawQuery), 'tournament');
  return answer(data, defaultAnswerPath('rankings', tournament), `No rankings for ${tournament}`);
};

const standings: Route = async (rawQuery, { data }) => {
  const params = new URLSearchParams(rawQuery);
  const tournament = requiredId(params, 'tournament');
  const filters: StandingFilters = {};
  // The filters are filled in this fixed order, whatever order the query has, and those not given
  // stay absent.
  for (const name of ['group', 'seasonType', 'year'] as const) {
    const value = params.get(name);
    if (value !== null) filters[name] = checkedId(value, name);
  }
  const asked = Object.entries(filters).map(([name, value]) => `${name} ${value}`);
  return answer(
    data,
    standingPath(tournament, filters),
    `No standings for ${[tournament, ...asked].join(', ')}`,
  );
};

const ROUTES: Record<string, Route> = {
  '/api/espn-scoreboards': scoreboard,
  '/api/espn-scoreboards/withUrl': withUrl('scoreboards'),
  '/api/espn-rankings': rankings,
  '/api/espn-rankings/withUrl': withUrl('rankings'),
  '/api/espn-standings': standings,
};

/** The stand-in for the scores service, answered from the data folder. */
export function scoresReply(
  rawPath: string,
  rawQuery: string,
  context: ScoresContext,
): Promise<Reply> {
  // The own-property check keeps names inherited from Object.prototype from passing as routes.
  const route = Object.hasOwn(ROUTES, rawPath) ? ROUTES[rawPath] : undefined;
  // Thrown at the call itself, as this function is not async, whereas a route's errors reject its
  // promise. A caller has to catch both.
  if (!route) throw new RequestError(404, `No scores service at ${rawPath}`);
  return route(rawQuery, context);
}
