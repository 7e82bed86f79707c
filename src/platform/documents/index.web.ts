import type { BuildSettings } from '@/core/settings';
import { readAppBuildSettings } from '../buildSettings';
import { createDebugLog } from '../log/index.web';
import { append, createObservable } from '../web/observable';
import { snapshotOfAnswer } from './answer';
import { firestoreOrigin } from './firestoreOrigin';
import type * as FirestoreWeb from './firestoreWeb';
import { guardReads, type AbortableRead, type ReadDocument } from './guardedRead';
import type { Documents } from './types';

/** While true, every read fails, as without a connection. Set from the device panel. */
export const webDocumentsOffline = createObservable(false);

/** The newest reads of the run, oldest first, as "collection/id: outcome", for the device panel. */
export const webDocumentReads = createObservable<readonly string[]>([]);

/** The panel shows the last few reads; the list keeps no more than these, however long the run. */
const READS_KEPT = 200;

/** The embedded backend's document service, standing in for the hosted database. */
function serviceReader(base: string): AbortableRead {
  return async (collection, id, signal) => {
    const response = await fetch(
      `${base}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
      { signal },
    );
    if (response.status !== 200) {
      // The body is let go, or the request would stay open until the answer is collected.
      response.body?.cancel().catch(() => {});
      throw new TypeError(`The document service answered ${response.status}`);
    }
    return snapshotOfAnswer(await response.json());
  };
}

/**
 * Firestore through the Firebase JS SDK, loaded at the first read. A failure is told in words
 * that name the setting or the address, which the SDK's errors do not.
 */
function firestoreReader(settings: BuildSettings): ReadDocument {
  const where = { origin: firestoreOrigin(settings), projectId: settings.firebaseWeb.projectId };
  let opened: Promise<{ read: ReadDocument; sdk: typeof FirestoreWeb }> | undefined;
  const open = () =>
    (opened ??= import('./firestoreWeb').then(
      (sdk) => ({ read: sdk.openFirestore(settings.firebaseWeb, settings.firestoreEmulator), sdk }),
      (error: unknown) => {
        // A chunk that failed to load is asked for again at the next read.
        opened = undefined;
        throw error;
      },
    ));
  return async (collection, id) => {
    const { read, sdk } = await open();
    try {
      return await read(collection, id);
    } catch (error) {
      throw new Error(sdk.failureText(error, where), { cause: error });
    }
  };
}

export function createDocuments(): Documents {
  const settings = readAppBuildSettings();
  const firestore = settings.webDocuments === 'firestore';
  const debugLog = createDebugLog();
  const read = guardReads(
    firestore ? firestoreReader(settings) : serviceReader(settings.documentsUrl),
    {
      reader: firestore ? 'Firestore' : 'Document service',
      timeoutMs: settings.readTimeoutMs,
      log: (line) => debugLog.log(line),
    },
  );
  return {
    async get(collection, id) {
      const path = `${collection}/${id}`;
      try {
        if (webDocumentsOffline.get()) throw new TypeError('The device is offline');
        const snapshot = await read(collection, id);
        append(webDocumentReads, `${path}: ${snapshot.exists ? 'exists' : 'missing'}`, READS_KEPT);
        return snapshot;
      } catch (error) {
        append(webDocumentReads, `${path}: failed`, READS_KEPT);
        throw error;
      }
    },
  } satisfies Documents;
}
