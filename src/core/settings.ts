// Build settings: the one place where the environment of a build is read and checked.
// app.config.ts, the embedded backend and the scripts read it; the app receives the result
// through Expo's config. Every value has a demo default so that a fresh clone builds as is.

import { textOfCodes } from './codes';

export { textOfCodes };

export const TOURNAMENT_CODES = ['NBA', 'NFL', 'NCAAF', 'NHL', 'MLB'] as const;

export type Env = Readonly<Record<string, string | undefined>>;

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

/** Settings of the embedded backend. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  /** The backend reads the list itself (server/faultSpec.ts), so the app never carries it. */
  faults: string;
  dataFileMaxBytes: number;
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
}

/** The kinds of game an events document offers. */
export const FEED_GAME_KINDS = ['live', 'coming', 'final'] as const;
export type FeedGameKind = (typeof FEED_GAME_KINDS)[number];

/** Settings of the producer of the events documents (the feed tool and the embedded backend). */
export interface FeedSettings {
  writer: 'embedded' | 'hosted';
  serviceAccount: string;
  games: FeedGameKind[];
  timeoutMs: number;
  retries: number;
  /** Seconds between the embedded backend's own runs; 0: it runs none. */
  every: number;
}

/** The bounds of the embedded backend: what one request and one data file may cost. */
export type ServerLimits = Pick<
  ServerSettings,
  | 'dataFileMaxBytes'
  | 'headersTimeoutMs'
  | 'bodyTimeoutMs'
  | 'requestTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'maxConnections'
>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

interface Setting<T> {
  env: string;
  /** What the README's table says about the setting. */
  describe: string;
  /** The default as written in the README; a function when it follows other settings. */
  defaultText: string | ((env: Env) => string);
  parse: (text: string, env: string) => T;
}

const text =
  (check?: (value: string) => string | undefined) =>
  (value: string, env: string): string => {
    const problem = check?.(value);
    if (problem) throw new SettingsError(`${env} ${problem} (got "${value}")`);
    return value;
  };

const nonEmpty = (value: string) => (value.length === 0 ? 'must not be empty' : undefined);

const pattern = (re: RegExp, what: string) => (value: string) =>
  re.test(value) ? undefined : `must be ${what}`;

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const AD_UNIT_FORM = 'an ad-unit id: ca-app-pub-, 16 digits, "/" and 10 digits';
// The ads SDK ends the app at its start when the application id is not of this form.
const adsAppId = text(
  pattern(/^ca-app-pub-\d{16}~\d{10}$/, 'ca-app-pub-, 16 digits, "~", 10 digits'),
);
/** The publisher number of the ad network's published sample app and unit ids. */
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

function wholeNumber(value: string, env: string): number {
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw new SettingsError(`${env} must be a whole number (got "${value}")`);
  }
  return Number(value);
}

/** A whole number that must also pass `test`, which `what` names. */
const wholeNumberThat =
  (test: (n: number) => boolean, what: string) =>
  (value: string, env: string): number => {
    const n = wholeNumber(value, env);
    if (!test(n)) throw new SettingsError(`${env} must be ${what} (got "${value}")`);
    return n;
  };

const positiveNumber = wholeNumberThat((n) => n > 0, 'above 0');

function flag(value: string, env: string): boolean {
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new SettingsError(`${env} must be true or false (got "${value}")`);
}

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

function httpAddress(value: string, env: string, { trailingSlash }: { trailingSlash: boolean }) {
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

const HOST_NAME =
  /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/** An IPv6 address, which an address names in brackets. */
function isIpv6(value: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(value) || !value.includes(':')) return false;
  try {
    return new URL(`http://[${value}]/`).hostname !== '';
  } catch {
    return false;
  }
}

/** A host to bind to: a host name, an IPv4 or an IPv6 address, with no port or scheme. */
const hostToBind = (value: string) =>
  HOST_NAME.test(value) || isIpv6(value)
    ? undefined
    : 'must be a host name or an IP address, without a port';

