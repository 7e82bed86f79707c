// Settings of the app build: app.config.ts hands them to the app through Expo's config, and the
// backend and the scripts read them to make the documents the app reads.

import { textOfCodes } from '../codes';
import { SERVER_SETTINGS } from './backend';
import {
  choice,
  type Env,
  flag,
  isIpv6,
  nonEmpty,
  pattern,
  positiveNumber,
  readSetting,
  readTable,
  type Setting,
  SettingsError,
  text,
  wholeNumber,
} from './read';

export { textOfCodes };

export const TOURNAMENT_CODES = ['NBA', 'NFL', 'NCAAF', 'NHL', 'MLB'] as const;

/** The app's build settings, in the form the app receives them. */
export interface BuildSettings {
  name: string;
  displayName: string;
  versionName: string;
  versionCode: number;
  modeTest: boolean;
  documentConfig: string;
  idStore: string;
  domainApi: string;
  tournaments: string[];
  adsApplicationIds: { android_app_id: string; ios_app_id: string };
  idInitAds: string;
  idEventAds: string;
  idExitAds: string;
  idBannerAds: string;
  idChangeTabAds: string;
  idAppOpen: string;
  sportsSiteBase: string;
  appStoreHost: string;
  /** The address of the privacy policy, which the stores ask for and the More tab opens. */
  privacyPolicyUrl: string;
  /** The three cipher settings travel as character codes and become texts only when used. */
  linkCipherField: number[];
  linkCipherKey: number[];
  linkCipherIv: number[];
  /** Web build only: the document service standing in for the hosted database. */
  documentsUrl: string;
  /** Web build only: where documents are read, the document service or Firestore. */
  webDocuments: 'embedded' | 'firestore';
  /** Web build only, in Firestore mode: the Firebase web app's config, as the console gives it. */
  firebaseWeb: FirebaseWebConfig;
  /** Web build only, in Firestore mode: "host:port" of a Firestore emulator; "" for none. */
  firestoreEmulator: string;
  /** Web build only: how long a document read may take before it counts as failed, in ms. */
  readTimeoutMs: number;
  /** Web build only: whether the device panel stands beside the app. */
  showPanel: boolean;
  /** Web build only: the path the app is served under, "" for the root, else "/a" or "/a/b". */
  baseUrl: string;
}

/** The fields of the Firebase console's config snippet of a web app. */
export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  authDomain: string;
  storageBucket: string;
}

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const AD_UNIT_FORM = 'an ad-unit id: ca-app-pub-, 16 digits, "/" and 10 digits';
// The ads SDK ends the app at its start when the application id is not of this form.
const adsAppId = text(
  pattern(/^ca-app-pub-\d{16}~\d{10}$/, 'ca-app-pub-, 16 digits, "~", 10 digits'),
);
/** The publisher number of the ad network's published sample app and unit ids. */
export const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

function tournamentList(value: string, env: string): string[] {
  const codes = value
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code.length > 0);
  for (const code of codes) {
    if (!(TOURNAMENT_CODES as readonly string[]).includes(code)) {
      throw new SettingsError(
        `${env} holds "${code}", which is not one of ${TOURNAMENT_CODES.join(', ')}`,
      );
    }
  }
  if (new Set(codes).size !== codes.length) {
    throw new SettingsError(`${env} lists a tournament twice (got "${value}")`);
  }
  return codes;
}

export function httpAddress(
  value: string,
  env: string,
  { trailingSlash }: { trailingSlash: boolean },
) {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${env} must be an http or https address (got "${value}")`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${env} must be an http or https address (got "${value}")`);
  }
  if (trailingSlash !== value.endsWith('/')) {
    throw new SettingsError(
      `${env} must ${trailingSlash ? 'end' : 'not end'} with "/" (got "${value}")`,
    );
  }
  return value;
}

function httpsAddress(value: string, env: string) {
  httpAddress(value, env, { trailingSlash: value.endsWith('/') });
  if (!value.startsWith('https:')) {
    throw new SettingsError(`${env} must be an https address (got "${value}")`);
  }
  return value;
}

