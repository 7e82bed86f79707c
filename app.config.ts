import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

// Expo transpiles this file alone; the settings module it shares with the backend is
// TypeScript too, so it is loaded through tsx.
const { readBuildSettings, readNativeFiles, SettingsError } = requireTs(
  './src/app/settings.ts',
  __filename,
) as typeof import('./src/app/settings');

function settingsOrExit() {
  try {
    return { settings: readBuildSettings(process.env), files: readNativeFiles(process.env) };
  } catch (error) {
    if (error instanceof SettingsError) {
      // A bad setting stops the build with the variable's name, not with a stack trace.
      console.error(`Build setting error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

/** The maker's Firebase files are there for native builds only; web builds go without. */
const ifPresent = (file: string) => (existsSync(file) ? file : undefined);

export default ({ config }: ConfigContext): ExpoConfig => {
  const { settings, files } = settingsOrExit();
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
      googleServicesFile: ifPresent(files.googleServicesJson),
    },
    ios: {
      bundleIdentifier: settings.idStore,
      buildNumber: String(settings.versionCode),
      // Pushes reach an iPhone only with the push entitlement.
      entitlements: { 'aps-environment': 'production' },
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
      googleServicesFile: ifPresent(files.googleServicesPlist),
    },
    web: { bundler: 'metro', output: 'single' },
    // Script and asset addresses of the web export start with it, so it may live under a path.
    experiments: { baseUrl: settings.baseUrl },
    plugins: [
      ['./plugins/withRootName', { name: settings.name }],
      '@react-native-firebase/app',
      // Topic pushes; the Android notification permission is asked for at run time.
      '@react-native-firebase/messaging',
      ['react-native-permissions', { iosPermissions: ['Notifications'] }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.adsApplicationIds.android_app_id,
          iosAppId: settings.adsApplicationIds.ios_app_id,
        },
      ],
    ],
    extra: { settings },
  };
};
