import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDocFromServer,
  getFirestore,
  setLogLevel,
} from 'firebase/firestore';

import type { FirebaseWebConfig } from '@/core/settings';
import type { ReadDocument } from './guardedRead';

// Firestore for the web build, with the Firebase JS SDK. Loaded only by a build that reads
// Firestore, so the default build carries none of it.

/** Why a read failed, in words a maker acts on; the SDK's own words otherwise. */
export function failureText(error: unknown, where: { origin: string; projectId: string }): string {
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case 'unavailable':
      return `Firestore at ${where.origin} cannot be reached`;
    case 'permission-denied':
      return `the security rules of project ${where.projectId} refuse the read`;
    case 'not-found':
    case 'invalid-argument':
      return `project ${where.projectId} has no Firestore database (TOVAREL_FIREBASE_WEB_PROJECT_ID)`;
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

export function openFirestore(config: FirebaseWebConfig, emulator: string): ReadDocument {
  // The read's failure is told once, by the binding; the SDK would add lines of its own.
  setLogLevel('silent');
  const db = getFirestore(initializeApp(config));
  if (emulator) {
    const split = emulator.lastIndexOf(':');
    connectFirestoreEmulator(db, emulator.slice(0, split), Number(emulator.slice(split + 1)));
  }
  return async (collection, id) => {
    // One read per request, as the phone makes; from the server only, since an answer from the
    // SDK's cache would pass a read that never reached it as a success.
    const snapshot = await getDocFromServer(doc(db, collection, id));
    return snapshot.exists() ? { exists: true, data: snapshot.data() } : { exists: false };
  };
}
