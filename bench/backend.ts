import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { documentPath, dataFile } from '../server/dataFiles';
import { type RunningServer, startServer } from '../server/app';
import { seedDataFolder } from '../server/seed';
import { readBuildSettings, readFeedSettings } from '../src/core/settings';
import { EVENTS_COLLECTION, eventsDocumentId } from '../src/data/events';
import { BENCH_APP_ENV, BENCH_PORT, type Builds } from './builds';

/** The seed's "now", and the page clock's start where a measurement fakes the clock. */
export const BENCH_START = Date.parse('2026-11-20T03:00:00Z');

type EventsDocument = Record<string, { id?: unknown; eventDTO?: Record<string, unknown> }>;

/** The app's backend over a seeded temporary data folder, and the baseline's static server. */
export class BenchBackend {
  private constructor(
    readonly dataDir: string,
    readonly appUrl: string,
    readonly baselineUrl: string,
    private readonly servers: RunningServer[],
  ) {}

  static async start(builds: Builds): Promise<BenchBackend> {
    const dataDir = await mkdtemp(join(tmpdir(), 'tovarel-bench-'));
    const buildSettings = readBuildSettings(BENCH_APP_ENV);
    await seedDataFolder(dataDir, { now: BENCH_START, buildSettings });
    const clock = () => new Date(BENCH_START);
    const host = '127.0.0.1';
    // The producer makes the events documents once, at start, on the fixed clock.
    const producer = { buildSettings, feed: readFeedSettings(BENCH_APP_ENV), log: () => {} };
    const app = await startServer({
      host,
      port: BENCH_PORT,
      dataDir,
      webDir: builds.app,
      clock,
      producer,
      app: buildSettings,
    });
    // The same server code serves the baseline, so both travel the same way; it reads no data.
    const baseline = await startServer({
      host,
      port: BENCH_PORT + 1,
      dataDir,
      webDir: builds.baseline,
    });
    return new BenchBackend(dataDir, app.url, baseline.url, [app, baseline]);
  }

  private eventsFile(tournament: string) {
    return dataFile(this.dataDir, documentPath(EVENTS_COLLECTION, eventsDocumentId(tournament)));
  }

  async readEvents(tournament: string): Promise<EventsDocument> {
    return JSON.parse(await readFile(this.eventsFile(tournament), 'utf8')) as EventsDocument;
  }

  async writeEvents(tournament: string, document: EventsDocument) {
    await writeFile(this.eventsFile(tournament), JSON.stringify(document));
  }

  async close() {
    await Promise.all(this.servers.map((server) => server.close()));
    await rm(this.dataDir, { recursive: true, force: true });
  }
}
