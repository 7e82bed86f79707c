/*
 * Pins down how the environment becomes typed settings, and which values a release may not keep.
 * The readers take the environment as an argument and fill in defaults, so each test names only
 * the variables it is about. Bad input must stop a reader with a message that opens with the
 * variable's name. The release check works on what the readers return, and the tests compare the
 * settings it names with the expected list. Further groups cover the push environment, the
 * producer, the scheduled function and the ad units.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RELEASE_SETTINGS } from '../../scripts/fixtures/releaseSettings';
import { chooseAdUnits, createAppConfig } from './config';
import {
  apsEnvironment,
  checkRelease,
  type Env,
  checkAllSettings,
  FUNCTION_PARAMETERS,
  readBuildSettings,
  readFeedSettings,
  readFunctionSettings,
  readNativeBuildSettings,
  readServerSettings,
  settingsTable,
  textOfCodes,
} from './settings';

describe('build settings', () => {
  it('has the demo defaults of a fresh clone', () => {
    const s = readBuildSettings({});
    expect(s).toMatchObject({
      name: 'Tovarel',
      versionName: 'N1_',
      versionCode: 26,
      modeTest: false,
      documentConfig: 'nbav1',
      tournaments: ['NBA'],
      idChangeTabAds: '',
      domainApi: 'http://127.0.0.1:8765/api',
      sportsSiteBase: 'http://127.0.0.1:8765/site/',
    });
    // Field, key and IV are lists of character codes; textOfCodes joins one into text, while the
    // lengths of the other two are read straight from the lists.
    expect(textOfCodes(s.linkCipherField)).toHaveLength(10);
    expect(s.linkCipherKey).toHaveLength(32);
    expect(s.linkCipherIv).toHaveLength(16);
  });

  it('reads every variable', () => {
    const s = readBuildSettings({
      TOVAREL_VERSION_CODE: '31',
      TOVAREL_MODE_TEST: 'true',
      TOVAREL_TOURNAMENTS: 'NBA, NCAAF',
      TOVAREL_LINK_CIPHER_KEY: 'k'.repeat(32),
      TOVAREL_PORT: '9000',
    });
    expect(s.versionCode).toBe(31);
    expect(s.modeTest).toBe(true);
    expect(s.tournaments).toEqual(['NBA', 'NCAAF']);
    // Decoding the codes gives back the text of the variable unchanged.
    expect(textOfCodes(s.linkCipherKey)).toBe('k'.repeat(32));
    // The backend-side defaults follow the backend's port.
    expect(s.domainApi).toBe('http://127.0.0.1:9000/api');
    expect(s.documentsUrl).toBe('http://127.0.0.1:9000/documents');
  });

  it('takes an empty tournament list', () => {
    // A variable set to nothing counts as an empty list, while leaving it out gives the default
    // NBA.
    expect(readBuildSettings({ TOVAREL_TOURNAMENTS: '' }).tournaments).toEqual([]);
  });

  // Most rows are near misses. An ad application id joins its parts with '~' and an ad unit id
  // with '/', so each is refused in the other's place, and one iOS id has 15 digits in its first
  // part instead of 16. The privacy policy needs an https address, so http, a missing scheme and
  // an empty text all fail.
  it.each([
    ['TOVAREL_VERSION_CODE', '26.5'],
    ['TOVAREL_VERSION_CODE', ''],
    ['TOVAREL_MODE_TEST', 'yes'],
    ['TOVAREL_TOURNAMENTS', 'NBA,XFL'],
    ['TOVAREL_TOURNAMENTS', 'NBA,NBA'],
    ['TOVAREL_DOMAIN_API', 'ftp://scores.example/api'],
    ['TOVAREL_DOMAIN_API', 'https://scores.example/api/'],
    ['TOVAREL_SPORTS_SITE_BASE', 'https://site.example'],
    ['TOVAREL_PRIVACY_POLICY_URL', 'http://league.example.com/privacy'],
    ['TOVAREL_PRIVACY_POLICY_URL', 'league.example.com/privacy'],
    ['TOVAREL_PRIVACY_POLICY_URL', ''],
    ['TOVAREL_ID_EVENT_ADS', 'ca-app-pub-123/456'],
    ['TOVAREL_ID_CHANGE_TAB_ADS', 'not-an-id'],
    ['TOVAREL_ADS_ANDROID_APP_ID', 'ca-app-pub-3940256099942544/3347511713'],
    ['TOVAREL_ADS_IOS_APP_ID', 'ca-app-pub-0000000000000000~ios-placeholder'],
    ['TOVAREL_ADS_IOS_APP_ID', 'ca-app-pub-3940256099942544/1458002511'],
    ['TOVAREL_ADS_IOS_APP_ID', 'ca-app-pub-394025609994254~1458002511'],
    ['TOVAREL_ADS_IOS_APP_ID', ''],
    ['TOVAREL_LINK_CIPHER_KEY', 'short'],
    ['TOVAREL_LINK_CIPHER_IV', 'sixteen-chars-ü!'],
    ['TOVAREL_DOCUMENT_CONFIG', '../settings'],
    ['TOVAREL_BASE_URL', 'tovarel'],
    ['TOVAREL_BASE_URL', '/tovarel/'],
    ['TOVAREL_BASE_URL', '/'],
    ['TOVAREL_BASE_URL', '/a/../b'],
    ['TOVAREL_BASE_URL', '/a b'],
    ['TOVAREL_WEB_DOCUMENTS', 'hosted'],
    ['TOVAREL_FIREBASE_WEB_PROJECT_ID', 'My Project'],
    ['TOVAREL_FIREBASE_WEB_PROJECT_ID', 'short'],
    ['TOVAREL_FIREBASE_WEB_API_KEY', ''],
    ['TOVAREL_FIREBASE_WEB_MESSAGING_SENDER_ID', '12ab'],
    ['TOVAREL_FIRESTORE_EMULATOR', '127.0.0.1'],
    ['TOVAREL_FIRESTORE_EMULATOR', 'http://127.0.0.1:8080'],
    ['TOVAREL_FIRESTORE_EMULATOR', '127.0.0.1:70000'],
  ])('rejects %s=%j with a message naming the variable', (variable, value) => {
    // A computed key puts the one bad variable into an otherwise empty environment, so nothing
    // else can cause the error.
    expect(() => readBuildSettings({ [variable]: value })).toThrow(new RegExp(`^${variable} `));
  });

  it('reads the Firebase web config, its domains following the project', () => {
    const s = readBuildSettings({
      TOVAREL_WEB_DOCUMENTS: 'firestore',
      TOVAREL_FIREBASE_WEB_PROJECT_ID: 'tovarel-live',
      TOVAREL_FIRESTORE_EMULATOR: 'localhost:9090',
    });
    expect(s.webDocuments).toBe('firestore');
    expect(s.firestoreEmulator).toBe('localhost:9090');
    expect(s.firebaseWeb).toMatchObject({
      projectId: 'tovarel-live',
      authDomain: 'tovarel-live.firebaseapp.com',
      storageBucket: 'tovarel-live.firebasestorage.app',
    });
    // Without the variable the web build uses the embedded documents.
    expect(readBuildSettings({}).webDocuments).toBe('embedded');
  });

  it('stops a Firestore build of a demo project that no emulator holds', () => {
    // Only the source of the documents is set, so the project id keeps its demo default and no
    // emulator is named.
    expect(() => readBuildSettings({ TOVAREL_WEB_DOCUMENTS: 'firestore' })).toThrow(
      /^TOVAREL_FIREBASE_WEB_PROJECT_ID "demo-tovarel" is a demo project/,
    );
    expect(() =>
      readBuildSettings({
        TOVAREL_WEB_DOCUMENTS: 'firestore',
        TOVAREL_FIRESTORE_EMULATOR: '127.0.0.1:8080',
      }),
    ).not.toThrow();
  });

  it('puts the backend-side defaults under the base URL', () => {
    // No host or port is given, so their defaults stay in front of the path.
    const s = readBuildSettings({ TOVAREL_BASE_URL: '/tovarel/app' });

    expect(s.baseUrl).toBe('/tovarel/app');
    expect(s.domainApi).toBe('http://127.0.0.1:8765/tovarel/app/api');
    expect(s.documentsUrl).toBe('http://127.0.0.1:8765/tovarel/app/documents');
    expect(s.sportsSiteBase).toBe('http://127.0.0.1:8765/tovarel/app/site/');
  });

  // The backend's host and port make the app-side defaults: a bad one is told by its own name
  // wherever it is read, not as a bad address of the settings that follow it.
  describe.each([
    ['TOVAREL_PORT', 'abc'],
    ['TOVAREL_PORT', '70000'],
    ['TOVAREL_PORT', ' 9601'],
    ['TOVAREL_PORT', ''],
    ['TOVAREL_HOST', 'localhost:9601'],
    ['TOVAREL_HOST', 'http://localhost'],
    ['TOVAREL_HOST', '127.0.0.1/x'],
    ['TOVAREL_HOST', ''],
    ['TOVAREL_HOST', '[::1]'],
  ])('%s=%j', (variable, value) => {
    // Each of the nine bad values goes through three readers. The anchored name matters here: a
    // message about TOVAREL_DOMAIN_API, whose default is built from host and port, would not pass.
    it.each([
      ['the build', readBuildSettings],
      ['the backend', readServerSettings],
      ['every setting', checkAllSettings],
    ])('stops %s with a message naming it', (_what, read) => {
      expect(() => read({ [variable]: value })).toThrow(new RegExp(`^${variable} `));
    });
  });

  it.each([
    ['localhost', 'http://localhost:8765/api'],
    ['0.0.0.0', 'http://0.0.0.0:8765/api'],
    ['192.168.1.20', 'http://192.168.1.20:8765/api'],
    ['my-box.local', 'http://my-box.local:8765/api'],
    ['::1', 'http://[::1]:8765/api'],
    ['fe80::1', 'http://[fe80::1]:8765/api'],
  ])('binds to the host %j, which the app-side defaults name as %j', (host, domainApi) => {
    // The host is kept as written, without brackets, since this is the form the backend binds to.
    expect(readServerSettings({ TOVAREL_HOST: host }).host).toBe(host);
    expect(readBuildSettings({ TOVAREL_HOST: host }).domainApi).toBe(domainApi);
  });

  // The rows are spread over the producer, the backend, the native build, the app build and the
  // scheduled function, to show that the combined check reaches each group.
  it.each([
    ['TOVAREL_FEED_EVERY', '-1'],
    ['TOVAREL_REQUEST_TIMEOUT_MS', '5000'],
    ['TOVAREL_STORE_VERSION', 'v1'],
    ['TOVAREL_TOURNAMENTS', 'XFL'],
    ['TOVAREL_FUNCTIONS_REGION', 'us central'],
  ])('checks every setting at once: %s=%j is told', (variable, value) => {
    // The defaults must pass together first; otherwise the error below could come from something
    // other than the row's value.
    expect(() => checkAllSettings({})).not.toThrow();
    expect(() => checkAllSettings({ [variable]: value })).toThrow(new RegExp(`^${variable} `));
  });

  // The values 5000, 256 and 30000 are well-formed whole numbers, yet each is refused while the
  // other settings keep their defaults: these settings have limits beyond their format.
  it.each([
    ['TOVAREL_DATA_FILE_MAX_BYTES', '0'],
    ['TOVAREL_BODY_TIMEOUT_MS', '2.5'],
    ['TOVAREL_MAX_CONNECTIONS', '-1'],
    ['TOVAREL_REQUEST_TIMEOUT_MS', '5000'],
    ['TOVAREL_MAX_STREAMS', '256'],
    ['TOVAREL_STREAM_HEARTBEAT_MS', '30000'],
  ])('rejects the backend setting %s=%j, naming the variable', (variable, value) => {
    expect(() => readServerSettings({ [variable]: value })).toThrow(new RegExp(`^${variable} `));
  });

  it('reads the native build settings, with a list of schemes in lower case without repeats', () => {
    // With nothing set, the build counts as a development build and not as a release.
    expect(readNativeBuildSettings({})).toEqual({
      storeVersion: '1.0.0',
      queriedSchemes: ['https', 'http', 'market', 'itms-apps'],
      googleServicesJson: './google-services.json',
      googleServicesPlist: './GoogleService-Info.plist',
      easProjectId: '',
      easOwner: '',
      buildProfile: 'development',
      release: false,
    });
    const s = readNativeBuildSettings({
      TOVAREL_STORE_VERSION: '2.4',
      TOVAREL_QUERIED_SCHEMES: 'HTTPS, vlc,,https, com.example.player',
    });
    expect(s.storeVersion).toBe('2.4');
    // Five pieces go in, one of them empty and one a repeat once in lower case, so three come out
    // in the order of first appearance.
    expect(s.queriedSchemes).toEqual(['https', 'vlc', 'com.example.player']);
  });

  // One project id is a UUID that lacks the last digit: its final group has 11 instead of 12. An
  // empty build profile is an error, although an unset one means development.
  it.each([
    ['TOVAREL_STORE_VERSION', '1.0.0.1'],
    ['TOVAREL_STORE_VERSION', 'v1'],
    ['TOVAREL_QUERIED_SCHEMES', 'https,2fa'],
    ['TOVAREL_QUERIED_SCHEMES', 'https://'],
    ['TOVAREL_GOOGLE_SERVICES_JSON', ''],
    ['TOVAREL_EAS_PROJECT_ID', 'tovarel'],
    ['TOVAREL_EAS_PROJECT_ID', '8f14e45f-ceea-467f-a0e6-3d1c9e0b7a2'],
    ['TOVAREL_EAS_OWNER', '@tovarel'],
    ['EAS_BUILD_PROFILE', 'staging'],
    ['EAS_BUILD_PROFILE', ''],
    ['TOVAREL_RELEASE', 'yes'],
  ])('rejects the native setting %s=%j, naming the variable', (variable, value) => {
    expect(() => readNativeBuildSettings({ [variable]: value })).toThrow(
      new RegExp(`^${variable} `),
    );
  });

  it('lists every setting in the README', () => {
    const readme = readFileSync(join(__dirname, '../../README.md'), 'utf8');
    // Searches for the name with its backticks, so that being part of a longer name is not enough.
    const missing = settingsTable().filter((row) => !readme.includes(`\`${row.env}\``));
    expect(missing.map((row) => row.env)).toEqual([]);
  });
});

describe('the push environment', () => {
  // Preview goes with production here, although the release check below treats the two profiles
  // differently.
  it.each([
    [undefined, 'development'],
    ['development', 'development'],
    ['preview', 'production'],
    ['production', 'production'],
  ])('is %s → %s, as the signing of the build', (profile, environment) => {
    // In the first row the key is present but undefined, which must read the same as a variable
    // that is not set.
    const native = readNativeBuildSettings({ EAS_BUILD_PROFILE: profile });
    expect(apsEnvironment(native)).toBe(environment);
  });
});

describe('the release check', () => {
  const RELEASE: Env = RELEASE_SETTINGS;
  // Every setting whose default is a demo value has its release value there.
  const DEMO_SETTINGS = Object.keys(RELEASE_SETTINGS);
  // Gives back a function, because toThrow has to make the call itself. Both readers run before
  // the check, so a badly formed value is stopped by a reader and never reaches the release rules.
  const check = (env: Env) => () =>
    checkRelease(readBuildSettings(env), readNativeBuildSettings(env));
  /** The settings the message names, one a line, or [] when the check passes. */
  const named = (env: Env): string[] => {
    try {
      check(env)();
      return [];
    } catch (error) {
      // The first line is the headline and is cut off. Each later line is trimmed and read up to
      // its first colon, so '  TOVAREL_MODE_TEST: reason' gives TOVAREL_MODE_TEST.
      return (error as Error).message
        .split('\n')
        .slice(1)
        .map((line) => line.trim().split(':')[0] ?? '');
    }
  };

  it.each([
    ['EAS_BUILD_PROFILE', 'production'],
    ['TOVAREL_RELEASE', 'true'],
  ])('with %s=%s names, in one message, every setting left at its demo value', (env, value) => {
    // The headline also tells which variable made this a release build, since either of the two
    // can.
    expect(check({ [env]: value })).toThrow(`a release build (${env}=${value})`);
    // Array comparison includes the order, so the message must list the settings in the order of
    // the release fixture's keys.
    expect(named({ [env]: value })).toEqual(DEMO_SETTINGS);
  });

  // An unset profile defaults to development, so both rows ask for the same kind of build and keep
  // every demo value.
  it.each([{}, { EAS_BUILD_PROFILE: 'development' }])(
    'keeps the demo values out of a store build only: %j passes',
    (env) => {
      expect(check(env)).not.toThrow();
    },
  );

  // A preview build runs on devices, with test ads: the backend on this machine is out of reach.
  it('asks a preview build for served addresses alone', () => {
    const preview = { EAS_BUILD_PROFILE: 'preview' };
    expect(check(preview)).toThrow(
      /^a preview build \(EAS_BUILD_PROFILE=preview\) runs on devices/,
    );
    // Only the three addresses are named; the demo ad ids and cipher values may stay in a preview.
    expect(named(preview)).toEqual([
      'TOVAREL_DOMAIN_API',
      'TOVAREL_SPORTS_SITE_BASE',
      'TOVAREL_DOCUMENTS_URL',
    ]);
    const served = {
      TOVAREL_DOMAIN_API: RELEASE.TOVAREL_DOMAIN_API,
      TOVAREL_SPORTS_SITE_BASE: RELEASE.TOVAREL_SPORTS_SITE_BASE,
      TOVAREL_DOCUMENTS_URL: RELEASE.TOVAREL_DOCUMENTS_URL,
    };
    expect(named({ ...preview, ...served })).toEqual([]);
    // Test mode is allowed in a preview, while a store build is stopped for it.
    expect(named({ ...preview, ...served, TOVAREL_MODE_TEST: 'true' })).toEqual([]);
    // The host is not a local one, so it is the plain http that gets this address named.
    expect(
      named({ ...preview, ...served, TOVAREL_SPORTS_SITE_BASE: 'http://site.example.com/' }),
    ).toEqual(['TOVAREL_SPORTS_SITE_BASE']);
  });

  it('passes a store build with release values, the empty tab-change unit included', () => {
    // The profile and the release flag are tried one at a time, so that each leads to the full
    // check and passes it.
    expect(named({ ...RELEASE, EAS_BUILD_PROFILE: 'production' })).toEqual([]);
    expect(named({ ...RELEASE, TOVAREL_RELEASE: 'true' })).toEqual([]);
  });

  // Every value here is well formed and gets through the readers, so the release check is what
  // stops it. The demo key and IV have the required 32 and 16 characters. The addresses cover
  // different spellings of this machine: upper case, a name under localhost, another address of
  // the 127 block, the short form 127.1, and IPv6, including an IPv4 address mapped into it.
  it.each([
    ['TOVAREL_LINK_CIPHER_KEY', 'tovarel-demo-key-not-for-release'],
    ['TOVAREL_LINK_CIPHER_IV', 'tovarel-demo-iv0'],
    ['TOVAREL_ADS_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'],
    ['TOVAREL_ID_CHANGE_TAB_ADS', 'ca-app-pub-3940256099942544/4411468910'],
    ['TOVAREL_ID_INIT_ADS', 'ca-app-pub-3940256099942544/2934735716'],
    ['TOVAREL_MODE_TEST', 'true'],
    ['TOVAREL_DOMAIN_API', 'http://scores.example.com/api'],
    ['TOVAREL_DOMAIN_API', 'https://localhost/api'],
    ['TOVAREL_DOMAIN_API', 'https://LOCALHOST:8443/api'],
    ['TOVAREL_DOMAIN_API', 'https://scores.localhost/api'],
    ['TOVAREL_DOMAIN_API', 'https://127.0.0.2/api'],
    ['TOVAREL_DOMAIN_API', 'https://127.1/api'],
    ['TOVAREL_DOMAIN_API', 'https://[::1]/api'],
    ['TOVAREL_DOMAIN_API', 'https://[::ffff:127.0.0.1]/api'],
    ['TOVAREL_DOCUMENTS_URL', 'https://0.0.0.0/documents'],
    ['TOVAREL_SPORTS_SITE_BASE', 'http://site.example.com/'],
    ['TOVAREL_PRIVACY_POLICY_URL', 'https://example.com/tovarel/privacy'],
  ])('names %s=%s alone among release values', (env, value) => {
    // The row's value is spread last, so it replaces the release value. The exact list shows that
    // the other settings are still accepted.
    expect(named({ ...RELEASE, EAS_BUILD_PROFILE: 'production', [env]: value })).toEqual([env]);
  });

  // The first two hosts only begin like a local one, so a test on the start of the name would
  // refuse them wrongly. An address in a private network counts as served.
  it.each([
    'https://localhost.example.com/api',
    'https://127.example.com/api',
    'https://10.0.0.5/api',
  ])('takes %s for a served address', (address) => {
    const env = { ...RELEASE, EAS_BUILD_PROFILE: 'production', TOVAREL_DOMAIN_API: address };
    expect(check(env)).not.toThrow();
  });
});

