/*
 * Implements `Clock` with the platform's own time, timers and random numbers, turning each timer
 * id into a function that cancels it.
 */
import type { Clock } from './types';

export function createClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout(run, ms) {
      // The bare name is the global timer, not this method, so nothing recurses.
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    },
    setInterval(run, ms) {
      const id = setInterval(run, ms);
      return () => clearInterval(id);
    },
    random: () => Math.random(),
  } satisfies Clock;
}