const asciiCodes = (length: number) => (value: string, env: string) => {
  const codes = Array.from(value, (ch) => ch.charCodeAt(0));
  if (codes.length !== length || codes.some((code) => code < 0x20 || code > 0x7e)) {
    throw new SettingsError(`${env} must be ${length} printable ASCII characters`);
  }
  return codes;
};

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const HOST_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$/;

/** The project id the Firebase defaults follow; a bad one is told by its own setting. */
function projectIdOf(env: Env): string {
  const given = env.TOVAREL_FIREBASE_WEB_PROJECT_ID ?? '';
  return PROJECT_ID.test(given) ? given : 'demo-tovarel';
}

const BASE_PATH = /^(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*)*$/;

/** Where the embedded backend answers: its origin and the web build's base path. */
export function backendBase(env: Env): string {
  // The settings it is made of are checked first, so that a bad one is told by its own name
  // rather than by the address made of it.
  const host = readSetting(SERVER_SETTINGS.host, env);
  const port = readSetting(SERVER_SETTINGS.port, env);
  const base = readSetting(APP_SETTINGS.baseUrl, env);
  return `http://${isIpv6(host) ? `[${host}]` : host}:${port}${base}`;
}

// The order of this table is the order of the README's settings table.
export const APP_SETTINGS = {
  name: {
    env: 'TOVAREL_NAME',
    describe: 'Name under which the root view is registered and the launcher starts the app.',
    defaultText: 'Tovarel',
    parse: text(pattern(/^[A-Za-z][A-Za-z0-9_]*$/, 'a name of letters, digits and "_"')),
  },
  displayName: {
    env: 'TOVAREL_DISPLAY_NAME',
    describe: "The product's display name (the launcher label).",
    defaultText: 'Tovarel',
    parse: text(nonEmpty),
  },
  versionName: {
    env: 'TOVAREL_VERSION_NAME',
    describe: 'First half of the version line on the More tab.',
    defaultText: 'N1_',
    parse: text(),
  },
  versionCode: {
    env: 'TOVAREL_VERSION_CODE',
    describe: 'Build number, compared with the version published in the settings document.',
    defaultText: '26',
    parse: wholeNumber,
  },
  modeTest: {
    env: 'TOVAREL_MODE_TEST',
    describe: "Every ad placement uses the ads service's test unit (true or false).",
    defaultText: 'false',
    parse: flag,
  },
  documentConfig: {
    env: 'TOVAREL_DOCUMENT_CONFIG',
    describe: 'Id of the remote settings document in the collection "settings".',
    defaultText: 'nbav1',
    parse: text(pattern(/^[A-Za-z0-9_-]{1,100}$/, 'a document id of letters, digits, "_", "-"')),
  },
  idStore: {
    env: 'TOVAREL_ID_STORE',
    describe: "The app's store identifier (reverse-domain); the rating links use it.",
    defaultText: 'com.tovarel.app',
    parse: text(pattern(/^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/i, 'a reverse-domain package name')),
  },
  domainApi: {
    env: 'TOVAREL_DOMAIN_API',
    describe: 'Base address of the scores service: scheme, host and "/api", no trailing slash.',
    defaultText: (env) => `${backendBase(env)}/api`,
    parse: (value, env) => httpAddress(value, env, { trailingSlash: false }),
  },
  tournaments: {
    env: 'TOVAREL_TOURNAMENTS',
    describe: 'Comma list of the tournaments the build serves, in display order (may be empty).',
    defaultText: 'NBA',
    parse: tournamentList,
  },
  adsAndroidAppId: {
    env: 'TOVAREL_ADS_ANDROID_APP_ID',
    describe: "The ad network's Android application id (given to the ads SDK's config plugin).",
    defaultText: `${SAMPLE_PUBLISHER}~3347511713`,
    parse: adsAppId,
  },
  adsIosAppId: {
    env: 'TOVAREL_ADS_IOS_APP_ID',
    describe: "The ad network's iOS application id (its sample app's id in the demo build).",
    defaultText: `${SAMPLE_PUBLISHER}~1458002511`,
    parse: adsAppId,
  },
  idInitAds: {
    env: 'TOVAREL_ID_INIT_ADS',
    describe: 'Spare ad-unit id slot that no logic reads.',
    defaultText: '',
    parse: text(),
  },
  idEventAds: {
    env: 'TOVAREL_ID_EVENT_ADS',
    describe: 'Interstitial shown before a watch link opens.',
    defaultText: 'ca-app-pub-3940256099942544/1033173712',
    parse: text(pattern(AD_UNIT, AD_UNIT_FORM)),
  },
  idExitAds: {
    env: 'TOVAREL_ID_EXIT_ADS',
    describe: 'Interstitial shown when the user leaves with the back button.',
    defaultText: 'ca-app-pub-3940256099942544/1033173712',
    parse: text(pattern(AD_UNIT, AD_UNIT_FORM)),
  },
  idBannerAds: {
    env: 'TOVAREL_ID_BANNER_ADS',
    describe: 'Banner at the foot of every tab.',
    defaultText: 'ca-app-pub-3940256099942544/9214589741',
    parse: text(pattern(AD_UNIT, AD_UNIT_FORM)),
  },
  idChangeTabAds: {
    env: 'TOVAREL_ID_CHANGE_TAB_ADS',
    describe: 'Interstitial shown on every third tournament change (empty by default).',
    defaultText: '',
    parse: text((value) =>
      value === '' || AD_UNIT.test(value) ? undefined : `must be empty or ${AD_UNIT_FORM}`,
    ),
  },
  idAppOpen: {
    env: 'TOVAREL_ID_APP_OPEN',
    describe: 'App-open ad shown at start and on returns to the foreground.',
    defaultText: 'ca-app-pub-3940256099942544/9257395921',
    parse: text(pattern(AD_UNIT, AD_UNIT_FORM)),
  },
  sportsSiteBase: {
    env: 'TOVAREL_SPORTS_SITE_BASE',
    describe: 'Base of the sports site game pages (scheme and host, ending with "/").',
    defaultText: (env) => `${backendBase(env)}/site/`,
    parse: (value, env) => httpAddress(value, env, { trailingSlash: true }),
  },
  appStoreHost: {
    env: 'TOVAREL_APP_STORE_HOST',
    describe: 'Store host of the iOS rating link.',
    defaultText: 'apps.apple.com',
    parse: text(pattern(/^[a-z0-9.-]+$/i, 'a host name')),
  },
  privacyPolicyUrl: {
    env: 'TOVAREL_PRIVACY_POLICY_URL',
    describe:
      'Address of the privacy policy (https), opened from the More tab and given to the stores.',
    defaultText: 'https://example.com/tovarel/privacy',
    parse: httpsAddress,
  },
  linkCipherField: {
    env: 'TOVAREL_LINK_CIPHER_FIELD',
    describe: 'Name of the watch-link field holding the enciphered address (10 characters).',
    defaultText: 'streamLink',
    parse: asciiCodes(10),
  },
  linkCipherKey: {
    env: 'TOVAREL_LINK_CIPHER_KEY',
    describe: 'AES-256 key of the watch links (32 ASCII characters). Set your own for release.',
    defaultText: 'tovarel-demo-key-not-for-release',
    parse: asciiCodes(32),
  },
  linkCipherIv: {
    env: 'TOVAREL_LINK_CIPHER_IV',
    describe: 'CBC initialisation vector of the watch links (16 ASCII characters).',
    defaultText: 'tovarel-demo-iv0',
    parse: asciiCodes(16),
  },
  documentsUrl: {
    env: 'TOVAREL_DOCUMENTS_URL',
    describe: 'Web build: the document service that stands in for the hosted database.',
    defaultText: (env) => `${backendBase(env)}/documents`,
    parse: (value, env) => httpAddress(value, env, { trailingSlash: false }),
  },
  webDocuments: {
    env: 'TOVAREL_WEB_DOCUMENTS',
    describe:
      'Web build: where it reads documents, `embedded` (the document service) or `firestore` (the settings below).',
    defaultText: 'embedded',
    parse: choice(['embedded', 'firestore'] as const),
  },
  firebaseWebApiKey: {
    env: 'TOVAREL_FIREBASE_WEB_API_KEY',
    describe: "Web build, Firestore mode: the Firebase web app's `apiKey` (public, not a secret).",
    defaultText: 'demo-api-key',
    parse: text(nonEmpty),
  },
  firebaseWebProjectId: {
    env: 'TOVAREL_FIREBASE_WEB_PROJECT_ID',
    describe:
      'Web build, Firestore mode: `projectId`; a "demo-" project exists only in an emulator.',
    defaultText: 'demo-tovarel',
    parse: text(pattern(PROJECT_ID, 'a project id: 6 to 30 lower-case letters, digits, "-"')),
  },
  firebaseWebAppId: {
    env: 'TOVAREL_FIREBASE_WEB_APP_ID',
    describe: 'Web build, Firestore mode: `appId`.',
    defaultText: '1:000000000000:web:0000000000000000000000',
    parse: text(nonEmpty),
  },
  firebaseWebMessagingSenderId: {
    env: 'TOVAREL_FIREBASE_WEB_MESSAGING_SENDER_ID',
    describe: 'Web build, Firestore mode: `messagingSenderId`.',
    defaultText: '000000000000',
    parse: text(pattern(/^\d+$/, 'digits')),
  },
  firebaseWebAuthDomain: {
    env: 'TOVAREL_FIREBASE_WEB_AUTH_DOMAIN',
    describe: 'Web build, Firestore mode: `authDomain`.',
    defaultText: (env) => `${projectIdOf(env)}.firebaseapp.com`,
    parse: text(pattern(/^[a-z0-9.-]+$/i, 'a host name')),
  },
  firebaseWebStorageBucket: {
    env: 'TOVAREL_FIREBASE_WEB_STORAGE_BUCKET',
    describe: 'Web build, Firestore mode: `storageBucket`.',
    defaultText: (env) => `${projectIdOf(env)}.firebasestorage.app`,
    parse: text(pattern(/^[a-z0-9._-]+$/i, 'a bucket name')),
  },
  firestoreEmulator: {
    env: 'TOVAREL_FIRESTORE_EMULATOR',
    describe:
      'Web build, Firestore mode: "host:port" of the Firestore emulator to read (empty: the project\'s Firestore).',
    defaultText: '',
    parse: text((value) =>
      value === '' || (HOST_PORT.test(value) && Number(value.split(':').at(-1)) <= 65535)
        ? undefined
        : 'empty or "host:port"',
    ),
  },
  readTimeoutMs: {
    env: 'TOVAREL_READ_TIMEOUT_MS',
    describe:
      'Web build: time a document read (service or Firestore) may take before it counts as failed, in ms.',
    defaultText: '10000',
    parse: positiveNumber,
  },
  showPanel: {
    env: 'TOVAREL_PANEL',
    describe: 'Web build: show the device panel beside the app (true or false).',
    defaultText: 'true',
    parse: flag,
  },
  baseUrl: {
    env: 'TOVAREL_BASE_URL',
    describe:
      'Web build: path it is served under ("/tovarel"; empty for the root); the backend and the defaults above follow it.',
    defaultText: '',
    parse: text(pattern(BASE_PATH, 'empty or "/" and path segments, without a trailing "/"')),
  },
} satisfies Record<string, Setting<unknown>>;

