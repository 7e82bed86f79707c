import type { BuildSettings, FeedSettings } from '../../src/core/settings';
import type { Http } from '../../src/platform/http/types';
import type { DataFolder } from '../dataFiles';
import { openHostedPushSender, type PushSender } from '../push/sender';
import { ledgerBeside } from './alertLedger';
import { type ProducerJob, startProducerJob } from './job';
import { embeddedLinks } from './linksStore';
import { hasNews, producerRun } from './produce';
import { type DocumentWriter, embeddedWriter } from './writers';

/** The embedded backend's own producer, over its scores stand-in. */
export interface InProcessProducer {
  /** The build whose tournaments and cipher the documents are made for. */
  buildSettings: BuildSettings;
  /** Without `alerts` and `pushSender` it sends no alerts. */
  feed: Pick<FeedSettings, 'games' | 'timeoutMs' | 'retries'> &
    Partial<Pick<FeedSettings, 'alerts' | 'pushSender' | 'serviceAccount'>>;
  /** Milliseconds between runs after the first; none: only the runs asked for. */
  everyMs?: number;
  log?: (line: string) => void;
  /** Where the documents go; the data folder unless given (see firestoreWriterFor). */
  writer?: DocumentWriter;
}

export function startInProcessProducer(
  options: InProcessProducer,
  backend: { url: string; http: Http; data: DataFolder; clock: () => Date; pushes: PushSender },
): ProducerJob {
  const { buildSettings, feed, log = console.log } = options;
  const writer = options.writer ?? embeddedWriter(backend.data);
  let hosted: ReturnType<typeof openHostedPushSender> | undefined;
  try {
    if (feed.pushSender === 'hosted' && feed.serviceAccount !== undefined) {
      hosted = openHostedPushSender(feed.serviceAccount);
    }
  } catch (error) {
    // The documents are made all the same; the alerts wait for a sender.
    log(`Alerts are not sent: ${(error as Error).message}`);
  }
  const sender = feed.pushSender === 'embedded' ? backend.pushes : hosted;
  const run = producerRun(buildSettings, feed, {
    domainApi: `${backend.url}/api`,
    http: backend.http,
    writer,
    links: embeddedLinks(backend.data),
    clock: backend.clock,
    alerts:
      sender && feed.alerts && feed.alerts.length > 0
        ? { ledger: ledgerBeside(writer, backend.data), sender, phases: feed.alerts }
        : undefined,
  });
  const job = startProducerJob(run, options.everyMs, (reports) => {
    // Leagues left unchanged say nothing: the backend runs the producer every half minute.
    for (const report of reports) {
      if (hasNews(report)) report.lines.forEach((line) => log(line));
    }
  });
  return {
    runNow: job.runNow,
    async stop() {
      await job.stop();
      // Its writer is the backend's to let go of, whether it made it or was given it.
      await writer.close();
      await hosted?.close();
    },
  };
}
