import type { Firestore } from 'firebase-admin/firestore';
import { rename, rm } from 'node:fs/promises';

import type { Env, FeedSettings } from '../../src/core/settings';
import { isRecord } from '../../src/data/events';
import {
  DataFileError,
  type DataFolder,
  dataFile,
  dataFolder,
  documentPath,
  listDataJson,
  readDataJson,
} from '../dataFiles';
import { createdUnlessExists } from '../producer/firestoreCreate';
import { hostedCall, hostedWriter, openHostedDatabase } from '../producer/hosted';
import { embeddedLinks, hostedLinks, type LinksStore } from '../producer/linksStore';
import {
  createFileOnce,
  type DocumentWriter,
  embeddedWriter,
  jsonText,
  writeFileAtomically,
} from '../producer/writers';
import { MAX_DEPTH, nestsDeeperThan } from './depth';

// Where the console reads and publishes: the settings document with its history of published
// versions, and the events documents, in the data folder (embedded) or the hosted database,
// as the producer writes them, and the curated links where the producer reads them. The push
// list stays in the data folder either way. Each version is a file or document of its own,
// created only if absent, so that no read grows with the history and two consoles over one
// store never give two publishes one number.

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

/** The versions kept, newest first, and how many older ones were dropped past the limit. */
export interface History {
  versions: HistoryEntry[];
  /** The newest version published, kept and readable or not; 0 before the first. */
  newest: number;
  dropped: number;
  /** How many versions are kept. */
  keep: number;
}

export type SettingsRead =
  | { state: 'missing' }
  | { state: 'found'; document: unknown }
  | { state: 'unreadable'; why: string };

/** The version a publish was to take exists: another publish came first. */
export class VersionTaken extends Error {
  override name = 'VersionTaken';
}

export interface SettingsStore {
  read(): Promise<SettingsRead>;
  /** The newest version published; 0 before the first. */
  newest(): Promise<number>;
  /**
   * Writes the document whole and keeps it as the version after `after`, the newest one its
   * author knew of; throws VersionTaken, publishing nothing, when a newer one exists. Only
   * the newest versions are kept, up to the store's limit.
   */
  publish(document: Json, note: string, time: Date, after: number): Promise<HistoryEntry>;
  /** The versions kept, newest first. */
  history(): Promise<History>;
  /** One version, when it is kept and readable. */
  version(version: number): Promise<HistoryEntry | undefined>;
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
  const numbered = typeof version === 'number' && Number.isInteger(version) && version >= 1;
  if (!numbered || typeof time !== 'string') return undefined;
  // A document edited by hand to nest deeper would break every answer that shows it.
  if (nestsDeeperThan(document, MAX_DEPTH)) return undefined;
  return { version, time, note: typeof note === 'string' ? note : '', document };
}

const newestFirst = (entries: unknown[]) =>
  entries.flatMap((entry) => historyEntryOf(entry) ?? []).sort((a, b) => b.version - a.version);

const historyOf = (versions: HistoryEntry[], newest: number, keep: number): History => ({
  versions,
  newest,
  dropped: Math.max(0, newest - versions.length),
  keep,
});

/** The id of a version's file or document: its number, padded so that names sort by it. */
const versionId = (version: number) => String(version).padStart(6, '0');

/** The single history file of earlier consoles: every version in one list, read once. */
const LEGACY_HISTORY_MAX_BYTES = 256 * 1024 * 1024;

