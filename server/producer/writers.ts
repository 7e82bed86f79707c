import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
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
  /** Lets go of what the writer holds (the hosted database's connection). */
  close(): Promise<void>;
}

/**
 * Writes a file whole or not at all: the text goes to a temporary file in the same folder,
 * which is renamed over the old one, so a reader sees the old file or the new one, never a part.
 */
export async function writeFileAtomically(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temp = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`,
  );
  try {
    await writeFile(temp, text);
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** JSON as the data folder holds it: indented, with a final line break. */
export const jsonText = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/** The events documents as files of the data folder, where the document service reads them. */
export function embeddedWriter(data: DataFolder): DocumentWriter {
  const file = (id: string) => documentPath(EVENTS_COLLECTION, id);
  return {
    where: path.join(data.dir, 'documents', EVENTS_COLLECTION),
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
    close: async () => {},
  };
}
