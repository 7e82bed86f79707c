import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import path from 'node:path';

import { isRecord } from '../../src/data/events';
import { DataFileError, type DataFolder, dataFile, documentPath, readDataJson } from '../dataFiles';
import { hostedWriter } from '../producer/hosted';
import {
  type DocumentWriter,
  embeddedWriter,
  jsonText,
  writeFileAtomically,
} from '../producer/writers';

// Where the console reads and publishes: the settings document with its history of published
// versions, and the events documents, in the data folder (embedded) or the hosted database,
// as the producer writes them. Links files and the push list stay in the data folder either way.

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
    close: async () => {},
  };
}

/** As much of firebase-admin's Firestore as the console uses; tests hand it a fake. */
export interface ConsoleFirestore {
  collection(name: string): {
    doc(id: string): {
      get(): Promise<{ exists: boolean; data(): Json | undefined }>;
      set(data: Json): Promise<unknown>;
      collection(name: string): {
        doc(id: string): { set(data: Json): Promise<unknown> };
        get(): Promise<{ docs: { data(): Json }[] }>;
      };
    };
  };
}

/** The settings document, with its versions in the subcollection "history" beside it. */
export function hostedSettings(db: ConsoleFirestore, documentId: string): SettingsStore {
  const doc = () => db.collection(SETTINGS_COLLECTION).doc(documentId);
  const history = async () =>
    newestFirst((await doc().collection('history').get()).docs.map((d) => d.data()));
  return {
    async read() {
      const snapshot = await doc().get();
      return snapshot.exists ? { state: 'found', document: snapshot.data() } : { state: 'missing' };
    },
    async publish(document, note, time) {
      const entry = {
        version: nextVersion(await history()),
        time: time.toISOString(),
        note,
        document,
      };
      await doc().set(document);
      await doc().collection('history').doc(String(entry.version).padStart(6, '0')).set(entry);
      return entry;
    },
    history,
  };
}

export function hostedStores(
  db: ConsoleFirestore,
  documentId: string,
  where: string,
  close: () => Promise<void>,
): ConsoleStores {
  return {
    where,
    settings: hostedSettings(db, documentId),
    events: hostedWriter(db, where),
    close,
  };
}

/** Connects with the project's service-account file; throws when it cannot be read. */
export function openHostedStores(serviceAccountFile: string, documentId: string): ConsoleStores {
  const file = path.resolve(serviceAccountFile);
  const app = initializeApp({ credential: cert(file) }, 'tovarel-console');
  const db = getFirestore(app) satisfies ConsoleFirestore;
  return hostedStores(db, documentId, `the hosted database of ${file}`, () => deleteApp(app));
}
