import type { BuildSettings, FeedSettings } from '../../src/core/settings';
import type { Http } from '../../src/platform/http/types';
import { type ProducerJob, startProducerJob } from './job';
import { embeddedLinks } from './linksStore';
import { producerRun } from './produce';
import { type DocumentWriter, embeddedWriter } from './writers';
import type { DataFolder } from '../dataFiles';

/** The embedded backend's own producer, over its scores stand-in. */
export interface InProcessProducer {
  /** The build whose tournaments and cipher the documents are made for. */
  buildSettings: BuildSettings;
  feed: Pick<FeedSettings, 'games' | 'timeoutMs' | 'retries'>;
  /** Milliseconds between runs after the first; none: only the runs asked for. */
  everyMs?: number;
  log?: (line: string) => void;
  /** Where the documents go; the data folder unless given (see firestoreWriterFor). */
  writer?: DocumentWriter;
}

export function startInProcessProducer(
  options: InProcessProducer,
  backend: { url: string; http: Http; data: DataFolder; clock: () => Date },
): ProducerJob {
  const { buildSettings, feed, log = console.log } = options;
  const writer = options.writer ?? embeddedWriter(backend.data);
  const run = producerRun(buildSettings, feed, {
    domainApi: `${backend.url}/api`,
    http: backend.http,
    writer,
    links: embeddedLinks(backend.data),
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
      // Its writer is the backend's to let go of, whether it made it or was given it.
      await writer.close();
    },
  };
}
