import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './types';

export function createSplash(): Splash {
  // Without this the native splash screen leaves as soon as the first view draws; the app-open
  // controller decides when it goes.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  return { hide: () => SplashScreen.hide() } satisfies Splash;
}
