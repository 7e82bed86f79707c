import { answerOrHold } from '../heldAnswers';
import type { DocumentSnapshot, Documents } from './types';

/** What the fake does with one read. */
export type FakeDocumentAnswer =
  /** The document exists with these fields (each read gets its own copy). */
  | { data: Record<string, unknown> }
  /** The document does not exist. */
  | 'missing'
  /** The read fails with this description. */
  | { fail: string }
  /** The read waits until the test answers it through `held`. */
  | 'hold';

/** A read the fake holds until the test answers it. */
export interface HeldRead {
  /** "collection/id". */
  readonly path: string;
  answer(answer: Exclude<FakeDocumentAnswer, 'hold'>): void;
}

const copy = (data: Record<string, unknown>) =>
  JSON.parse(JSON.stringify(data)) as Record<string, unknown>;

/**
 * A scriptable document database. Documents are addressed as "collection/id"; one that was
 * never scripted does not exist. `once` answers only the next read of a path, before the
 * standing answer; held reads let a test answer in any order.
 */
export function createFakeDocuments() {
  const standing = new Map<string, FakeDocumentAnswer>();
  const queued = new Map<string, FakeDocumentAnswer[]>();
  const reads: string[] = [];
  const held: HeldRead[] = [];

  const settle = (
    answer: Exclude<FakeDocumentAnswer, 'hold'>,
    resolve: (snapshot: DocumentSnapshot) => void,
    reject: (error: Error) => void,
  ) => {
    if (answer === 'missing') resolve({ exists: false });
    else if ('fail' in answer) reject(new Error(answer.fail));
    else resolve({ exists: true, data: copy(answer.data) });
  };

  const documents = {
    get(collection: string, id: string): Promise<DocumentSnapshot> {
      const path = `${collection}/${id}`;
      reads.push(path);
      const answer = queued.get(path)?.shift() ?? standing.get(path) ?? 'missing';
      return answerOrHold(answer, settle, held, { path }, `The read of ${path}`);
    },
    /** Every path read, in order. */
    reads,
    /** The reads waiting for an answer, oldest first. */
    held,
    /** Answers every later read of the path so. */
    set(path: string, answer: FakeDocumentAnswer) {
      standing.set(path, answer);
      return documents;
    },
    /** Answers the next read of the path only. */
    once(path: string, answer: FakeDocumentAnswer) {
      queued.set(path, [...(queued.get(path) ?? []), answer]);
      return documents;
    },
    /** The oldest held read of the path. */
    heldFor(path: string): HeldRead {
      const read = held.find((r) => r.path === path);
      if (!read) throw new Error(`No held read of ${path}`);
      return read;
    },
  } satisfies Documents & Record<string, unknown>;
  return documents;
}

export type FakeDocuments = ReturnType<typeof createFakeDocuments>;
