import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

import brand from './assets/brand/brand.json';
import firebaseFileMismatch from './plugins/firebaseFileMatch';
import SK_AD_NETWORK_ITEMS from './plugins/skAdNetworkItems';

// Expo transpiles this file alone; the settings module it shares with the backend is
// TypeScript too, so it is loaded through tsx.
const {
  APP_SETTINGS,
  apsEnvironment,
  checkRelease,
  NATIVE_BUILD,
  readBuildSettings,
  readNativeBuildSettings,
  SettingsError,
} = requireTs('./src/core/settings/index.ts', __filename) as typeof import('./src/core/settings');
const { settingErrorLine, warnUnknownSettings } = requireTs(
  './src/core/settings/messages.ts',
  __filename,
) as typeof import('./src/core/settings/messages');

type Settings = ReturnType<typeof readBuildSettings>;
type NativeSettings = ReturnType<typeof readNativeBuildSettings>;

// Left out when missing, so that Expo's and Firebase's own copy steps never meet a missing
// file: ./plugins/withFirebaseFiles stops the native build first, naming the setting. A file
// that is there must be the one made for this app; both are told at once.
function firebaseFiles(settings: Settings, native: NativeSettings) {
  const app = { id: settings.idStore, variable: APP_SETTINGS.idStore.env };
  const problems: string[] = [];
  const present = (platform: 'android' | 'ios', path: string, variable: string) => {
    if (!existsSync(path)) return undefined;
    const problem = firebaseFileMismatch(platform, { path, variable }, app);
    if (problem !== undefined) problems.push(problem);
    return path;
  };
  const files = {
    googleServicesJson: present(
      'android',
      native.googleServicesJson,
      NATIVE_BUILD.googleServicesJson.env,
    ),
    googleServicesPlist: present(
      'ios',
      native.googleServicesPlist,
      NATIVE_BUILD.googleServicesPlist.env,
    ),
  };
  if (problems.length > 0) throw new SettingsError(problems.join('\n'));
  return files;
}

function settingsOrExit() {
  warnUnknownSettings(process.env);
  try {
    const settings = readBuildSettings(process.env);
    const native = readNativeBuildSettings(process.env);
    checkRelease(settings, native);
    return { settings, native, ...firebaseFiles(settings, native) };
  } catch (error) {
    if (error instanceof SettingsError) {
      // A bad setting stops the build with the variable's name, not with a stack trace; written
      // straight to stderr, as `expo config --json` silences the console.
      process.stderr.write(`${settingErrorLine(error.message)}\n`);
      process.exit(1);
    }
    throw error;
  }
}

// The app asks for tracking at every start; iOS ends an app that asks without this text.
const trackingText = (displayName: string) =>
  `${displayName} uses this identifier to show you ads that fit your interests.`;

export default ({ config }: ConfigContext): ExpoConfig => {
  const { settings, native, googleServicesJson, googleServicesPlist } = settingsOrExit();
  return {
    ...config,
    // Without one, eas-cli takes the account that is logged in.
    owner: native.easOwner || config.owner,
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
      googleServicesFile: googleServicesJson,
    },
    ios: {
      bundleIdentifier: settings.idStore,
      buildNumber: String(settings.versionCode),
      icon: { light: './assets/icon.png', dark: './assets/icon-dark.png' },
      // Pushes reach an iPhone only with the push entitlement, whose environment must be the
      // one of the build's signing: development-signed builds get the sandbox.
      entitlements: { 'aps-environment': apsEnvironment(native) },
      // The link cipher hides addresses from casual reading; export rules count encryption that
      // protects data, which the app leaves to the system's HTTPS.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
        LSApplicationQueriesSchemes: native.queriedSchemes,
      },
      googleServicesFile: googleServicesPlist,
    },
    web: { bundler: 'metro', output: 'single' },
    // Script and asset addresses of the web export start with it, so it may live under a path.
    experiments: { baseUrl: settings.baseUrl },
    plugins: [
      ['./plugins/withRootName', { name: settings.name }],
      '@react-native-firebase/app',
      './plugins/withFirebaseConfigure',
      './plugins/withFirebaseSpmPin',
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
    // eas-cli finds the project by extra.eas.projectId; the app reads extra.settings.
    extra: {
      ...config.extra,
      settings,
      eas: {
        ...config.extra?.eas,
        ...(native.easProjectId !== '' && { projectId: native.easProjectId }),
      },
    },
  };
};
