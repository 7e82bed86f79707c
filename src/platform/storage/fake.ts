import type { Storage } from './types';

/** In-memory storage; `failWith` makes every later call fail until it is given undefined. */
export function createFakeStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  let failure: unknown;
  const check = () => {
    if (failure !== undefined) throw failure;
  };
  return {
    async getItem(key: string) {
      check();
      return entries.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      check();
      entries.set(key, value);
    },
    failWith(error: unknown) {
      failure = error;
    },
    entries,
  } satisfies Storage & Record<string, unknown>;
}
