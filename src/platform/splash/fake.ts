import type { Splash } from './types';

/** A splash screen that is shown until the first hide; counts every hide. */
export function createFakeSplash() {
  let hides = 0;
  return {
    hide: () => void hides++,
    isShown: () => hides === 0,
    hideCount: () => hides,
  } satisfies Splash & Record<string, unknown>;
}
