/*
 * Checks the read guard against a scripted reader under fake timers, so the ten-second limit
 * passes without real waiting. Each test gives guarded() the answers in the order the reads will
 * use them, then looks at the outcomes, the log lines and the abort signals it hands back. A
 * script belongs to one guard, whose memory of failing documents lasts across the reads of a test.
 */
import { settle } from '@/core/testContext';

import { guardReads, type AbortableRead } from './guardedRead';
import type { DocumentSnapshot } from './types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FOUND: DocumentSnapshot = { exists: true, data: { showAds: true } };
const TIMEOUT_LINE =
  'Firestore read of settings/nbav1 failed: no answer within 10000 ms (TOVAREL_READ_TIMEOUT_MS)';

type Answer = 'found' | 'hang' | Error;

/** A reader answering each read with the next scripted answer; the signals it was given. */
function reader(...answers: Answer[]) {
  const signals: AbortSignal[] = [];
  const read: AbortableRead = (_collection, _id, signal) => {
    signals.push(signal);
    // Each read uses up one answer, whichever document it asks for; once the script is empty,
    // reads succeed.
    const answer = answers.shift() ?? 'found';
    // This promise never settles and ignores the signal, so only the guard's own timer can end the
    // read.
    if (answer === 'hang') return new Promise(() => {});
    return answer === 'found' ? Promise.resolve(FOUND) : Promise.reject(answer);
  };
  return { read, signals };
}

function guarded(...answers: Answer[]) {
  const { read, signals } = reader(...answers);
  const lines: string[] = [];
  const get = guardReads(read, {
    reader: 'Firestore',
    timeoutMs: 10_000,
    log: (line) => lines.push(line),
  });
  /** One read, as its outcome: the snapshot or the failure's message. */
  const outcome = async (id = 'nbav1') => {
    // Both handlers are attached before the clock moves, so a rejection while it advances is
    // already handled, and a failure comes back as its message instead of throwing.
    const result = get('settings', id).then(
      (snapshot) => snapshot,
      (error: Error) => error.message,
    );
    // Moves through the whole limit, so a hanging read has failed by the time its result is
    // awaited.
    await jest.advanceTimersByTimeAsync(10_000);
    return result;
  };
  return { get, lines, signals, outcome };
}

describe('a guarded read', () => {
  it('fails at the time limit, not before, and lets go of the request', async () => {
    const { get, lines, signals } = guarded('hang');
    let failure: unknown;
    get('settings', 'nbav1').catch((error: unknown) => (failure = error));
    // One millisecond short of the 10,000 ms limit the read must still be pending; the single step
    // below then brings the timeout.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(failure).toBeUndefined();
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ name: 'ReadTimeoutError' });
    expect(signals[0]?.aborted).toBe(true);
    expect(lines).toEqual([TIMEOUT_LINE]);
  });

  it('answers what the reader answers in time, and leaves no timer behind', async () => {
    const { outcome, lines } = guarded('found');
    await expect(outcome()).resolves.toEqual(FOUND);
    expect(jest.getTimerCount()).toBe(0);
    expect(lines).toEqual([]);
  });

  it('writes one line per failing stretch of a document, again after a success', async () => {
    const refused = new Error('the security rules of project demo-tovarel refuse the read');
    const { outcome, lines } = guarded('hang', 'hang', refused, 'found', 'hang');
    const results = [];
    for (let poll = 0; poll < 5; poll++) results.push(await outcome());
    expect(results).toEqual([
      expect.stringContaining('no answer within'),
      expect.stringContaining('no answer within'),
      refused.message,
      FOUND,
      expect.stringContaining('no answer within'),
    ]);
    // The first timeout is logged; the second and the refusal belong to the same stretch and stay
    // silent. The success ends that stretch, so the fifth read's timeout is logged again.
    expect(lines).toEqual([TIMEOUT_LINE, TIMEOUT_LINE]);
  });

  it('keeps the stretches of two documents apart', async () => {
    const { outcome, lines } = guarded(new Error('down'), new Error('down'), new Error('down'));
    await outcome('nbav1');
    await outcome('other');
    await outcome('nbav1');
    await settle();
    // The third read fails too, but nbav1 is still in its failing stretch, and the failure of the
    // other document in between does not end it.
    expect(lines).toEqual([
      'Firestore read of settings/nbav1 failed: down',
      'Firestore read of settings/other failed: down',
    ]);
  });
});
