import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import path from 'node:path';

import type { Env, FeedSettings } from '../../src/app/settings';
import { EVENTS_COLLECTION } from '../../src/data/events';
import type { DocumentWriter, EventsDocument } from './writers';

// The hosted document database, through firebase-admin (the feed tool, and the backend when the
// web build it serves reads Firestore). With FIRESTORE_EMULATOR_HOST set, firebase-admin talks
// to that emulator, with no credentials, in the project GCLOUD_PROJECT names.

/** What a failure says, and which setting the user should look at. */
export interface Target {
  where: string;
  reach: string;
  reachSetting: string;
  project: string;
  projectSetting: string;
}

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
): DocumentWriter {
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
  };
}

let opened = 0;

/** The hosted database, with what its failures name, and the way to let go of it. */
export interface HostedDatabase {
  db: Firestore;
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
  // The feed tool and tests may open several.
  const name = `tovarel-${use}-${++opened}`;
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  if (emulator) {
    const projectId = env.GCLOUD_PROJECT;
    if (!projectId) {
      throw new Error('GCLOUD_PROJECT must name the project when FIRESTORE_EMULATOR_HOST is set');
    }
    const app = initializeApp({ projectId }, name);
    const target = {
      where: `the Firestore emulator at ${emulator}, project ${projectId}`,
      reach: `the Firestore emulator at ${emulator}`,
      reachSetting: 'FIRESTORE_EMULATOR_HOST',
      project: `the project ${projectId}`,
      projectSetting: 'GCLOUD_PROJECT',
    };
    return { db: getFirestore(app), target, close: () => deleteApp(app) };
  }
  const file = path.resolve(feed.serviceAccount);
  const app = initializeApp({ credential: cert(file) }, name);
  const target = {
    where: `the hosted database of ${file}`,
    reach: 'the hosted database',
    reachSetting: 'TOVAREL_FEED_TIMEOUT_MS',
    project: `the project of ${file}`,
    projectSetting: 'TOVAREL_FEED_SERVICE_ACCOUNT',
  };
  return { db: getFirestore(app), target, close: () => deleteApp(app) };
}

/** The events documents' writer of the hosted database (see openHostedDatabase). */
export function openHostedWriter(
  feed: Pick<FeedSettings, 'serviceAccount' | 'timeoutMs'>,
  env: Env = process.env,
): DocumentWriter {
  const { db, target, close } = openHostedDatabase(feed, env);
  return hostedWriter(db, target, feed.timeoutMs, close);
}
