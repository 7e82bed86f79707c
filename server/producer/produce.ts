import type { BuildSettings, FeedSettings } from '../../src/core/settings';
import { eventsDocumentId, sameJsonValue } from '../../src/data/events';
import type { LinkCipherSettings } from '../../src/data/linkCipher';
import type { Http } from '../../src/platform/http/types';
import { documentChanges, eventsDocument, type LeagueFeed } from './document';
import { type AlertOptions, type AlertOutcome, alertsText, runAlerts } from './alerts';
import { dayGames, offeredGames } from './games';
import { type Links, NO_LINKS, readLinks } from './links';
import type { LinksStore } from './linksStore';
import { feedDays, timedHttp } from './scoreboards';
import type { DocumentWriter } from './writers';

// One run of the producer: for each league, the scores service's games of the feed's days and
// the curated links become the league's events document, written when it changed. Whatever
// fails keeps the league's last document as it is.

export interface ProducerDeps {
  http: Http;
  writer: DocumentWriter;
  /** The curated links: the data folder's files, or the hosted database's documents. */
  links: LinksStore;
  clock: () => Date;
  /** When given, the run tells each league's topic of its games going live and ending. */
  alerts?: AlertOptions;
}

export interface ProducerOptions {
  domainApi: string;
  tournaments: readonly string[];
  cipher: LinkCipherSettings;
  feed: Pick<FeedSettings, 'games' | 'timeoutMs' | 'retries'>;
  /** Says what would change instead of writing. */
  dryRun?: boolean;
}

export type LeagueOutcome = 'written' | 'unchanged' | 'failed';

export interface LeagueReport {
  tournament: string;
  outcome: LeagueOutcome;
  /** What the run says of the league: notes first, the line with the counts last. */
  lines: string[];
  /** What came of its alerts, on a run that sends them. */
  alerts?: AlertOutcome;
}

/** Whether the run line of a league says anything beyond an unchanged document. */
export const hasNews = (report: LeagueReport) =>
  report.outcome !== 'unchanged' ||
  (report.alerts !== undefined && alertsText(report.alerts) !== '');

async function leagueLinks(store: LinksStore, tournament: string): Promise<Links> {
  // A read that fails names the file; no file means no game has links yet.
  const read = await store.read(tournament);
  if (!read.found) return NO_LINKS;
  try {
    return readLinks(read.value);
  } catch (error) {
    throw new Error(`${store.name(tournament)}: ${(error as Error).message}`);
  }
}

function countsText(feed: LeagueFeed, leftOut: number): string {
  const extra = [
    leftOut > 0 ? `${leftOut} left out` : '',
    feed.waiting > 0 ? `${feed.waiting} for games not in the feed` : '',
  ].filter(Boolean);
  const links = `${feed.links} links${extra.length > 0 ? ` (${extra.join(', ')})` : ''}`;
  return `${feed.games} games, ${links}`;
}

async function produceLeague(
  deps: ProducerDeps,
  options: ProducerOptions,
  tournament: string,
): Promise<LeagueReport> {
  const lines: string[] = [];
  const note = (line: string) => lines.push(`${tournament}: ${line}`);
  let listed: ReturnType<typeof dayGames> | undefined;
  const report = async (outcome: LeagueOutcome, text: string): Promise<LeagueReport> => {
    // Alerts follow the document, so that a tap finds the game as the alert tells it.
    if (!deps.alerts || !listed || outcome === 'failed' || options.dryRun) {
      note(text);
      return { tournament, outcome, lines };
    }
    const alerts = await runAlerts(deps.alerts, tournament, listed, deps.clock);
    note([text, alertsText(alerts)].filter(Boolean).join(', '));
    return { tournament, outcome, lines, alerts };
  };
  try {
    const reading = { ...options.feed, http: deps.http, domainApi: options.domainApi };
    const days = await feedDays(reading, tournament, deps.clock());
    const links = await leagueLinks(deps.links, tournament);
    listed = dayGames(days, note);
    const games = offeredGames(listed, options.feed.games);
    for (const problem of links.problems) {
      note(`${deps.links.name(tournament)} ${problem.path}: ${problem.kind}: ${problem.why}`);
    }
    const leftOut = links.problems.filter((problem) => problem.kind === 'left out').length;
    const feed = eventsDocument(games, links, options.cipher);
    const id = eventsDocumentId(tournament);
    const current = await deps.writer.read(id);
    const counts = countsText(feed, leftOut);
    if (current !== undefined && sameJsonValue(current, feed.document)) {
      return report('unchanged', `${counts}, unchanged`);
    }
    // A dry run counts as written: what it shows is what a run would write.
    if (options.dryRun) {
      for (const change of documentChanges(current, feed.document)) note(`  ${change}`);
      return report('written', `${counts}, would be written to ${deps.writer.where}`);
    }
    await deps.writer.write(id, feed.document);
    return report('written', `${counts}, written`);
  } catch (error) {
    return report('failed', `failed, the document is kept: ${(error as Error).message}`);
  }
}

/** Runs every league, one after the other; a league's failure leaves the others be. */
export async function produceFeeds(
  deps: ProducerDeps,
  options: ProducerOptions,
): Promise<LeagueReport[]> {
  // Beside the leagues, so that the first request goes out at once.
  const tidying = options.dryRun ? undefined : deps.writer.tidy?.();
  const reports: LeagueReport[] = [];
  for (const tournament of options.tournaments) {
    reports.push(await produceLeague(deps, options, tournament));
  }
  await tidying;
  return reports;
}

/**
 * The runs of a build's producer: its leagues and cipher, over the given client or else fetch
 * with the feed's time limit.
 */
export function producerRun(
  build: Pick<BuildSettings, 'tournaments'> & LinkCipherSettings,
  feed: ProducerOptions['feed'],
  where: Omit<ProducerDeps, 'http'> &
    Partial<Pick<ProducerDeps, 'http'>> &
    Pick<ProducerOptions, 'domainApi' | 'dryRun'>,
): () => Promise<LeagueReport[]> {
  const { domainApi, dryRun, http = timedHttp(feed.timeoutMs), ...rest } = where;
  const deps = { ...rest, http };
  const options = { domainApi, tournaments: build.tournaments, cipher: build, feed, dryRun };
  return () => produceFeeds(deps, options);
}

/** 0 when every league was written or unchanged, 1 when one failed. */
export const exitCodeOf = (reports: readonly LeagueReport[]) =>
  reports.some((report) => report.outcome === 'failed') ? 1 : 0;
