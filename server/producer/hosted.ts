import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import path from 'node:path';

import { EVENTS_COLLECTION } from '../../src/data/events';
import { type DocumentWriter, type EventsDocument } from './writers';

// The hosted document database, through firebase-admin (only the feed tool loads this module;
// the backend writes its data folder). The writer needs only this much of the library's
// Firestore, so tests hand it a fake of the same shape; `satisfies` below checks the real one.

export interface FirestoreDocs {
  collection(name: string): {
    doc(id: string): {
      get(): Promise<{ exists: boolean; data(): EventsDocument | undefined }>;
      /** Replaces the whole document; the database applies a write at once or not at all. */
      set(data: EventsDocument): Promise<unknown>;
    };
  };
}

export function hostedWriter(
  db: FirestoreDocs,
  where: string,
  close: () => Promise<void> = async () => {},
): DocumentWriter {
  const doc = (id: string) => db.collection(EVENTS_COLLECTION).doc(id);
  return {
    where,
    async read(id) {
      const snapshot = await doc(id).get();
      return snapshot.exists ? snapshot.data() : undefined;
    },
    async write(id, document) {
      await doc(id).set(document);
    },
    close,
  };
}

/** Connects with the project's service-account file; throws when it cannot be read. */
export function openHostedWriter(serviceAccountFile: string): DocumentWriter {
  const file = path.resolve(serviceAccountFile);
  const app = initializeApp({ credential: cert(file) }, 'tovarel-feed');
  const db = getFirestore(app) satisfies FirestoreDocs;
  return hostedWriter(db, `the hosted database of ${file}`, () => deleteApp(app));
}
