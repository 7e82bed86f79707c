import type { Firestore } from 'firebase-admin/firestore';

import { type DataFolder, dataFile, linksPath, readDataJson } from '../dataFiles';
import { createdUnlessExists } from './firestoreCreate';
import { jsonText, writeFileAtomically } from './writers';

// Where the curated links of each league are kept: embedded, the links files of the data folder;
// hosted, one document per league code in the collection "links", which the rules keep every
// client out of. The producer, the console and the feed tool read and write them through this.

export const LINKS_COLLECTION = 'links';

export type LinksRead = { found: true; value: unknown } | { found: false };

export interface LinksStore {
  /** Names a league's links for the log: the file or the document. */
  name(tournament: string): string;
  /** The league's links as held; throws, naming the file, when they cannot be read. */
  read(tournament: string): Promise<LinksRead>;
  /** Replaces the league's links whole. */
  write(tournament: string, links: Record<string, unknown>): Promise<void>;
}

/** The links files of the data folder: links/{code}.json. */
export function embeddedLinks(data: DataFolder): LinksStore {
  return {
    name: (tournament) => linksPath(tournament).join('/'),
    read: (tournament) => readDataJson(data, linksPath(tournament)),
    write: (tournament, links) =>
      writeFileAtomically(dataFile(data.dir, linksPath(tournament)), jsonText(links)),
  };
}

/** The links documents of the hosted database, each call bounded and told as `call` does. */
export function hostedLinks(
  db: Firestore,
  call: <T>(work: Promise<T>) => Promise<T>,
): LinksStore & {
  /** Writes the league's links only where it has none yet; false when it had some. */
  create(tournament: string, links: Record<string, unknown>): Promise<boolean>;
} {
  const doc = (tournament: string) => db.collection(LINKS_COLLECTION).doc(tournament);
  return {
    name: (tournament) => `${LINKS_COLLECTION}/${tournament}`,
    async read(tournament) {
      const snapshot = await call(doc(tournament).get());
      return snapshot.exists ? { found: true, value: snapshot.data() } : { found: false };
    },
    async write(tournament, links) {
      await call(doc(tournament).set(links));
    },
    // False where another import or the console came first.
    create: (tournament, links) => createdUnlessExists(call(doc(tournament).create(links))),
  };
}
