import type { Firestore } from 'firebase-admin/firestore';

import type { Env, FeedSettings } from '../../src/core/settings';
import { isRecord } from '../../src/data/events';
import { DataFileError, type DataFolder, dataFile, documentPath, readDataJson } from '../dataFiles';
import { hostedCall, hostedWriter, openHostedDatabase } from '../producer/hosted';
import { embeddedLinks, hostedLinks, type LinksStore } from '../producer/linksStore';
import {
  type DocumentWriter,
  embeddedWriter,
  jsonText,
  writeFileAtomically,
} from '../producer/writers';

// Where the console reads and publishes: the settings document with its history of published
// versions, and the events documents, in the data folder (embedded) or the hosted database,
// as the producer writes them, and the curated links where the producer reads them. The push
// list stays in the data folder either way.

export const SETTINGS_COLLECTION = 'settings';

export type Json = Record<string, unknown>;

/** One published version of the settings document. */
export interface HistoryEntry {
  version: number;
  /** When it was published, ISO 8601. */
  time: string;
  note: string;
  document: Json;
}

export type SettingsRead =
  | { state: 'missing' }
  | { state: 'found'; document: unknown }
  | { state: 'unreadable'; why: string };

export interface SettingsStore {
  read(): Promise<SettingsRead>;
  /** Writes the document whole, then keeps it in the history under the next version. */
  publish(document: Json, note: string, time: Date): Promise<HistoryEntry>;
  /** Newest first. */
  history(): Promise<HistoryEntry[]>;
}

export interface ConsoleStores {
  /** Where the documents go, for the page and the log. */
  where: string;
  settings: SettingsStore;
  events: DocumentWriter;
  links: LinksStore;
  close(): Promise<void>;
}

/** What a history may hold of an entry read back; anything else is left out. */
function historyEntryOf(value: unknown): HistoryEntry | undefined {
  if (!isRecord(value) || !isRecord(value.document)) return undefined;
  const { version, time, note, document } = value;
  if (typeof version !== 'number' || typeof time !== 'string') return undefined;
  return { version, time, note: typeof note === 'string' ? note : '', document };
}

const newestFirst = (entries: unknown[]) =>
  entries.flatMap((entry) => historyEntryOf(entry) ?? []).sort((a, b) => b.version - a.version);

const nextVersion = (entries: readonly HistoryEntry[]) =>
  Math.max(0, ...entries.map((entry) => entry.version)) + 1;

/** The settings document and its history as files of the data folder. */
export function embeddedSettings(data: DataFolder, documentId: string): SettingsStore {
  const docPath = documentPath(SETTINGS_COLLECTION, documentId);
  const historyPath = ['console', `${documentId}.history.json`];
  const readHistory = async (): Promise<HistoryEntry[]> => {
    const read = await readDataJson(data, historyPath);
    return read.found && Array.isArray(read.value) ? newestFirst(read.value) : [];
  };
  return {
    async read() {
      try {
        const read = await readDataJson(data, docPath);
        return read.found ? { state: 'found', document: read.value } : { state: 'missing' };
      } catch (error) {
        if (error instanceof DataFileError) return { state: 'unreadable', why: error.message };
        throw error;
      }
    },
    async publish(document, note, time) {
      const history = await readHistory();
      const entry = { version: nextVersion(history), time: time.toISOString(), note, document };
      await writeFileAtomically(dataFile(data.dir, docPath), jsonText(document));
      const kept = [entry, ...history].reverse();
      await writeFileAtomically(dataFile(data.dir, historyPath), jsonText(kept));
      return entry;
    },
    history: readHistory,
  };
}

export function embeddedStores(data: DataFolder, documentId: string): ConsoleStores {
  return {
    where: `the data folder ${data.dir}`,
    settings: embeddedSettings(data, documentId),
    events: embeddedWriter(data),
    links: embeddedLinks(data),
    close: async () => {},
  };
}

/** The settings document, with its versions in the subcollection "history" beside it. */
export function hostedSettings(
  db: Firestore,
  documentId: string,
  call: <T>(work: Promise<T>) => Promise<T>,
): SettingsStore {
  const doc = () => db.collection(SETTINGS_COLLECTION).doc(documentId);
  const history = async () =>
    newestFirst((await call(doc().collection('history').get())).docs.map((d) => d.data()));
  return {
    async read() {
      const snapshot = await call(doc().get());
      return snapshot.exists ? { state: 'found', document: snapshot.data() } : { state: 'missing' };
    },
    async publish(document, note, time) {
      const version = nextVersion(await history());
      const entry = { version, time: time.toISOString(), note, document };
      // One batch: the document and its history entry are written together or not at all, and
      // the entry's id is its version, so two consoles publishing at once cannot both take it.
      const batch = db.batch();
      batch.create(doc().collection('history').doc(String(version).padStart(6, '0')), entry);
      batch.set(doc(), document);
      await call(batch.commit());
      return entry;
    },
    history,
  };
}

/** The hosted database of the feed settings (the emulator when FIRESTORE_EMULATOR_HOST is set). */
export function openHostedStores(
  feed: Pick<FeedSettings, 'serviceAccount' | 'timeoutMs'>,
  documentId: string,
  env: Env = process.env,
): ConsoleStores {
  const { db, target, close } = openHostedDatabase(feed, env, 'console');
  const call = hostedCall(target, feed.timeoutMs);
  return {
    where: target.where,
    settings: hostedSettings(db, documentId, call),
    events: hostedWriter(db, target, feed.timeoutMs, async () => {}),
    links: hostedLinks(db, call),
    close,
  };
}
