/**
 * For the scriptable fakes: hands a call its answer at once, or, for 'hold', keeps it in `held`
 * until the test answers it.
 */
export function answerOrHold<A, T, H extends { answer(final: Exclude<A, 'hold'>): void }>(
  answer: A,
  settle: (
    answer: Exclude<A, 'hold'>,
    resolve: (value: T) => void,
    reject: (e: Error) => void,
  ) => void,
  held: H[],
  /** The held entry's fields other than `answer`. */
  entry: Omit<H, 'answer'>,
  /** What the call is, for the error of a second answer. */
  name: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (answer !== 'hold') {
      settle(answer as Exclude<A, 'hold'>, resolve, reject);
      return;
    }
    const waiting = {
      ...entry,
      answer(final: Exclude<A, 'hold'>) {
        const at = held.indexOf(waiting);
        if (at < 0) throw new Error(`${name} was already answered`);
        held.splice(at, 1);
        settle(final, resolve, reject);
      },
    } as H;
    held.push(waiting);
  });
}
