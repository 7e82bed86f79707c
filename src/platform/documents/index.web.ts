import { readAppBuildSettings } from '../buildSettings';
import { append, createObservable } from '../web/observable';
import { snapshotOfAnswer } from './answer';
import type { Documents } from './types';

/** While true, every read fails, as without a connection. Set from the device panel. */
export const webDocumentsOffline = createObservable(false);

/** The reads of the run, oldest first, as "collection/id: outcome", for the device panel. */
export const webDocumentReads = createObservable<readonly string[]>([]);

// The embedded backend's document service stands in for the hosted database.
export function createDocuments(): Documents {
  const base = readAppBuildSettings().documentsUrl;
  const read = async (collection: string, id: string) => {
    if (webDocumentsOffline.get()) throw new TypeError('The device is offline');
    const response = await fetch(
      `${base}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
    );
    if (response.status !== 200) {
      throw new TypeError(`The document service answered ${response.status}`);
    }
    return snapshotOfAnswer(await response.json());
  };
  return {
    async get(collection, id) {
      const path = `${collection}/${id}`;
      try {
        const snapshot = await read(collection, id);
        append(webDocumentReads, `${path}: ${snapshot.exists ? 'exists' : 'missing'}`);
        return snapshot;
      } catch (error) {
        append(webDocumentReads, `${path}: failed`);
        throw error;
      }
    },
  } satisfies Documents;
}
