import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

// Expo transpiles this file alone; the settings module it shares with the backend is
// TypeScript too, so it is loaded through tsx.
const { readBuildSettings, SettingsError } = requireTs(
  './src/app/settings.ts',
  __filename,
) as typeof import('./src/app/settings');

function settingsOrExit() {
  try {
    return readBuildSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      // A bad setting stops the build with the variable's name, not with a stack trace.
      console.error(`Build setting error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

/** The maker's Firebase file for a native build; absent on machines that only build the web. */
function firebaseFile(variable: string, fallback: string): string | undefined {
  const file = process.env[variable] ?? fallback;
  return existsSync(file) ? file : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsOrExit();
  return {
    ...config,
    name: settings.displayName,
    slug: 'tovarel',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    scheme: 'tovarel',
    android: {
      package: settings.idStore,
      versionCode: settings.versionCode,
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      googleServicesFile: firebaseFile('TOVAREL_GOOGLE_SERVICES_JSON', './google-services.json'),
    },
    ios: {
      bundleIdentifier: settings.idStore,
      buildNumber: String(settings.versionCode),
      googleServicesFile: firebaseFile(
        'TOVAREL_GOOGLE_SERVICES_PLIST',
        './GoogleService-Info.plist',
      ),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [['./plugins/withRootName', { name: settings.name }]],
    extra: { settings },
  };
};
