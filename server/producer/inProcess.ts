import type { BuildSettings, Env, FeedSettings } from '../../src/app/settings';
import { type ProducerJob, startProducerJob } from './job';
import { producerRun } from './produce';
import { hostedPlace, webBuildFirestoreEnv } from './hostedPlace';
import { type DocumentWriter, embeddedWriter } from './writers';
import type { DataFolder } from '../dataFiles';

/**
 * The embedded backend's own producer, over its scores stand-in, into where the web build it
 * serves reads: its data folder, or the Firestore of a build in Firestore mode.
 */
export interface InProcessProducer {
  /** The build whose tournaments and cipher the documents are made for. */
  buildSettings: BuildSettings;
  feed: Pick<FeedSettings, 'games' | 'timeoutMs' | 'retries' | 'serviceAccount'>;
  /** Milliseconds between runs after the first; none: only the runs asked for. */
  everyMs?: number;
  log?: (line: string) => void;
}

export function startInProcessProducer(
  options: InProcessProducer,
  backend: { url: string; data: DataFolder; clock: () => Date },
): ProducerJob {
  const { buildSettings, feed, log = console.log } = options;
  const writer =
    buildSettings.webDocuments === 'firestore'
      ? lazyHostedWriter(feed, webBuildFirestoreEnv(buildSettings))
      : embeddedWriter(backend.data);
  const run = producerRun(buildSettings, feed, {
    domainApi: `${backend.url}/api`,
    writer,
    data: backend.data,
    clock: backend.clock,
  });
  const job = startProducerJob(run, options.everyMs, (reports) => {
    // Leagues left unchanged say nothing: the backend runs the producer every half minute.
    for (const report of reports) {
      if (report.outcome !== 'unchanged') report.lines.forEach((line) => log(line));
    }
  });
  return {
    runNow: job.runNow,
    async stop() {
      await job.stop();
      await writer.close();
    },
  };
}

/** The hosted writer, with firebase-admin loaded only when a backend writes to Firestore. */
function lazyHostedWriter(feed: InProcessProducer['feed'], env: Env): DocumentWriter {
  // A setting that cannot work stops the backend at its start, not at the first run.
  const { target } = hostedPlace(feed, env);
  let opened: Promise<DocumentWriter> | undefined;
  const open = () =>
    (opened ??= import('./hosted').then((hosted) => hosted.openHostedWriter(feed, env)));
  return {
    where: target.where,
    read: async (id) => (await open()).read(id),
    write: async (id, document) => (await open()).write(id, document),
    close: async () => {
      if (opened) await (await opened).close();
    },
  };
}
