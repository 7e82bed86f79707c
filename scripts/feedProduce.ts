// The feed tool's producer commands: `produce`, `links add` and `links import` (see
// scripts/feed.ts).
import { dataFolder, linksPath, listDataJson, readDataJson } from '../server/dataFiles';
import { ledgerBeside } from '../server/producer/alertLedger';
import { hostedCall, hostedWriter, openHostedDatabase } from '../server/producer/hosted';
import { startProducerJob } from '../server/producer/job';
import { sameLink, withAddedLink } from '../server/producer/links';
import { embeddedLinks, hostedLinks, type LinksStore } from '../server/producer/linksStore';
import { exitCodeOf, type LeagueReport, producerRun } from '../server/producer/produce';
import { type DocumentWriter, embeddedWriter } from '../server/producer/writers';
import { openPushSender } from '../server/push/command';
import { isRecord } from '../src/data/events';
import {
  type Env,
  type FeedSettings,
  readBuildSettings,
  readFeedSettings,
  readServerSettings,
  TOURNAMENT_CODES,
} from '../src/core/settings';

const PRODUCE_USAGE = 'Usage: npm run feed -- produce [--dry-run] [--every <seconds>]';

/**
 * `every` is in seconds, and its absence means a single run.
 */
interface Flags {
  dryRun: boolean;
  every?: number;
}

/**
 * Returns undefined at the first argument it can't place, so the caller prints the usage instead
 * of running with half the flags. `--every` needs a whole number from 1 up without leading zeros:
 * "30" passes, while "0", "1.5", "030" or a missing value don't. A repeated `--every` is accepted
 * and the last one counts.
 */
function produceFlags(args: string[]): Flags | undefined {
  const flags: Flags = { dryRun: false };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--dry-run') flags.dryRun = true;
    else if (args[i] === '--every' && /^[1-9]\d*$/.test(args[i + 1] ?? '')) {
      // The increment steps over the value, which the next turn of the loop would otherwise reject
      // as an unknown argument.
      flags.every = Number(args[++i]);
    } else return undefined;
  }
  return flags;
}

const printReports = (reports: readonly LeagueReport[]) =>
  reports.forEach((report) => report.lines.forEach((line) => console.log(line)));

/**
 * With reports of outcomes written, unchanged, unchanged and `every` 30, run 4 ends as "1 written,
 * 2 unchanged, 0 failed; next in 30 s". A dry run shows the same count as "1 to write".
 */
function progressLine(
  run: number,
  reports: readonly LeagueReport[],
  dryRun: boolean,
  every: number,
): string {
  const count = (outcome: LeagueReport['outcome']) =>
    reports.filter((report) => report.outcome === outcome).length;
  const written = dryRun ? 'to write' : 'written';
  return (
    `Run ${run} at ${new Date().toISOString()}: ${count('written')} ${written}, ` +
    `${count('unchanged')} unchanged, ${count('failed')} failed; next in ${every} s`
  );
}

/** The data folder of the settings, read under the backend's own cap. */
export function dataFolderOf(env: Env) {
  const { dataDir, dataFileMaxBytes } = readServerSettings(env);
  return dataFolder(dataDir, dataFileMaxBytes);
}

/** The hosted database's events writer and links, over one connection that the writer closes. */
function openHosted(feed: FeedSettings, env: Env) {
  const { db, target, close } = openHostedDatabase(feed, env);
  const links = hostedLinks(db, hostedCall(target, feed.timeoutMs));
  return { writer: hostedWriter(db, target, feed.timeoutMs, close), links, where: target.where };
}

/** Where the feed's documents and links are: the data folder, or the hosted database. */
function feedPlace(env: Env): { writer: DocumentWriter; links: LinksStore } {
  // Whoever calls this owns the writer and must close it, since the hosted links share the
  // writer's connection.
  const feed = readFeedSettings(env);
  if (feed.writer === 'hosted') return openHosted(feed, env);
  const data = dataFolderOf(env);
  return { writer: embeddedWriter(data), links: embeddedLinks(data) };
}

/** `produce`: one run, or a run every so many seconds until the process is interrupted. */
export async function produceCommand(args: string[], env: Env): Promise<number> {
  // Bad arguments end the command before any settings are read or a connection is opened.
  const flags = produceFlags(args);
  if (!flags) {
    console.error(PRODUCE_USAGE);
    return 2;
  }
  const build = readBuildSettings(env);
  const feed = readFeedSettings(env);
  const { writer, links } = feedPlace(env);
  // A dry run sends nothing, so it needs no sender.
  let push: ReturnType<typeof openPushSender>;
  try {
    // `push` stays undefined without alert phases, in a dry run, or when opening the sender
    // throws. The run then gets no `alerts` at all, and `close` has no sender to close.
    push = feed.alerts.length > 0 && !flags.dryRun ? openPushSender(env) : undefined;
  } catch (error) {
    // The documents are written all the same; the alerts wait for a sender.
    console.error(`Alerts are not sent: ${(error as Error).message}`);
  }
  const run = producerRun(build, feed, {
    domainApi: build.domainApi,
    writer,
    links,
    // A function rather than a date, because the same `run` serves every repetition and each has
    // to see its own time.
    clock: () => new Date(),
    dryRun: flags.dryRun,
    alerts: push && {
      ledger: ledgerBeside(writer, dataFolderOf(env)),
      sender: push.sender,
      phases: feed.alerts,
    },
  });
  // Shared by the single run and the repeating one, which both call it after their last run.
  const close = async () => {
    await writer.close();
    await push?.close();
  };
  const { every } = flags;
  if (every === undefined) {
    const reports = await run();
    printReports(reports);
    await close();
    return exitCodeOf(reports);
  }
  let runs = 0;
  // The flag counts seconds and the job takes milliseconds, so `--every 30` becomes 30000. The
  // callback prints each run's reports before its numbered progress line.
  const job = startProducerJob(run, every * 1000, (reports) => {
    printReports(reports);
    console.log(progressLine(++runs, reports, flags.dryRun, every));
  });
  await job.runNow();
  // The promise stays pending until SIGINT, which keeps the command from returning while the job
  // repeats. The job is stopped before the writer and sender are closed, because its runs use
  // both. Failed leagues show up in the progress lines but don't change the exit code 0 here,
  // unlike in a single run.
  return new Promise((resolve) => {
    process.once('SIGINT', () => {
      void job
        .stop()
        .then(close)
        .then(() => resolve(0));
    });
  });
}