/** The settings document, and each kept version in a file of its own beside it. */
export function embeddedSettings(
  data: DataFolder,
  documentId: string,
  keep: number,
): SettingsStore {
  const docPath = documentPath(SETTINGS_COLLECTION, documentId);
  const folder = ['console', `${documentId}.history`];
  const versionPath = (version: number) => [...folder, `${versionId(version)}.json`];
  const legacyPath = ['console', `${documentId}.history.json`];
  let migrated = false;

  const writeVersion = (entry: HistoryEntry) =>
    createFileOnce(dataFile(data.dir, versionPath(entry.version)), jsonText(entry));

  /** Moves an earlier console's single history file into files of their own, once. */
  const migrate = async () => {
    if (migrated) return;
    // It is read whole, once, past the data folder's limit: it grew past it, which is why the
    // versions have files of their own now. One that cannot be read stops every publish
    // rather than be lost.
    const read = await readDataJson(dataFolder(data.dir, LEGACY_HISTORY_MAX_BYTES), legacyPath);
    if (read.found) {
      const entries = Array.isArray(read.value) ? newestFirst(read.value) : [];
      for (const entry of entries.slice(0, keep)) await writeVersion(entry);
      const file = dataFile(data.dir, legacyPath);
      // Kept aside, never removed: it is the only copy of what the limit drops.
      await rename(file, `${file}.migrated`).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    }
    migrated = true;
  };

  /** The versions that have a file, newest first. */
  const numbers = async () => {
    await migrate();
    const files = await listDataJson(data, folder);
    return files
      .flatMap((file) => /^(\d+)\.json$/.exec(file[file.length - 1]!)?.[1] ?? [])
      .map(Number)
      .sort((a, b) => b - a);
  };
  const newest = async () => (await numbers())[0] ?? 0;

  const version = async (number: number) => {
    try {
      const read = await readDataJson(data, versionPath(number));
      const entry = read.found ? historyEntryOf(read.value) : undefined;
      return entry?.version === number ? entry : undefined;
    } catch (error) {
      // A version file broken by hand is left out; its number stays taken.
      if (error instanceof DataFileError) return undefined;
      throw error;
    }
  };
  const writeDocument = (document: Json) =>
    writeFileAtomically(dataFile(data.dir, docPath), jsonText(document));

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
    newest,
    async publish(document, note, time, after) {
      if ((await newest()) > after) throw new VersionTaken(`Version ${after + 1} exists`);
      const entry = { version: after + 1, time: time.toISOString(), note, document };
      if (!(await writeVersion(entry))) throw new VersionTaken(`Version ${entry.version} exists`);
      // Another console over the folder may write its newer version's document before this
      // one lands: the document is written until it is the newest version's.
      let written = entry;
      for (;;) {
        await writeDocument(written.document);
        const latest = await newest();
        const next = latest === written.version ? undefined : await version(latest);
        if (next === undefined) break;
        written = next;
      }
      const old = (await numbers()).slice(keep);
      await Promise.all(old.map((n) => rm(dataFile(data.dir, versionPath(n)), { force: true })));
      return entry;
    },
    async history() {
      const kept = (await numbers()).slice(0, keep);
      const entries = await Promise.all(kept.map(version));
      return historyOf(
        entries.filter((entry) => entry !== undefined),
        kept[0] ?? 0,
        keep,
      );
    },
    version: async (number) => (await migrate(), version(number)),
  };
}

export function embeddedStores(data: DataFolder, documentId: string, keep: number): ConsoleStores {
  return {
    where: `the data folder ${data.dir}`,
    settings: embeddedSettings(data, documentId, keep),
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
  keep: number,
): SettingsStore {
  const doc = () => db.collection(SETTINGS_COLLECTION).doc(documentId);
  const versions = () => doc().collection('history');
  const newestQuery = () => versions().orderBy('version', 'desc').limit(1);
  const versionOf = (snapshot: { empty: boolean; docs: { get(field: string): unknown }[] }) => {
    const version = snapshot.empty ? 0 : snapshot.docs[0]!.get('version');
    return typeof version === 'number' ? version : 0;
  };
  const newest = async () => versionOf(await call(newestQuery().get()));
  return {
    async read() {
      const snapshot = await call(doc().get());
      return snapshot.exists ? { state: 'found', document: snapshot.data() } : { state: 'missing' };
    },
    newest,
    async publish(document, note, time, after) {
      if ((await newest()) > after) throw new VersionTaken(`Version ${after + 1} exists`);
      const entry = { version: after + 1, time: time.toISOString(), note, document };
      // One batch: the document and its version are written together or not at all, and the
      // version's id is its number, so two consoles publishing at once cannot both take it. A
      // console takes a number only once it has seen the one before committed, so the document
      // is always the newest version's.
      const batch = db.batch();
      batch.create(versions().doc(versionId(entry.version)), entry);
      batch.set(doc(), document);
      if (!(await createdUnlessExists(call(batch.commit())))) {
        throw new VersionTaken(`Version ${entry.version} exists`);
      }
      const old = await call(
        versions()
          .where('version', '<=', entry.version - keep)
          .get(),
      );
      if (!old.empty) {
        const drop = db.batch();
        for (const snapshot of old.docs) drop.delete(snapshot.ref);
        await call(drop.commit());
      }
      return entry;
    },
    async history() {
      const kept = await call(versions().orderBy('version', 'desc').limit(keep).get());
      return historyOf(newestFirst(kept.docs.map((d) => d.data())), versionOf(kept), keep);
    },
    async version(number) {
      const snapshot = await call(versions().doc(versionId(number)).get());
      const entry = historyEntryOf(snapshot.data());
      return entry?.version === number ? entry : undefined;
    },
  };
}

/** The hosted database of the feed settings (the emulator when FIRESTORE_EMULATOR_HOST is set). */
export function openHostedStores(
  feed: Pick<FeedSettings, 'serviceAccount' | 'timeoutMs'>,
  documentId: string,
  keep: number,
  env: Env = process.env,
): ConsoleStores {
  const { db, target, close } = openHostedDatabase(feed, env, 'console');
  const call = hostedCall(target, feed.timeoutMs);
  return {
    where: target.where,
    settings: hostedSettings(db, documentId, call, keep),
    events: hostedWriter(db, target, feed.timeoutMs, async () => {}),
    links: hostedLinks(db, call),
    close,
  };
}