/** Reads and checks every app build setting; throws a SettingsError naming the variable. */
export function readBuildSettings(env: Env): BuildSettings {
  const {
    adsAndroidAppId,
    adsIosAppId,
    firebaseWebApiKey,
    firebaseWebProjectId,
    firebaseWebAppId,
    firebaseWebMessagingSenderId,
    firebaseWebAuthDomain,
    firebaseWebStorageBucket,
    ...rest
  } = readTable(APP_SETTINGS, env);
  if (
    rest.webDocuments === 'firestore' &&
    rest.firestoreEmulator === '' &&
    firebaseWebProjectId.startsWith('demo-')
  ) {
    throw new SettingsError(
      `TOVAREL_FIREBASE_WEB_PROJECT_ID "${firebaseWebProjectId}" is a demo project, which only an emulator holds: set your project's id or TOVAREL_FIRESTORE_EMULATOR`,
    );
  }
  return {
    ...rest,
    adsApplicationIds: { android_app_id: adsAndroidAppId, ios_app_id: adsIosAppId },
    firebaseWeb: {
      apiKey: firebaseWebApiKey,
      projectId: firebaseWebProjectId,
      appId: firebaseWebAppId,
      messagingSenderId: firebaseWebMessagingSenderId,
      authDomain: firebaseWebAuthDomain,
      storageBucket: firebaseWebStorageBucket,
    },
  };
}