/** `links add`: one more link for an event in the league's links, where the feed keeps them. */
export async function addLinkCommand(
  env: Env,
  code: string,
  eventId: string,
  link: { name: string; platform: string; address: string },
): Promise<number> {
  // The code may be typed in any case, but the known spelling is what gets passed on to the links
  // store.
  const tournament = TOURNAMENT_CODES.find((known) => known === code.toUpperCase());
  if (!tournament) {
    console.error(`"${code}" is not one of ${TOURNAMENT_CODES.join(', ')}`);
    return 2;
  }
  const { writer, links } = feedPlace(env);
  try {
    // The `await` matters: without it the `finally` would close the writer while the link is still
    // being read or written.
    return await addLink(links, tournament, eventId, link);
  } finally {
    await writer.close();
  }
}

/**
 * Reads the league's links, looks for the same link, builds the new record and writes it back
 * whole. Returns 0 when the link is added or was there already, and 1 when `withAddedLink` refuses
 * it.
 */
async function addLink(
  links: LinksStore,
  tournament: string,
  eventId: string,
  link: { name: string; platform: string; address: string },
): Promise<number> {
  const read = await links.read(tournament);
  const file = links.name(tournament);
  // A league without links yet is passed as undefined, here and to `withAddedLink`, so its first
  // link takes the same path as later ones.
  const held = sameLink(read.found ? read.value : undefined, eventId, link);
  if (held) {
    console.log(
      `${file}: ${eventId} has link ${String(held.id)} "${link.name}" at that address already; ` +
        'the file is left as it is',
    );
    return 0;
  }
  let next: Record<string, unknown>;
  try {
    // A refusal is thrown before the write, so the stored links stay untouched.
    next = withAddedLink(read.found ? read.value : undefined, eventId, link);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  await links.write(tournament, next);
  // Takes the event's last entry as the new one, so this message depends on `withAddedLink`
  // appending to the list.
  const added = (next[eventId] as { id: number }[]).at(-1);
  console.log(`${file}: ${eventId} has link ${added?.id} "${link.name}"`);
  return 0;
}

/**
 * `links import`: the data folder's links files copied to the hosted database, once: a league
 * whose links are there already keeps them, as the console and `links add` have left them.
 */
export async function importLinksCommand(env: Env): Promise<number> {
  const feed = readFeedSettings(env);
  if (feed.writer !== 'hosted') {
    console.error('links import copies to the hosted database: set TOVAREL_FEED_WRITER=hosted');
    return 2;
  }
  const data = dataFolderOf(env);
  // Returning an empty array makes `flatMap` drop a file whose name is not a tournament code:
  // "notes.json" gives "notes", which matches none. The comparison is case-sensitive, unlike that
  // of `links add`.
  const files = (await listDataJson(data, ['links'])).flatMap(([, name]) => {
    const code = name?.replace(/\.json$/, '');
    return TOURNAMENT_CODES.find((known) => known === code) ?? [];
  });
  if (files.length === 0) {
    console.error(`No links files in ${data.dir}/links`);
    return 2;
  }
  const { writer, links, where } = openHosted(feed, env);
  // Remembers a bad file while the loop goes on, so the other leagues are still copied and the
  // command exits with 1 at the end.
  let failed = false;
  try {
    for (const code of files) {
      const file = linksPath(code).join('/');
      // A failed read becomes a value, which keeps it from ending the loop. An error from
      // `links.create` is not caught here: it ends the import, after the `finally` has closed the
      // writer.
      const read = await readDataJson(data, linksPath(code)).catch((error: Error) => error);
      if (read instanceof Error || !read.found || !isRecord(read.value)) {
        const why = read instanceof Error ? read.message : 'it is not a record of event ids';
        console.error(`${file}: not copied: ${why}`);
        failed = true;
      } else if (await links.create(code, read.value)) {
        console.log(`${file}: copied to ${links.name(code)} in ${where}`);
      } else {
        // This doesn't count as a failure, so an import can be repeated and still exit with 0.
        console.log(`${file}: ${links.name(code)} holds links already; left as it is`);
      }
    }
  } finally {
    await writer.close();
  }
  return failed ? 1 : 0;
}