describe('producer settings', () => {
  it('has defaults that offer the games still to watch and run the backend’s producer', () => {
    expect(readFeedSettings({})).toEqual({
      writer: 'embedded',
      serviceAccount: './service-account.json',
      games: ['live', 'coming'],
      timeoutMs: 10000,
      retries: 2,
      every: 30,
      alerts: ['live', 'final'],
      pushSender: 'embedded',
    });
  });

  // 'off' gives an empty list of alerts but leaves the sender alone. Without a setting of its own
  // the sender follows the writer, so a hosted writer gives a hosted sender; an explicit value
  // wins over that, as in the row with both variables.
  it.each([
    [{ TOVAREL_ALERTS: 'live' }, ['live'], 'embedded'],
    [{ TOVAREL_ALERTS: 'final' }, ['final'], 'embedded'],
    [{ TOVAREL_ALERTS: 'off' }, [], 'embedded'],
    [{ TOVAREL_FEED_WRITER: 'hosted' }, ['live', 'final'], 'hosted'],
    [{ TOVAREL_FEED_WRITER: 'hosted', TOVAREL_PUSH_SENDER: 'off' }, ['live', 'final'], 'off'],
    [{ TOVAREL_PUSH_SENDER: 'hosted' }, ['live', 'final'], 'hosted'],
  ])('reads the alerts and their sender of %j', (env, alerts, pushSender) => {
    expect(readFeedSettings(env)).toMatchObject({ alerts, pushSender });
  });

  it('narrows the games and turns the backend’s producer off', () => {
    const feed = readFeedSettings({ TOVAREL_FEED_GAMES: 'live, coming', TOVAREL_FEED_EVERY: '0' });
    expect(feed.games).toEqual(['live', 'coming']);
    // Zero must survive as a value and not fall back to the default of 30.
    expect(feed.every).toBe(0);
  });

  // 'final,live' is refused although each word is accepted alone, so the alerts setting is not a
  // free list in any order.
  it.each([
    ['TOVAREL_FEED_WRITER', 'firestore'],
    ['TOVAREL_FEED_GAMES', ''],
    ['TOVAREL_FEED_GAMES', 'live,postponed'],
    ['TOVAREL_FEED_GAMES', 'live,live'],
    ['TOVAREL_FEED_TIMEOUT_MS', '0'],
    ['TOVAREL_FEED_RETRIES', '-1'],
    ['TOVAREL_FEED_EVERY', '30s'],
    ['TOVAREL_FEED_SERVICE_ACCOUNT', ''],
    ['TOVAREL_ALERTS', 'final,live'],
    ['TOVAREL_ALERTS', ''],
    ['TOVAREL_ALERTS', 'coming'],
    ['TOVAREL_PUSH_SENDER', 'fcm'],
  ])('rejects %s=%j with a message naming the variable', (variable, value) => {
    expect(() => readFeedSettings({ [variable]: value })).toThrow(new RegExp(`^${variable} `));
  });
});

