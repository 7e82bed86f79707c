// Settings of the native builds and the release check, read by app.config.ts alone.

import { APP_SETTINGS, type BuildSettings, SAMPLE_PUBLISHER, textOfCodes } from './app';
import {
  choice,
  type Env,
  flag,
  nonEmpty,
  type Parsed,
  pattern,
  readTable,
  type Setting,
  SettingsError,
  text,
} from './read';

/**
 * Accepts lower case only, so a scheme must be lower-cased before it is tested.
 */
const URL_SCHEME = /^[a-z][a-z0-9+.-]*$/;
/** The profiles of eas.json; a local build without one counts as development. */
export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
const EAS_PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Turns the comma list into clean, distinct schemes: " HTTPS, market,,https" gives ["https",
 * "market"]. Blank entries are dropped, so an empty value yields an empty list and no error.
 */
function schemeList(value: string, env: string): string[] {
  const schemes = value
    .split(',')
    .map((scheme) => scheme.trim().toLowerCase())
    .filter((scheme) => scheme.length > 0);
  // Only the first bad scheme is reported, in its trimmed, lower-case form.
  const bad = schemes.find((scheme) => !URL_SCHEME.test(scheme));
  if (bad !== undefined) {
    throw new SettingsError(`${env} holds "${bad}", which is no URL scheme (letters first)`);
  }
  // A Set keeps the order of first appearance, so duplicates vanish without moving the others.
  return [...new Set(schemes)];
}

/**
 * `satisfies` checks the rows yet keeps the precise type of each `parse`. That is how
 * `buildProfile` stays a union of the three profile names, which the comparisons in
 * `apsEnvironment` and `checkRelease` rely on. An empty `easProjectId` passes here, so that builds
 * without an EAS project can be read; only the store check in `checkRelease` refuses it.
 */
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

/**
 * Compares the publisher prefix only, so one test covers app ids and placement ids alike.
 */
const sampleId = (id: string) =>
  id.startsWith(SAMPLE_PUBLISHER) ? `${id} is the ad network's sample id` : undefined;

/**
 * The setting arrives as number codes while the table holds its default as text, so the codes are
 * turned back into text before the two are compared. The default must be a plain string, not a
 * function.
 */
const demoText = (setting: { defaultText: string }, codes: number[], what: string) =>
  textOfCodes(codes) === setting.defaultText ? `the demo ${what}` : undefined;

/** The addresses a phone must reach, with why each cannot be reached from one. */
function unreachableAddresses(settings: BuildSettings): [Setting<unknown>, string | undefined][] {
  // `demoValues` unpacks these three rows by position, so a row added or moved here must be
  // changed there too.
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
  // The address checks are shared with preview builds; unpacking them lets each row take its own
  // place in the list below.
  const [domainApi, sportsSiteBase, documentsUrl] = unreachableAddresses(settings);
  // Each row pairs a setting with the reason it is refused; undefined means it passes. The order
  // of the rows is the order of the lines in the error.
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
  // The profile is looked at before the flag, so with both set the message names the profile. A
  // preview or development build with the flag set also counts as a store build and gets the full
  // list of checks.
  const store =
    native.buildProfile === 'production'
      ? `${buildProfile.env}=production`
      : native.release
        ? `${release.env}=true`
        : undefined;
  // A development build without the release flag gets no checks, so it passes with every demo
  // value in place.
  const [head, checks] =
    store !== undefined
      ? [`a release build (${store}) cannot keep demo values`, demoValues(settings, native)]
      : native.buildProfile === 'preview'
        ? [
            `a preview build (${buildProfile.env}=preview) runs on devices, which cannot reach these addresses`,
            unreachableAddresses(settings),
          ]
        : ['', []];
  // Rows without a reason become empty arrays, which flatMap removes; the rest become indented
  // lines such as "  TOVAREL_EAS_PROJECT_ID: missing (`eas init` prints it)".
  const found = checks.flatMap(([setting, why]) =>
    why === undefined ? [] : [`  ${setting.env}: ${why}`],
  );
  if (found.length === 0) return;
  // All findings go into one error, unlike `readTable`, which stops at the first bad value, so one
  // run shows everything left to set.
  throw new SettingsError([`${head}; set your own for:`, ...found].join('\n'));
}
