import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import { EVENTS_COLLECTION, isRecord } from '../../src/data/events';
import { DataFileError, type DataFolder, dataFile, documentPath, readDataJson } from '../dataFiles';

// Where the events documents go: behind one interface, the embedded store (the data folder the
// backend serves) and the hosted document database (hosted.ts).

export type EventsDocument = Record<string, unknown>;

export interface DocumentWriter {
  /** Where the documents go, for the log. */
  readonly where: string;
  /** The document as it stands; undefined when there is none or it is no JSON record. */
  read(id: string): Promise<EventsDocument | undefined>;
  write(id: string, document: EventsDocument): Promise<void>;
  /** Clears what earlier runs left behind, before a run that writes. */
  tidy?(): Promise<void>;
  /** Lets go of what the writer holds (the hosted database's connection). */
  close(): Promise<void>;
}

/** The temporary file of a write in progress: `.{name}.{pid}-{hex}.tmp`. */
const TEMP_FILE = /^\..+\.(\d+)-[0-9a-f]{8}\.tmp$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // A process of another user's is running too.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the temporary files of writes in `folder` whose process is gone (killed mid-write). */
export async function removeDeadWrites(folder: string): Promise<void> {
  const names = await readdir(folder).catch(() => []);
  const dead = names.filter((name) => {
    const pid = TEMP_FILE.exec(name)?.[1];
    return pid !== undefined && !isRunning(Number(pid));
  });
  // What cannot be removed waits for the next run; it never stops this one.
  await Promise.all(
    dead.map((name) => rm(path.join(folder, name), { force: true }).catch(() => {})),
  );
}

/** Flushes a folder's entries (a rename in it) to disk, where the system lets a folder be opened. */
async function syncFolder(folder: string) {
  const handle = await open(folder, 'r').catch(() => undefined);
  try {
    await handle?.sync();
  } finally {
    await handle?.close();
  }
}

/** Writes `text` to a fresh temporary file beside `file`, on disk when it returns. */
async function writeTemporary(file: string, text: string): Promise<string> {
  const folder = path.dirname(file);
  await mkdir(folder, { recursive: true });
  await removeDeadWrites(folder);
  const temp = path.join(
    folder,
    `.${path.basename(file)}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`,
  );
  try {
    const handle = await open(temp, 'wx');
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  return temp;
}

/**
 * Writes a file whole or not at all: the text goes to a temporary file in the same folder,
 * which is renamed over the old one, so a reader sees the old file or the new one, never a part.
 * The text is on disk before the rename and the rename after it, so that a power cut leaves
 * one of the two as well.
 */
export async function writeFileAtomically(file: string, text: string): Promise<void> {
  const temp = await writeTemporary(file, text);
  try {
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncFolder(path.dirname(file));
}

/**
 * Creates a file whole, unless it exists: false then, and the file is left as it was. A link
 * is made to the written text, which fails when the name is taken, so of two writers at once
 * exactly one creates it and no reader sees a part.
 */
export async function createFileOnce(file: string, text: string): Promise<boolean> {
  const temp = await writeTemporary(file, text);
  try {
    await link(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    await rm(temp, { force: true });
  }
  await syncFolder(path.dirname(file));
  return true;
}

/** JSON as the data folder holds it: indented, with a final line break. */
export const jsonText = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/** The events documents as files of the data folder, where the document service reads them. */
export function embeddedWriter(data: DataFolder): DocumentWriter {
  const file = (id: string) => documentPath(EVENTS_COLLECTION, id);
  const where = path.join(data.dir, 'documents', EVENTS_COLLECTION);
  return {
    where,
    async read(id) {
      try {
        const read = await readDataJson(data, file(id));
        return read.found && isRecord(read.value) ? read.value : undefined;
      } catch (error) {
        // A broken document is replaced by a good one.
        if (error instanceof DataFileError) return undefined;
        throw error;
      }
    },
    write: (id, document) => writeFileAtomically(dataFile(data.dir, file(id)), jsonText(document)),
    tidy: () => removeDeadWrites(where),
    close: async () => {},
  };
}
