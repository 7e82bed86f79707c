import Constants from 'expo-constants';

import type { BuildSettings } from '@/core/settings';

/** The build settings that app.config.ts checked and put into the app's config. */
export function readAppBuildSettings(): BuildSettings {
  const settings: unknown = Constants.expoConfig?.extra?.settings;
  if (typeof settings !== 'object' || settings === null) {
    throw new Error('The app was built without its settings (see app.config.ts)');
  }
  return settings as BuildSettings;
}
