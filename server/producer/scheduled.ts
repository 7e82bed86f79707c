import {
  type Env,
  FUNCTION_PUSH_SENDER,
  FUNCTION_SETTINGS,
  readBuildSettings,
  readFeedSettings,
  readSetting,
  SettingsError,
} from '../../src/core/settings';
import { settingErrorLine } from '../../src/core/settings/messages';
import type { Http } from '../../src/platform/http/types';
import {
  embeddedPushSender,
  hostedPushSender,
  messagingOf,
  type PushSender,
  type TopicMessaging,
} from '../push/sender';
import { hostedCall, hostedWriter, openDatabaseAt } from './hosted';
import { ownProjectPlace } from './hostedPlace';
import { hostedLinks } from './linksStore';
import { exitCodeOf, type LeagueReport, producerRun } from './produce';

// One run of the scheduled function: the producer for the build's leagues, with the hosted writer
// on the project's own Firestore under the function's identity, and the curated links of its
// collection "links", sending the game alerts of its runs (Cloud Messaging unless told otherwise)
// with the ledger in the same database. A bad setting throws its one-line SettingsError before
// anything is read.

export interface ScheduledRun {
  /** The settings (the function's parameters and secrets), with the platform's own variables. */
  env: Env;
  log: (line: string) => void;
  clock?: () => Date;
  /** The scores service's client; fetch with the feed's time limit unless given. */
  http?: Http;
  /** Cloud Messaging, which has no emulator; that of the function's own app unless given. */
  messaging?: TopicMessaging;
}

export class ScheduledRunFailed extends Error {}

/** The run's settings; a bad one fails the run in the line the feed tool prints for it. */
function settingsOf(env: Env) {
  try {
    const pushSender = readSetting(FUNCTION_PUSH_SENDER, env);
    return {
      build: readBuildSettings(env),
      feed: readFeedSettings(env),
      pushSender,
      // Read only where it is used: a deployed function sends through Cloud Messaging.
      pushBackend:
        pushSender === 'embedded' ? readSetting(FUNCTION_SETTINGS.pushBackend, env) : undefined,
    };
  } catch (error) {
    if (error instanceof SettingsError) throw new SettingsError(settingErrorLine(error.message));
    throw error;
  }
}

/** Where the alerts go; none with the sender off. */
function alertSender(
  kind: ReturnType<typeof settingsOf>['pushSender'],
  backend: string | undefined,
  messaging: () => TopicMessaging,
): PushSender | undefined {
  if (kind === 'hosted') return hostedPushSender(messaging());
  // The emulators have no Cloud Messaging: there the alerts go to the backend's stand-in.
  if (kind === 'embedded' && backend !== undefined) return embeddedPushSender(backend);
  return undefined;
}

/** Runs every league once; throws when one failed, once each league's lines are logged. */
export async function runScheduledProducer(run: ScheduledRun): Promise<LeagueReport[]> {
  const { build, feed, pushSender, pushBackend } = settingsOf(run.env);
  const { db, app, target, close } = openDatabaseAt(ownProjectPlace(run.env), 'function');
  try {
    const writer = hostedWriter(db, target, feed.timeoutMs, async () => {});
    const sender = alertSender(pushSender, pushBackend, () => run.messaging ?? messagingOf(app));
    const produce = producerRun(build, feed, {
      domainApi: build.domainApi,
      ...(run.http && { http: run.http }),
      writer,
      links: hostedLinks(db, hostedCall(target, feed.timeoutMs)),
      clock: run.clock ?? (() => new Date()),
      ...(sender &&
        feed.alerts.length > 0 && {
          alerts: { ledger: writer.ledger, sender, phases: feed.alerts },
        }),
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
