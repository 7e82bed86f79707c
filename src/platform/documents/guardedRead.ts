import type { DocumentSnapshot } from './types';

export type ReadDocument = (collection: string, id: string) => Promise<DocumentSnapshot>;
/** A reader that can let go of a read the guard has given up on. */
export type AbortableRead = (
  collection: string,
  id: string,
  signal: AbortSignal,
) => Promise<DocumentSnapshot>;

export class ReadTimeoutError extends Error {
  override name = 'ReadTimeoutError';
}

export interface ReadGuard {
  /** What the lines call the reader: "Firestore", "Document service". */
  readonly reader: string;
  readonly timeoutMs: number;
  readonly log: (line: string) => void;
}

/**
 * A reader whose every read answers within the time limit or fails, and whose failures write
 * one line per document and failing stretch: a poll that keeps failing says so once, and again
 * only after a read of that document has succeeded.
 */
export function guardReads(read: AbortableRead, guard: ReadGuard): ReadDocument {
  const failing = new Set<string>();
  return async (collection, id) => {
    const path = `${collection}/${id}`;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(
          new ReadTimeoutError(`no answer within ${guard.timeoutMs} ms (TOVAREL_READ_TIMEOUT_MS)`),
        );
        abort.abort();
      }, guard.timeoutMs);
    });
    try {
      const snapshot = await Promise.race([read(collection, id, abort.signal), late]);
      failing.delete(path);
      return snapshot;
    } catch (error) {
      if (!failing.has(path)) {
        failing.add(path);
        const why = error instanceof Error ? error.message : String(error);
        guard.log(`${guard.reader} read of ${path} failed: ${why}`);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}