/** Where the embedded backend answers: its origin and the web build's base path. */
function backendBase(env: Env): string {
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

const SERVER_SETTINGS = {
  host: {
    env: 'TOVAREL_HOST',
    describe: 'Embedded backend: address it binds to.',
    defaultText: '127.0.0.1',
    parse: text(hostToBind),
  },
  port: {
    env: 'TOVAREL_PORT',
    describe: 'Embedded backend: port (the app-side defaults above follow it).',
    defaultText: '8765',
    parse: wholeNumberThat((port) => port <= 65535, 'a port number'),
  },
  dataDir: {
    env: 'TOVAREL_DATA_DIR',
    describe: 'Embedded backend: data folder, seeded with the demo data set when missing.',
    defaultText: 'data',
    parse: text(nonEmpty),
  },
  webDir: {
    env: 'TOVAREL_WEB_DIR',
    describe: 'Embedded backend: folder of the web export it serves.',
    defaultText: 'dist',
    parse: text(nonEmpty),
  },
  faults: {
    env: 'TOVAREL_FAULTS',
    describe: 'Embedded backend: faults in force from the start (see "Backend faults" below).',
    defaultText: '',
    parse: text(),
  },
  dataFileMaxBytes: {
    env: 'TOVAREL_DATA_FILE_MAX_BYTES',
    describe: 'Embedded backend: largest data file it reads, in bytes (10 MB); larger ones fail.',
    defaultText: '10485760',
    parse: positiveNumber,
  },
  headersTimeoutMs: {
    env: 'TOVAREL_HEADERS_TIMEOUT_MS',
    describe: "Embedded backend: time for a request's headers to arrive, in ms.",
    defaultText: '10000',
    parse: positiveNumber,
  },
  bodyTimeoutMs: {
    env: 'TOVAREL_BODY_TIMEOUT_MS',
    describe: "Embedded backend: time for a request's body to arrive once its headers have, in ms.",
    defaultText: '5000',
    parse: positiveNumber,
  },
  requestTimeoutMs: {
    env: 'TOVAREL_REQUEST_TIMEOUT_MS',
    describe:
      'Embedded backend: time for a whole request to arrive, in ms (not below the headers).',
    defaultText: '20000',
    parse: positiveNumber,
  },
  keepAliveTimeoutMs: {
    env: 'TOVAREL_KEEP_ALIVE_TIMEOUT_MS',
    describe:
      'Embedded backend: how long an idle kept-alive connection stays open, in ms (Node adds 1 s).',
    defaultText: '5000',
    parse: positiveNumber,
  },
  maxConnections: {
    env: 'TOVAREL_MAX_CONNECTIONS',
    describe:
      'Embedded backend: connections open at once; a new one takes the place of an idle one.',
    defaultText: '256',
    parse: positiveNumber,
  },
} satisfies Record<string, Setting<unknown>>;

function choice<T extends string>(values: readonly T[]) {
  return (value: string, env: string): T => {
    if (!(values as readonly string[]).includes(value)) {
      throw new SettingsError(`${env} must be one of ${values.join(', ')} (got "${value}")`);
    }
    return value as T;
  };
}

function gameKinds(value: string, env: string): FeedGameKind[] {
  const kind = choice(FEED_GAME_KINDS);
  const read = value.split(',').map((k) => kind(k.trim(), env));
  if (new Set(read).size !== read.length) {
    throw new SettingsError(`${env} lists a kind twice (got "${value}")`);
  }
  return read;
}

const FEED_SETTINGS = {
  writer: {
    env: 'TOVAREL_FEED_WRITER',
    describe:
      'Feed tool: where `produce` writes and `push` sends, `embedded` (the data folder, the backend) or `hosted`.',
    defaultText: 'embedded',
    parse: choice(['embedded', 'hosted'] as const),
  },
  serviceAccount: {
    env: 'TOVAREL_FEED_SERVICE_ACCOUNT',
    describe: "Feed tool: the Firebase project's service-account file (hosted writer and push).",
    defaultText: './service-account.json',
    parse: text(nonEmpty),
  },
  games: {
    env: 'TOVAREL_FEED_GAMES',
    describe: 'Producer: the games a feed offers, a comma list of live, coming and final.',
    defaultText: 'live,coming',
    parse: gameKinds,
  },
  timeoutMs: {
    env: 'TOVAREL_FEED_TIMEOUT_MS',
    describe: 'Producer: time limit of one scores request or hosted database call, in ms.',
    defaultText: '10000',
    parse: positiveNumber,
  },
  retries: {
    env: 'TOVAREL_FEED_RETRIES',
    describe: 'Producer: further tries of a failed scores request, with a growing wait.',
    defaultText: '2',
    parse: wholeNumber,
  },
  every: {
    env: 'TOVAREL_FEED_EVERY',
    describe: 'Embedded backend: seconds between its own producer runs (0: it runs none).',
    defaultText: '30',
    parse: wholeNumber,
  },
} satisfies Record<string, Setting<unknown>>;

const CONSOLE_SETTINGS = {
  port: {
    env: 'TOVAREL_CONSOLE_PORT',
    describe: 'Operator console (`npm run console`): port.',
    defaultText: '8766',
    parse: wholeNumberThat((port) => port <= 65535, 'a port number'),
  },
  host: {
    env: 'TOVAREL_CONSOLE_HOST',
    describe:
      'Operator console: address it binds to; any other than 127.0.0.1 prints a warning line.',
    defaultText: '127.0.0.1',
    parse: text(nonEmpty),
  },
} satisfies Record<string, Setting<unknown>>;

const URL_SCHEME = /^[a-z][a-z0-9+.-]*$/;
/** The profiles of eas.json; a local build without one counts as development. */
export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
const EAS_PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function schemeList(value: string, env: string): string[] {
  const schemes = value
    .split(',')
    .map((scheme) => scheme.trim().toLowerCase())
    .filter((scheme) => scheme.length > 0);
  const bad = schemes.find((scheme) => !URL_SCHEME.test(scheme));
  if (bad !== undefined) {
    throw new SettingsError(`${env} holds "${bad}", which is no URL scheme (letters first)`);
  }
  return [...new Set(schemes)];
}

// Read by app.config.ts alone: what the generated Android and iOS projects need.
export const NATIVE_BUILD = {
  storeVersion: {
    env: 'TOVAREL_STORE_VERSION',
    describe: 'Native builds: the version the stores show (1 to 3 whole numbers, dotted).',
    defaultText: '1.0.0',
    parse: text(pattern(/^\d+(\.\d+){0,2}$/, 'one to three whole numbers joined by "."')),
  },
  queriedSchemes: {
    env: 'TOVAREL_QUERIED_SCHEMES',
    describe: 'Native builds: comma list of the URL schemes of the links that the app opens.',
    defaultText: 'https,http,market,itms-apps',
    parse: schemeList,
  },
  googleServicesJson: {
    env: 'TOVAREL_GOOGLE_SERVICES_JSON',
    describe:
      "Native builds: the Firebase project's Android file (Android builds stop without it).",
    defaultText: './google-services.json',
    parse: text(nonEmpty),
  },
  googleServicesPlist: {
    env: 'TOVAREL_GOOGLE_SERVICES_PLIST',
    describe: "Native builds: the Firebase project's iOS file (iOS builds stop without it).",
    defaultText: './GoogleService-Info.plist',
    parse: text(nonEmpty),
  },
  easProjectId: {
    env: 'TOVAREL_EAS_PROJECT_ID',
    describe: 'Native builds: the EAS project id that `eas init` prints (EAS builds need it).',
    defaultText: '',
    parse: text((value) =>
      value === '' || EAS_PROJECT_ID.test(value)
        ? undefined
        : 'must be empty or a project id (a UUID)',
    ),
  },
  easOwner: {
    env: 'TOVAREL_EAS_OWNER',
    describe:
      'Native builds: the Expo account that owns the EAS project (empty: the one logged in).',
    defaultText: '',
    parse: text(
      pattern(/^[A-Za-z0-9_-]*$/, 'empty or an account name of letters, digits, "_", "-"'),
    ),
  },
  buildProfile: {
    env: 'EAS_BUILD_PROFILE',
    describe:
      'Native builds: EAS build profile, set by the build service; picks the push environment; `production` is a release.',
    defaultText: 'development',
    parse: choice(BUILD_PROFILES),
  },
  release: {
    env: 'TOVAREL_RELEASE',
    describe: 'Builds: refuse every setting that still holds a demo value (true or false).',
    defaultText: 'false',
    parse: flag,
  },
} satisfies Record<string, Setting<unknown>>;

type Parsed<T extends Record<string, Setting<unknown>>> = {
  [K in keyof T]: T[K] extends Setting<infer V> ? V : never;
};

function readSetting<T>(setting: Setting<T>, env: Env): T {
  const given = env[setting.env];
  const textValue =
    given ??
    (typeof setting.defaultText === 'function' ? setting.defaultText(env) : setting.defaultText);
  return setting.parse(textValue, setting.env);
}

function readTable<T extends Record<string, Setting<unknown>>>(table: T, env: Env): Parsed<T> {
  const out: Record<string, unknown> = {};
  for (const [key, setting] of Object.entries(table)) out[key] = readSetting(setting, env);
  return out as Parsed<T>;
}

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

export function readServerSettings(env: Env): ServerSettings {
  const settings = readTable(SERVER_SETTINGS, env);
  // Node refuses a headers limit longer than the whole request's.
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new SettingsError(
      `TOVAREL_REQUEST_TIMEOUT_MS must not be below TOVAREL_HEADERS_TIMEOUT_MS (got ${settings.requestTimeoutMs} and ${settings.headersTimeoutMs})`,
    );
  }
  return settings;
}

