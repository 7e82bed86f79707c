import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { seedEmulatorSettings } from '../server/firestoreSeed';
import { firestoreWriterFor } from '../server/producer/hosted';
import {
  clearEmulatorProject,
  EMULATOR_NOT_SET,
  loadEmulatorRules,
} from '../server/firestoreTestSupport';
import type { LeagueReport } from '../server/producer/produce';
import { type BuildSettings, readBuildSettings, readFeedSettings } from '../src/core/settings';
import { ensureBuild } from './builds';
import { E2E_PORT, FIRESTORE_EMULATOR, VARIANTS, type Variant } from './variants';

const RULES = join(__dirname, '..', 'firestore.rules');

/** A Firestore build's project, afresh: the project's rules, the seed's settings, no events. */
async function freshFirestore(buildSettings: BuildSettings, startTime: number) {
  if (!FIRESTORE_EMULATOR) throw new Error(EMULATOR_NOT_SET);
  const { projectId } = buildSettings.firebaseWeb;
  await clearEmulatorProject(FIRESTORE_EMULATOR, projectId);
  await loadEmulatorRules(FIRESTORE_EMULATOR, projectId, await readFile(RULES, 'utf8'));
  await seedEmulatorSettings(FIRESTORE_EMULATOR, buildSettings, startTime);
}

/** The page clock's start in browser tests, and the "now" of their seeded data. */
export const E2E_START = Date.parse('2026-11-20T03:00:00Z');

export interface SeededBackend {
  /** Where the app answers: the origin and the build's base URL. */
  url: string;
  dataDir: string;
  /** Sets the backend's clock: its "today", and the instant its scores stand-in plays to. */
  setClock(time: number): void;
  /** The next run of the backend's producer of the events documents. */
  produce(): Promise<LeagueReport[]>;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

/**
 * Serves a variant's web build on the test port over a fresh, seeded temporary data folder. The
 * producer makes the events documents at start, and then only when a test runs it, so that
 * edits of the documents stay and every run happens on the clock the test has set.
 */
export async function startSeededBackend(
  variant: Variant,
  startTime: number,
): Promise<SeededBackend> {
  const webDir = ensureBuild(variant);
  const dataDir = await mkdtemp(join(tmpdir(), 'tovarel-e2e-'));
  const env = { ...VARIANTS[variant], TOVAREL_PORT: String(E2E_PORT) };
  const buildSettings = readBuildSettings(env);
  const feed = readFeedSettings(env);
  if (buildSettings.webDocuments === 'firestore') await freshFirestore(buildSettings, startTime);
  // The backend's "today" is the day the page clock starts on, as is the seed's "now".
  let now = startTime;
  const server = await startServer({
    host: '127.0.0.1',
    port: E2E_PORT,
    dataDir,
    webDir,
    seed: { now: startTime, buildSettings },
    clock: () => new Date(now),
    producer: {
      buildSettings,
      feed,
      log: () => {},
      writer: firestoreWriterFor(buildSettings, feed),
    },
    app: buildSettings,
  });
  return {
    url: server.url,
    dataDir,
    setClock: (time) => {
      now = time;
    },
    produce: () => server.produce!(),
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
