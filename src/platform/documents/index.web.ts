import { readAppBuildSettings } from '../buildSettings';
import { append, createObservable } from '../web/observable';
import { snapshotOfAnswer } from './answer';
import type { Documents } from './types';

/** While true, every read fails, as without a connection. Set from the device panel. */
export const webDocumentsOffline = createObservable(false);

/** The newest reads of the run, oldest first, as "collection/id: outcome", for the device panel. */
export const webDocumentReads = createObservable<readonly string[]>([]);

/** The panel shows the last few reads; the list keeps no more than these, however long the run. */
const READS_KEPT = 200;

// The embedded backend's document service stands in for the hosted database.
export function createDocuments(): Documents {
  const base = readAppBuildSettings().documentsUrl;
  const read = async (collection: string, id: string) => {
    if (webDocumentsOffline.get()) throw new TypeError('The device is offline');
    const response = await fetch(
      `${base}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
    );
    if (response.status !== 200) {
      // The body is let go, or the request would stay open until the answer is collected.
      response.body?.cancel().catch(() => {});
      throw new TypeError(`The document service answered ${response.status}`);
    }
    return snapshotOfAnswer(await response.json());
  };
  return {
    async get(collection, id) {
      const path = `${collection}/${id}`;
      try {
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
