import { createObservable } from '../web/observable';
import type { Splash } from './types';

/** The simulated splash screen covers the phone screen from page load until hidden. */
export const webSplashShown = createObservable(true);

export function createSplash(): Splash {
  return { hide: () => webSplashShown.set(false) } satisfies Splash;
}
