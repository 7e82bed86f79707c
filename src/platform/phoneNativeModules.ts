// The native side of the phone's libraries, for the start-up test under the android and ios
// presets. Each module has exactly the methods of the library's own native module spec, and
// records the calls that reach it: the libraries' JavaScript runs as it does on the phone, and
// a call of a method the native module lacks fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NativeModules } from 'react-native';

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

type Answer = (...args: unknown[]) => unknown;

export const nativeCalls: NativeCall[] = [];

/** The address of the notification whose tap starts the app. */
export const STARTING_NOTIFICATION_ADDRESS = 'https://watch.example.com/nba/started';

/** The hosted database's documents, by "collection/id". */
export const firestoreDocuments = new Map<string, Record<string, unknown>>();

const NODE_MODULES = join(__dirname, '../../node_modules');

/** The method names of a TurboModule spec's `interface Spec`, getConstants aside. */
function specMethods(specFile: string): string[] {
  const text = readFileSync(join(NODE_MODULES, specFile), 'utf8');
  const body = /interface Spec extends TurboModule \{([\s\S]*?)\n\}/.exec(text)?.[1];
  if (body === undefined) throw new Error(`No TurboModule spec in ${specFile}`);
  const names = [...body.matchAll(/^ {2}(\w+)\??\s*(?:<[^>]*>)?\(/gm)].map((match) => match[1]!);
  return names.filter((name) => name !== 'getConstants');
}

/**
 * A native module with the spec's methods, each recording its call and answering from `answers`
 * (by default: nothing, or a resolved promise for the spec's promise methods).
 */
function nativeModule(
  name: string,
  specFile: string,
  answers: Record<string, Answer> = {},
  constants: Record<string, unknown> = {},
) {
  const module: Record<string, unknown> = { getConstants: () => constants };
  for (const method of specMethods(specFile)) {
    module[method] = (...args: unknown[]) => {
      nativeCalls.push({ module: name, method, args });
      return answers[method] ? answers[method](...args) : Promise.resolve(null);
    };
  }
  return module;
}

const FIREBASE_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'fixture-api-key',
    appId: '1:000000000000:android:0000000000000000000000',
    projectId: 'tovarel-fixture',
    messagingSenderId: '000000000000',
    databaseURL: '',
    storageBucket: '',
  },
};

// Documents cross the native channel in Firestore's typed form, made by the library's own encoder.
const { buildNativeMap } = jest.requireActual(
  join(NODE_MODULES, '@react-native-firebase/firestore/dist/module/utils/serialize'),
);

const documentGet: Answer = (_app, _database, path) => {
  const data = firestoreDocuments.get(String(path));
  return Promise.resolve({
    path,
    exists: data !== undefined,
    data: data === undefined ? undefined : buildNativeMap(data),
    metadata: [false, false],
  });
};

const FIRESTORE = '@react-native-firebase/firestore/specs';
const ADS = 'react-native-google-mobile-ads/src/specs/modules';

