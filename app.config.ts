import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

import brand from './assets/brand/brand.json';
import SK_AD_NETWORK_ITEMS from './plugins/skAdNetworkItems';

// Expo transpiles this file alone; the settings module it shares with the backend is
// TypeScript too, so it is loaded through tsx.
const { NATIVE_BUILD, readBuildSettings, readNativeBuildSettings, SettingsError } = requireTs(
  './src/app/settings.ts',
  __filename,
) as typeof import('./src/app/settings');

function settingsOrExit() {
  try {
    return {
      settings: readBuildSettings(process.env),
      native: readNativeBuildSettings(process.env),
    };
  } catch (error) {
    if (error instanceof SettingsError) {
      // A bad setting stops the build with the variable's name, not with a stack trace.
      console.error(`Build setting error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

// Left out when missing, so that Expo's and Firebase's own copy steps never meet a missing
// file: ./plugins/withFirebaseFiles stops the native build first, naming the setting.
const ifPresent = (file: string) => (existsSync(file) ? file : undefined);

// The app asks for tracking at every start; iOS ends an app that asks without this text.
const trackingText = (displayName: string) =>
  `${displayName} uses this identifier to show you ads that fit your interests.`;

export default ({ config }: ConfigContext): ExpoConfig => {
  const { settings, native } = settingsOrExit();
  return {
    ...config,
    name: settings.displayName,
    slug: 'tovarel',
    version: native.storeVersion,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    scheme: 'tovarel',
    icon: './assets/icon.png',
    android: {
      package: settings.idStore,
      versionCode: settings.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-foreground.png',
        monochromeImage: './assets/adaptive-monochrome.png',
        backgroundColor: brand.primary,
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The template's; nothing in the app needs them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      googleServicesFile: ifPresent(native.googleServicesJson),
    },
    ios: {
      bundleIdentifier: settings.idStore,
      buildNumber: String(settings.versionCode),
      icon: { light: './assets/icon.png', dark: './assets/icon-dark.png' },
      // Pushes reach an iPhone only with the push entitlement.
      entitlements: { 'aps-environment': 'production' },
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
        LSApplicationQueriesSchemes: native.queriedSchemes,
      },
      googleServicesFile: ifPresent(native.googleServicesPlist),
    },
    web: { bundler: 'metro', output: 'single' },
    // Script and asset addresses of the web export start with it, so it may live under a path.
    experiments: { baseUrl: settings.baseUrl },
    plugins: [
      ['./plugins/withRootName', { name: settings.name }],
      '@react-native-firebase/app',
      './plugins/withFirebaseConfigure',
      // Topic pushes; the Android notification permission is asked for at run time.
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: 'notification_icon', notificationColor: brand.primary } },
      ],
      [
        './plugins/withNotificationIcon',
        { folder: './assets/notification-icon', color: brand.primary },
      ],
      ['react-native-permissions', { iosPermissions: ['Notifications'] }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.adsApplicationIds.android_app_id,
          iosAppId: settings.adsApplicationIds.ios_app_id,
          skAdNetworkItems: SK_AD_NETWORK_ITEMS,
        },
      ],
      [
        'expo-tracking-transparency',
        { userTrackingPermission: trackingText(settings.displayName) },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-light.png',
          imageWidth: 200,
          backgroundColor: brand.light,
          dark: { image: './assets/splash-dark.png', backgroundColor: brand.dark },
        },
      ],
      ['./plugins/withQueriedSchemes', { schemes: native.queriedSchemes }],
      // The iOS lane the Firebase library's own Expo link check builds: its Swift packages,
      // dynamic frameworks, the prebuilt React Native core and Expo's precompiled modules.
      [
        'expo-build-properties',
        {
          ios: {
            useFrameworks: 'dynamic',
            buildReactNativeFromSource: false,
            usePrecompiledModules: true,
          },
        },
      ],
      // The ads and Firebase modules do not run in Expo Go.
      'expo-dev-client',
      // Last, so that its check runs before the mods of the plugins above.
      [
        './plugins/withFirebaseFiles',
        {
          android: {
            file: native.googleServicesJson,
            variable: NATIVE_BUILD.googleServicesJson.env,
          },
          ios: { file: native.googleServicesPlist, variable: NATIVE_BUILD.googleServicesPlist.env },
        },
      ],
    ],
    extra: { settings },
  };
};