/** The backend's bounds when no setting changes them. */
export function defaultServerLimits(): ServerLimits {
  const { host, port, dataDir, webDir, faults, ...limits } = readServerSettings({});
  return limits;
}

export function readFeedSettings(env: Env): FeedSettings {
  return readTable(FEED_SETTINGS, env);
}

export type ConsoleSettings = Parsed<typeof CONSOLE_SETTINGS>;

export function readConsoleSettings(env: Env): ConsoleSettings {
  return readTable(CONSOLE_SETTINGS, env);
}

export type NativeBuildSettings = Parsed<typeof NATIVE_BUILD>;

/** What only the native builds need: store version, queried schemes, the Firebase files. */
export function readNativeBuildSettings(env: Env): NativeBuildSettings {
  return readTable(NATIVE_BUILD, env);
}

/** The push environment of the iOS entitlement: it must match the signing of the build. */
export const apsEnvironment = (native: NativeBuildSettings): 'development' | 'production' =>
  native.buildProfile === 'development' ? 'development' : 'production';

// Loopback and unspecified hosts, as the URL parser writes them.
const LOCAL_HOST =
  /^(localhost|.*\.localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\])$/i;

function localOrPlain(address: string): string | undefined {
  const url = new URL(address);
  const why = [
    url.protocol === 'http:' ? 'plain http:' : undefined,
    LOCAL_HOST.test(url.hostname) ? `on this machine (${url.hostname})` : undefined,
  ].filter((reason) => reason !== undefined);
  return why.length > 0 ? `${address} is ${why.join(' and ')}` : undefined;
}

