// The feed tool's producer commands: `produce` and `links add` (see scripts/feed.ts).
import { dataFile, dataFolder, linksPath, readDataJson } from '../server/dataFiles';
import { ledgerBeside } from '../server/producer/alertLedger';
import { openHostedWriter } from '../server/producer/hosted';
import { startProducerJob } from '../server/producer/job';
import { sameLink, withAddedLink } from '../server/producer/links';
import { exitCodeOf, type LeagueReport, producerRun } from '../server/producer/produce';
import { embeddedWriter, jsonText, writeFileAtomically } from '../server/producer/writers';
import { openPushSender } from '../server/push/command';
import {
  type Env,
  readBuildSettings,
  readFeedSettings,
  readServerSettings,
  TOURNAMENT_CODES,
} from '../src/core/settings';

const PRODUCE_USAGE = 'Usage: npm run feed -- produce [--dry-run] [--every <seconds>]';

interface Flags {
  dryRun: boolean;
  every?: number;
}

function produceFlags(args: string[]): Flags | undefined {
  const flags: Flags = { dryRun: false };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--dry-run') flags.dryRun = true;
    else if (args[i] === '--every' && /^[1-9]\d*$/.test(args[i + 1] ?? '')) {
      flags.every = Number(args[++i]);
    } else return undefined;
  }
  return flags;
}

const printReports = (reports: readonly LeagueReport[]) =>
  reports.forEach((report) => report.lines.forEach((line) => console.log(line)));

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

/** `produce`: one run, or a run every so many seconds until the process is interrupted. */
export async function produceCommand(args: string[], env: Env): Promise<number> {
  const flags = produceFlags(args);
  if (!flags) {
    console.error(PRODUCE_USAGE);
    return 2;
  }
  const build = readBuildSettings(env);
  const feed = readFeedSettings(env);
  const data = dataFolderOf(env);
  const writer = feed.writer === 'hosted' ? openHostedWriter(feed, env) : embeddedWriter(data);
  // A dry run sends nothing, so it needs no sender.
  let push: ReturnType<typeof openPushSender>;
  try {
    push = feed.alerts.length > 0 && !flags.dryRun ? openPushSender(env) : undefined;
  } catch (error) {
    // The documents are written all the same; the alerts wait for a sender.
    console.error(`Alerts are not sent: ${(error as Error).message}`);
  }
  const run = producerRun(build, feed, {
    domainApi: build.domainApi,
    writer,
    data,
    clock: () => new Date(),
    dryRun: flags.dryRun,
    alerts: push && {
      ledger: ledgerBeside(writer, data),
      sender: push.sender,
      phases: feed.alerts,
    },
  });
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
  const job = startProducerJob(run, every * 1000, (reports) => {
    printReports(reports);
    console.log(progressLine(++runs, reports, flags.dryRun, every));
  });
  await job.runNow();
  return new Promise((resolve) => {
    process.once('SIGINT', () => {
      void job
        .stop()
        .then(close)
        .then(() => resolve(0));
    });
  });
}

/** `links add`: one more link for an event in the league's links file. */
export async function addLinkCommand(
  env: Env,
  code: string,
  eventId: string,
  link: { name: string; platform: string; address: string },
): Promise<number> {
  const tournament = TOURNAMENT_CODES.find((known) => known === code.toUpperCase());
  if (!tournament) {
    console.error(`"${code}" is not one of ${TOURNAMENT_CODES.join(', ')}`);
    return 2;
  }
  const data = dataFolderOf(env);
  const read = await readDataJson(data, linksPath(tournament));
  const file = linksPath(tournament).join('/');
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
    next = withAddedLink(read.found ? read.value : undefined, eventId, link);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  await writeFileAtomically(dataFile(data.dir, linksPath(tournament)), jsonText(next));
  const added = (next[eventId] as { id: number }[]).at(-1);
  console.log(`${file}: ${eventId} has link ${added?.id} "${link.name}"`);
  return 0;
}
