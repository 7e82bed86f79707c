import { createClock } from './index';
import type { Clock } from './types';

/**
 * The real timers, which Jest's fake timers drive, with random numbers taken from a list
 * (cycled) so that tests know them.
 */
export function createFakeClock(randoms: readonly number[] = [0.25, 0.5, 0.75]) {
  const clock = createClock();
  let next = 0;
  return {
    ...clock,
    random: () => randoms[next++ % randoms.length] ?? 0,
  } satisfies Clock;
}