const sampleId = (id: string) =>
  id.startsWith(SAMPLE_PUBLISHER) ? `${id} is the ad network's sample id` : undefined;

const demoText = (setting: { defaultText: string }, codes: number[], what: string) =>
  textOfCodes(codes) === setting.defaultText ? `the demo ${what}` : undefined;

/** The addresses a phone must reach, with why each cannot be reached from one. */
function unreachableAddresses(settings: BuildSettings): [Setting<unknown>, string | undefined][] {
  return [
    [APP_SETTINGS.domainApi, localOrPlain(settings.domainApi)],
    [APP_SETTINGS.sportsSiteBase, localOrPlain(settings.sportsSiteBase)],
    [APP_SETTINGS.documentsUrl, localOrPlain(settings.documentsUrl)],
  ];
}

/** The settings that still hold a demo value, in the table's order; a release build needs none. */
function demoValues(
  settings: BuildSettings,
  native: NativeBuildSettings,
): [Setting<unknown>, string | undefined][] {
  const { linkCipherKey, linkCipherIv, privacyPolicyUrl } = APP_SETTINGS;
  const [domainApi, sportsSiteBase, documentsUrl] = unreachableAddresses(settings);
  return [
    [
      APP_SETTINGS.modeTest,
      settings.modeTest ? 'true puts every placement on test ads' : undefined,
    ],
    domainApi!,
    [APP_SETTINGS.adsAndroidAppId, sampleId(settings.adsApplicationIds.android_app_id)],
    [APP_SETTINGS.adsIosAppId, sampleId(settings.adsApplicationIds.ios_app_id)],
    [APP_SETTINGS.idInitAds, sampleId(settings.idInitAds)],
    [APP_SETTINGS.idEventAds, sampleId(settings.idEventAds)],
    [APP_SETTINGS.idExitAds, sampleId(settings.idExitAds)],
    [APP_SETTINGS.idBannerAds, sampleId(settings.idBannerAds)],
    [APP_SETTINGS.idChangeTabAds, sampleId(settings.idChangeTabAds)],
    [APP_SETTINGS.idAppOpen, sampleId(settings.idAppOpen)],
    sportsSiteBase!,
    [
      privacyPolicyUrl,
      settings.privacyPolicyUrl === privacyPolicyUrl.defaultText
        ? 'the demo address, which holds no policy of yours'
        : undefined,
    ],
    [linkCipherKey, demoText(linkCipherKey, settings.linkCipherKey, 'key')],
    [linkCipherIv, demoText(linkCipherIv, settings.linkCipherIv, 'IV')],
    documentsUrl!,
    [
      NATIVE_BUILD.easProjectId,
      native.easProjectId === '' ? 'missing (`eas init` prints it)' : undefined,
    ],
  ];
}