describe('the scheduled function', () => {
  it('sends its alerts through Cloud Messaging unless told otherwise, whatever the writer', () => {
    // Looked up by name because the position in the list does not matter; if the parameter were
    // gone, the optional access would give undefined and the next line would fail.
    const sender = FUNCTION_PARAMETERS.texts.find((s) => s.env === 'TOVAREL_PUSH_SENDER');
    expect(sender?.defaultText).toBe('hosted');
    expect(FUNCTION_PARAMETERS.texts.map((s) => s.env)).toContain('TOVAREL_ALERTS');
  });

  // A deploy asks for a parameter without a default: the one address only the maker can give.
  it('has a default of its own for every parameter but the scores service', () => {
    // Tests the type and not the truth of the default, so an empty text still counts as a default.
    const asked = [...FUNCTION_PARAMETERS.texts, ...FUNCTION_PARAMETERS.numbers].filter(
      (s) => typeof s.defaultText !== 'string',
    );
    // A new parameter without a default would turn up in this list and fail the test.
    expect(asked.map((s) => s.env)).toEqual(['TOVAREL_DOMAIN_API']);
  });

  it.each([
    [{}, 'http://127.0.0.1:8765'],
    [{ TOVAREL_PORT: '18906', TOVAREL_BASE_URL: '/tovarel' }, 'http://127.0.0.1:18906/tovarel'],
    [
      { TOVAREL_FUNCTIONS_PUSH_BACKEND: 'http://backend.example:8765' },
      'http://backend.example:8765',
    ],
  ])('sends embedded alerts with %j to the backend at %s', (env, pushBackend) => {
    expect(readFunctionSettings(env).pushBackend).toBe(pushBackend);
  });

  // The three rows lack a scheme, use one other than http, and end in a slash.
  it.each(['127.0.0.1:8765', 'ftp://127.0.0.1', 'http://127.0.0.1:8765/'])(
    'rejects the backend address %j with a message naming the variable',
    (value) => {
      expect(() => readFunctionSettings({ TOVAREL_FUNCTIONS_PUSH_BACKEND: value })).toThrow(
        /^TOVAREL_FUNCTIONS_PUSH_BACKEND /,
      );
    },
  );
});

describe('ad-unit ids', () => {
  // Each kind has its own text, so a mix-up between kinds cannot go unnoticed.
  const testIds = { banner: 'test-gam-banner', interstitial: 'test-inter', appOpen: 'test-open' };

  it('uses the configured ids, the empty tab-change id included', () => {
    const config = createAppConfig(readBuildSettings({}));
    // Expected values are read from the config itself, so new default ids do not break the test;
    // only the tab-change id is written out, as empty.
    expect(chooseAdUnits(config, testIds)).toEqual({
      banner: config.idBannerAds,
      appOpen: config.idAppOpen,
      exit: config.idExitAds,
      openLink: config.idEventAds,
      changeTab: '',
    });
  });

  it("puts every placement on the service's test units in test mode", () => {
    const config = createAppConfig(readBuildSettings({ TOVAREL_MODE_TEST: 'true' }));
    // Test mode also fills the tab-change placement, which has no unit of its own by default.
    expect(chooseAdUnits(config, testIds)).toEqual({
      banner: 'test-gam-banner',
      appOpen: 'test-open',
      exit: 'test-inter',
      openLink: 'test-inter',
      changeTab: 'test-inter',
    });
  });
});
