import { type App, cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

import type { BuildSettings, Env, FeedSettings } from '../../src/core/settings';
import { EVENTS_COLLECTION } from '../../src/data/events';
import type { AlertLedger } from './alertLedger';
import { firestoreLedger } from './hostedLedger';
import { type HostedPlace, hostedPlace, type Target, webBuildFirestoreEnv } from './hostedPlace';
import type { DocumentWriter, EventsDocument } from './writers';

// The hosted document database, through firebase-admin (the feed tool, and the backend when the
// web build it serves reads Firestore).

// gRPC status codes of firebase-admin's errors.
const NOT_FOUND = 5;
const PERMISSION_DENIED = 7;
const UNAVAILABLE = 14;
const UNAUTHENTICATED = 16;

export class CallTimedOut extends Error {}

/** One line for a failed call, naming the setting behind it. */
export function explained(error: unknown, target: Target, timeoutMs: number): Error {
  const code = (error as { code?: unknown }).code;
  if (error instanceof CallTimedOut || code === UNAVAILABLE) {
    return new Error(
      `${target.reach} does not answer within ${timeoutMs} ms (${target.reachSetting})`,
    );
  }
  if (code === PERMISSION_DENIED || code === UNAUTHENTICATED) {
    return new Error(`${target.project} refuses the writer (${target.projectSetting})`);
  }
  if (code === NOT_FOUND) {
    return new Error(`${target.project} has no Firestore database (${target.projectSetting})`);
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Bounds a call: an unreachable database is retried by the library for a minute, which would
 * hold a producer run back as long.
 */
export async function bounded<T>(call: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CallTimedOut()), timeoutMs);
  });
  try {
    return await Promise.race([call, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A call of the database, bounded in time and told in one line when it fails. */
export const hostedCall =
  (target: Target, timeoutMs: number) =>
  async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await bounded(work, timeoutMs);
    } catch (error) {
      throw explained(error, target, timeoutMs);
    }
  };

export function hostedWriter(
  db: Firestore,
  target: Target,
  timeoutMs: number,
  close: () => Promise<void>,
): DocumentWriter & { ledger: AlertLedger } {
  const doc = (id: string) => db.collection(EVENTS_COLLECTION).doc(id);
  const call = hostedCall(target, timeoutMs);
  return {
    where: target.where,
    async read(id) {
      const snapshot = await call(doc(id).get());
      return snapshot.exists ? snapshot.data() : undefined;
    },
    async write(id, document: EventsDocument) {
      // One set replaces the whole document: the database applies it at once or not at all.
      await call(doc(id).set(document));
    },
    close,
    ledger: firestoreLedger(db, call, target.where),
  };
}

let opened = 0;

/** The hosted database, with what its failures name, and the way to let go of it. */
export interface HostedDatabase {
  db: Firestore;
  /** The app it is opened with, for the project's other services. */
  app: App;
  target: Target;
  close: () => Promise<void>;
}

/**
 * Connects to the emulator of FIRESTORE_EMULATOR_HOST, else with the service-account file;
 * throws when the project cannot be told. `use` names the app: each opening is an app of its own.
 */
export function openHostedDatabase(
  feed: Pick<FeedSettings, 'serviceAccount'>,
  env: Env = process.env,
  use = 'feed',
): HostedDatabase {
  return openDatabaseAt(hostedPlace(feed, env), use);
}

export function openDatabaseAt(place: HostedPlace, use: string): HostedDatabase {
  // The feed tool and tests may open several.
  const name = `tovarel-${use}-${++opened}`;
  if ('projectId' in place) {
    const { app, db } = openEmulatorDatabase(place.emulator, place.projectId, name);
    return { db, app, target: place.target, close: () => deleteApp(app) };
  }
  // Without options the library takes the project and the identity the platform gives.
  const app = initializeApp(
    'serviceAccount' in place ? { credential: cert(place.serviceAccount) } : undefined,
    name,
  );
  return { db: getFirestore(app), app, target: place.target, close: () => deleteApp(app) };
}

/**
 * A Firestore emulator's database, as the app `name`. The emulator is named here too, for a
 * caller whose emulator is not the one of the process's environment. The universe domain is
 * said so that the client does not look for Google's metadata server to learn it: an emulator
 * needs no credentials, and where something answers at that server's address the lookup ends
 * in a warning on the standard error.
 */
export function openEmulatorDatabase(
  emulator: string,
  projectId: string,
  name: string,
): { app: App; db: Firestore } {
  const app = initializeApp({ projectId }, name);
  const db = getFirestore(app);
  db.settings({ host: emulator, ssl: false, universeDomain: 'googleapis.com' });
  return { app, db };
}

/** The events documents' writer of the hosted database (see openHostedDatabase). */
export function openHostedWriter(
  feed: Pick<FeedSettings, 'serviceAccount' | 'timeoutMs'>,
  env: Env = process.env,
): DocumentWriter {
  const { db, target, close } = openHostedDatabase(feed, env);
  return hostedWriter(db, target, feed.timeoutMs, close);
}

/**
 * The backend's producer writes where the web build it serves reads: the Firestore of a build
 * in Firestore mode (its emulator, else the service account's project), else none is made here.
 */
export function firestoreWriterFor(
  build: BuildSettings,
  feed: Pick<FeedSettings, 'serviceAccount' | 'timeoutMs'>,
): DocumentWriter | undefined {
  if (build.webDocuments !== 'firestore') return undefined;
  return openHostedWriter(feed, webBuildFirestoreEnv(build));
}