/**
 * A store build (the production profile, or TOVAREL_RELEASE=true) stops with one message naming
 * every setting that still holds a demo value. A preview build is a release build too, with test
 * ads, installed on devices: it stops on the addresses that a device cannot reach.
 */
export function checkRelease(settings: BuildSettings, native: NativeBuildSettings): void {
  const { buildProfile, release } = NATIVE_BUILD;
  const store =
    native.buildProfile === 'production'
      ? `${buildProfile.env}=production`
      : native.release
        ? `${release.env}=true`
        : undefined;
  const [head, checks] =
    store !== undefined
      ? [`a release build (${store}) cannot keep demo values`, demoValues(settings, native)]
      : native.buildProfile === 'preview'
        ? [
            `a preview build (${buildProfile.env}=preview) runs on devices, which cannot reach these addresses`,
            unreachableAddresses(settings),
          ]
        : ['', []];
  const found = checks.flatMap(([setting, why]) =>
    why === undefined ? [] : [`  ${setting.env}: ${why}`],
  );
  if (found.length === 0) return;
  throw new SettingsError([`${head}; set your own for:`, ...found].join('\n'));
}

/**
 * Reads and checks every setting of every table, so that a command can refuse a bad one before
 * it spends time on a build that would stop at it.
 */
export function checkAllSettings(env: Env): void {
  readBuildSettings(env);
  readServerSettings(env);
  readFeedSettings(env);
  readNativeBuildSettings(env);
}

/** Rows for the README's settings table: variable, default, meaning. */
export function settingsTable(): { env: string; defaultText: string; describe: string }[] {
  return [APP_SETTINGS, SERVER_SETTINGS, FEED_SETTINGS, CONSOLE_SETTINGS, NATIVE_BUILD]
    .flatMap(Object.values)
    .map((s: Setting<unknown>) => ({
      env: s.env,
      defaultText: typeof s.defaultText === 'function' ? s.defaultText({}) : s.defaultText,
      describe: s.describe,
    }));
}
