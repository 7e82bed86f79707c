export type Cancel = () => void;

/** The wall clock, timers and random numbers. */
export interface Clock {
  /** Milliseconds of the wall clock. */
  now(): number;
  setTimeout(run: () => void, ms: number): Cancel;
  setInterval(run: () => void, ms: number): Cancel;
  /** A random number in [0, 1). */
  random(): number;
}
