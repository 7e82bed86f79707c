/*
 * Pins down how environment variables become typed settings for the app build, the native build,
 * the backend and the producer. Every reader takes the environment as an argument, so a test
 * passes just the variables it cares about and the rest fall back to their defaults. Valid input
 * is checked by the resulting object, and bad input by an error that opens with the variable's
 * name. The last group carries the build settings on through createAppConfig to chooseAdUnits.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chooseAdUnits, createAppConfig } from './config';
import {
  readBuildSettings,
  readFeedSettings,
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
    // The cipher settings are held as lists of character codes, one entry a character, so the
    // length of a list is the length of its text.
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
    // The space after the comma in 'NBA, NCAAF' is not part of the second name.
    expect(s.tournaments).toEqual(['NBA', 'NCAAF']);
    expect(textOfCodes(s.linkCipherKey)).toBe('k'.repeat(32));
    // The backend-side defaults follow the backend's port.
    expect(s.domainApi).toBe('http://127.0.0.1:9000/api');
    expect(s.documentsUrl).toBe('http://127.0.0.1:9000/documents');
  });

  it('takes an empty tournament list', () => {
    // Empty is not the same as unset: an unset variable gives ['NBA'], an empty one gives no
    // tournaments.
    expect(readBuildSettings({ TOVAREL_TOURNAMENTS: '' }).tournaments).toEqual([]);
  });

  // Each row breaks one rule of format, range or repetition. The API address may not end in a
  // slash while the site base must, and a base URL starts with a slash but does not end in one.
  // The cipher IV row has 16 characters like the default, so its length is not what is wrong with
  // it. Port 70000 lies above the highest port, 65535.
  it.each([
    ['TOVAREL_VERSION_CODE', '26.5'],
    ['TOVAREL_VERSION_CODE', ''],
    ['TOVAREL_MODE_TEST', 'yes'],
    ['TOVAREL_TOURNAMENTS', 'NBA,XFL'],
    ['TOVAREL_TOURNAMENTS', 'NBA,NBA'],
    ['TOVAREL_DOMAIN_API', 'ftp://scores.example/api'],
    ['TOVAREL_DOMAIN_API', 'https://scores.example/api/'],
    ['TOVAREL_SPORTS_SITE_BASE', 'https://site.example'],
    ['TOVAREL_ID_EVENT_ADS', 'ca-app-pub-123/456'],
    ['TOVAREL_ID_CHANGE_TAB_ADS', 'not-an-id'],
    ['TOVAREL_ADS_ANDROID_APP_ID', 'ca-app-pub-3940256099942544/3347511713'],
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
    // The anchor and the trailing space make the message open with exactly this variable, so an
    // error about another setting does not pass. The names hold only letters and underscores, so
    // they need no escaping in the pattern.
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
    // Both domains are derived from the project id, since neither is given here.
    expect(s.firebaseWeb).toMatchObject({
      projectId: 'tovarel-live',
      authDomain: 'tovarel-live.firebaseapp.com',
      storageBucket: 'tovarel-live.firebasestorage.app',
    });
    expect(readBuildSettings({}).webDocuments).toBe('embedded');
  });

  // The project id is left at its default in both calls, so the emulator address alone decides
  // between the error and a build that goes through.
  it('stops a Firestore build of a demo project that no emulator holds', () => {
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
    // The base URL goes between the port and each service's own path, so '/tovarel/app' and '/api'
    // join without a doubled slash.
    const s = readBuildSettings({ TOVAREL_BASE_URL: '/tovarel/app' });

    expect(s.baseUrl).toBe('/tovarel/app');
    expect(s.domainApi).toBe('http://127.0.0.1:8765/tovarel/app/api');
    expect(s.documentsUrl).toBe('http://127.0.0.1:8765/tovarel/app/documents');
    expect(s.sportsSiteBase).toBe('http://127.0.0.1:8765/tovarel/app/site/');
  });

  // The timeout of 5000 is a whole positive number and is refused all the same, so that setting
  // has a limit beyond its number format.
  it.each([
    ['TOVAREL_PORT', '70000'],
    ['TOVAREL_DATA_FILE_MAX_BYTES', '0'],
    ['TOVAREL_BODY_TIMEOUT_MS', '2.5'],
    ['TOVAREL_MAX_CONNECTIONS', '-1'],
    ['TOVAREL_REQUEST_TIMEOUT_MS', '5000'],
  ])('rejects the backend setting %s=%j, naming the variable', (variable, value) => {
    expect(() => readServerSettings({ [variable]: value })).toThrow(new RegExp(`^${variable} `));
  });

  it('reads the native build settings, with a list of schemes in lower case without repeats', () => {
    expect(readNativeBuildSettings({})).toEqual({
      storeVersion: '1.0.0',
      queriedSchemes: ['https', 'http', 'market', 'itms-apps'],
      googleServicesJson: './google-services.json',
      googleServicesPlist: './GoogleService-Info.plist',
    });
    const s = readNativeBuildSettings({
      TOVAREL_STORE_VERSION: '2.4',
      TOVAREL_QUERIED_SCHEMES: 'HTTPS, vlc,,https, com.example.player',
    });
    expect(s.storeVersion).toBe('2.4');
    // Of 'HTTPS, vlc,,https, com.example.player', the first entry is put in lower case, the empty
    // one dropped and the second https removed as a repeat, which leaves three in their first
    // order.
    expect(s.queriedSchemes).toEqual(['https', 'vlc', 'com.example.player']);
  });

  // A URI scheme cannot begin with a digit, which rules out 2fa, and the separator '://' is not
  // part of a scheme.
  it.each([
    ['TOVAREL_STORE_VERSION', '1.0.0.1'],
    ['TOVAREL_STORE_VERSION', 'v1'],
    ['TOVAREL_QUERIED_SCHEMES', 'https,2fa'],
    ['TOVAREL_QUERIED_SCHEMES', 'https://'],
    ['TOVAREL_GOOGLE_SERVICES_JSON', ''],
  ])('rejects the native setting %s=%j, naming the variable', (variable, value) => {
    expect(() => readNativeBuildSettings({ [variable]: value })).toThrow(
      new RegExp(`^${variable} `),
    );
  });

  it('lists every setting in the README', () => {
    const readme = readFileSync(join(__dirname, '../../README.md'), 'utf8');
    // The backticks belong to the search, so a name that only occurs inside a longer one does not
    // count as listed.
    const missing = settingsTable().filter((row) => !readme.includes(`\`${row.env}\``));
    // Comparing the names with an empty list makes a failure print the settings that are missing.
    expect(missing.map((row) => row.env)).toEqual([]);
  });
});

describe('producer settings', () => {
  it('has defaults that offer every kind of game and run the backend’s producer', () => {
    expect(readFeedSettings({})).toEqual({
      writer: 'embedded',
      serviceAccount: './service-account.json',
      games: ['live', 'coming', 'final'],
      timeoutMs: 10000,
      retries: 2,
      every: 30,
    });
  });

  it('narrows the games and turns the backend’s producer off', () => {
    // Zero is a meaningful value for the interval, whereas a timeout of zero is rejected below.
    const feed = readFeedSettings({ TOVAREL_FEED_GAMES: 'live, coming', TOVAREL_FEED_EVERY: '0' });
    expect(feed.games).toEqual(['live', 'coming']);
    expect(feed.every).toBe(0);
  });

  it.each([
    ['TOVAREL_FEED_WRITER', 'firestore'],
    ['TOVAREL_FEED_GAMES', ''],
    ['TOVAREL_FEED_GAMES', 'live,postponed'],
    ['TOVAREL_FEED_GAMES', 'live,live'],
    ['TOVAREL_FEED_TIMEOUT_MS', '0'],
    ['TOVAREL_FEED_RETRIES', '-1'],
    ['TOVAREL_FEED_EVERY', '30s'],
    ['TOVAREL_FEED_SERVICE_ACCOUNT', ''],
  ])('rejects %s=%j with a message naming the variable', (variable, value) => {
    expect(() => readFeedSettings({ [variable]: value })).toThrow(new RegExp(`^${variable} `));
  });
});

describe('ad-unit ids', () => {
  // Three different ids, so that a placement given the wrong kind of unit shows up.
  const testIds = { banner: 'test-gam-banner', interstitial: 'test-inter', appOpen: 'test-open' };

  it('uses the configured ids, the empty tab-change id included', () => {
    const config = createAppConfig(readBuildSettings({}));
    // The empty tab-change id must come through as it is, not replaced by another placement's
    // unit.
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
    // Exit, open-link and tab-change ads are all interstitials and share one test unit, even where
    // the configured id is empty.
    expect(chooseAdUnits(config, testIds)).toEqual({
      banner: 'test-gam-banner',
      appOpen: 'test-open',
      exit: 'test-inter',
      openLink: 'test-inter',
      changeTab: 'test-inter',
    });
  });
});
