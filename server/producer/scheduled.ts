import {
  type Env,
  readBuildSettings,
  readFeedSettings,
  SettingsError,
} from '../../src/core/settings';
import { settingErrorLine } from '../../src/core/settings/messages';
import type { Http } from '../../src/platform/http/types';
import { hostedCall, hostedWriter, openDatabaseAt } from './hosted';
import { ownProjectPlace } from './hostedPlace';
import { hostedLinks } from './linksStore';
import { exitCodeOf, type LeagueReport, producerRun } from './produce';

// One run of the scheduled function: the producer for the build's leagues, with the hosted writer
// on the project's own Firestore under the function's identity, and the curated links of its
// collection "links". A bad setting throws its one-line SettingsError before anything is read.

export interface ScheduledRun {
  /** The settings (the function's parameters and secrets), with the platform's own variables. */
  env: Env;
  log: (line: string) => void;
  clock?: () => Date;
  /** The scores service's client; fetch with the feed's time limit unless given. */
  http?: Http;
}

export class ScheduledRunFailed extends Error {}

/** The run's settings; a bad one fails the run in the line the feed tool prints for it. */
function settingsOf(env: Env) {
  try {
    return { build: readBuildSettings(env), feed: readFeedSettings(env) };
  } catch (error) {
    if (error instanceof SettingsError) throw new SettingsError(settingErrorLine(error.message));
    throw error;
  }
}

/** Runs every league once; throws when one failed, once each league's lines are logged. */
export async function runScheduledProducer(run: ScheduledRun): Promise<LeagueReport[]> {
  const { build, feed } = settingsOf(run.env);
  const { db, target, close } = openDatabaseAt(ownProjectPlace(run.env), 'function');
  try {
    const produce = producerRun(build, feed, {
      domainApi: build.domainApi,
      ...(run.http && { http: run.http }),
      writer: hostedWriter(db, target, feed.timeoutMs, async () => {}),
      links: hostedLinks(db, hostedCall(target, feed.timeoutMs)),
      clock: run.clock ?? (() => new Date()),
    });
    const reports = await produce();
    for (const report of reports) report.lines.forEach((line) => run.log(line));
    if (exitCodeOf(reports) !== 0) {
      const failed = reports.filter((report) => report.outcome === 'failed');
      throw new ScheduledRunFailed(
        `${failed.map((report) => report.tournament).join(', ')} failed; the next run tries again`,
      );
    }
    return reports;
  } finally {
    await close();
  }
}