// The spec files of the modules, in the libraries' own folders.
const FIRESTORE_SPECS = [
  'NativeRNFBTurboFirestore',
  'NativeRNFBTurboFirestoreCollection',
  'NativeRNFBTurboFirestoreDocument',
  'NativeRNFBTurboFirestoreTransaction',
];
const ADS_SPECS: Record<string, string> = {
  RNAppModule: 'NativeAppModule',
  RNGoogleMobileAdsModule: 'NativeGoogleMobileAdsModule',
  RNGoogleMobileAdsAppOpenModule: 'NativeAppOpenModule',
  RNGoogleMobileAdsConsentModule: 'NativeConsentModule',
  RNGoogleMobileAdsIconAdModule: 'NativeIconAdModule',
  RNGoogleMobileAdsInterstitialModule: 'NativeInterstitialModule',
  RNGoogleMobileAdsNativeModule: 'NativeGoogleMobileAdsNativeModule',
  RNGoogleMobileAdsPictureInPictureModule: 'NativePictureInPictureModule',
  RNGoogleMobileAdsPoolModule: 'NativeGoogleMobileAdsPoolModule',
  RNGoogleMobileAdsRewardedModule: 'NativeRewardedModule',
  RNGoogleMobileAdsRewardedInterstitialModule: 'NativeRewardedInterstitialModule',
  RNGoogleMobileAdsSwipeableInterstitialAdModule: 'NativeSwipeableInterstitialAdModule',
};
const CONSENT_NOT_REQUIRED = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};
const ANSWERS: Record<string, Record<string, Answer>> = {
  NativeRNFBTurboFirestoreDocument: { documentGet },
  NativeRNFBTurboMessaging: {
    // The authorization status "authorized".
    requestPermission: () => Promise.resolve(1),
    // The app is started by a tap on a notification that carries an address.
    getInitialNotification: () =>
      Promise.resolve({ messageId: '0', data: { address: STARTING_NOTIFICATION_ADDRESS } }),
  },
  RNGoogleMobileAdsModule: { initialize: () => Promise.resolve([]) },
  // Outside the region of the consent law: no form, ads may be requested.
  RNGoogleMobileAdsConsentModule: {
    requestInfoUpdate: () => Promise.resolve(CONSENT_NOT_REQUIRED),
    loadAndShowConsentFormIfRequired: () => Promise.resolve(CONSENT_NOT_REQUIRED),
    getGdprApplies: () => Promise.resolve(false),
  },
};

const MODULES: Record<string, Record<string, unknown>> = {
  NativeRNFBTurboApp: nativeModule(
    'NativeRNFBTurboApp',
    '@react-native-firebase/app/specs/NativeRNFBTurboApp.ts',
    {},
    { NATIVE_FIREBASE_APPS: [FIREBASE_APP], FIREBASE_RAW_JSON: '{}' },
  ),
  NativeRNFBTurboMessaging: nativeModule(
    'NativeRNFBTurboMessaging',
    '@react-native-firebase/messaging/specs/NativeRNFBTurboMessaging.ts',
    ANSWERS.NativeRNFBTurboMessaging,
    { isAutoInitEnabled: true, isRegisteredForRemoteNotifications: true },
  ),
  ...Object.fromEntries(
    FIRESTORE_SPECS.map((name) => [
      name,
      nativeModule(name, `${FIRESTORE}/${name}.ts`, ANSWERS[name]),
    ]),
  ),
  ...Object.fromEntries(
    Object.entries(ADS_SPECS).map(([name, spec]) => [
      name,
      nativeModule(name, `${ADS}/${spec}.ts`, ANSWERS[name]),
    ]),
  ),
  // Looked up when their libraries load; start-up calls none of their methods.
  RNCDatePicker: {},
  RNCTimePicker: {},
  RNCMaterialDatePicker: {},
  RNCMaterialTimePicker: {},
  RNCWebViewModule: {},
};

/** The tracking library's native module (an Expo module, so not looked up through React Native). */
export function trackingNativeModule() {
  const record = (method: string) => () => {
    nativeCalls.push({ module: 'ExpoTrackingTransparency', method, args: [] });
    return Promise.resolve({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    });
  };
  return {
    requestPermissionsAsync: record('requestPermissionsAsync'),
    getPermissionsAsync: record('getPermissionsAsync'),
  };
}

type PermissionsMock = Record<string, (...args: unknown[]) => unknown>;

/** The permissions library's own jest mock, with its notification calls recorded. */
export function recordedPermissions(mock: PermissionsMock): PermissionsMock {
  const recorded =
    (method: string) =>
    (...args: unknown[]) => {
      nativeCalls.push({ module: 'RNPermissions', method, args });
      return mock[method]!(...args);
    };
  return {
    ...mock,
    checkNotifications: recorded('checkNotifications'),
    requestNotifications: recorded('requestNotifications'),
  };
}

/** Puts the modules where the libraries' turbo module lookup finds them. */
export function installPhoneNativeModules() {
  Object.assign(NativeModules, MODULES);
}
