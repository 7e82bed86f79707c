import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chooseAdUnits, createAppConfig } from './config';
import { readBuildSettings, readServerSettings, settingsTable, textOfCodes } from './settings';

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
    expect(textOfCodes(s.linkCipherKey)).toBe('k'.repeat(32));
    // The backend-side defaults follow the backend's port.
    expect(s.domainApi).toBe('http://127.0.0.1:9000/api');
    expect(s.documentsUrl).toBe('http://127.0.0.1:9000/documents');
  });

  it('takes an empty tournament list', () => {
    expect(readBuildSettings({ TOVAREL_TOURNAMENTS: '' }).tournaments).toEqual([]);
  });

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
  ])('rejects %s=%j with a message naming the variable', (variable, value) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(new RegExp(`^${variable} `));
  });

  it('puts the backend-side defaults under the base URL', () => {
    const s = readBuildSettings({ TOVAREL_BASE_URL: '/tovarel/app' });

    expect(s.baseUrl).toBe('/tovarel/app');
    expect(s.domainApi).toBe('http://127.0.0.1:8765/tovarel/app/api');
    expect(s.documentsUrl).toBe('http://127.0.0.1:8765/tovarel/app/documents');
    expect(s.sportsSiteBase).toBe('http://127.0.0.1:8765/tovarel/app/site/');
  });

  it.each([
    ['TOVAREL_PORT', '70000'],
    ['TOVAREL_DATA_FILE_MAX_BYTES', '0'],
    ['TOVAREL_BODY_TIMEOUT_MS', '2.5'],
    ['TOVAREL_MAX_CONNECTIONS', '-1'],
    ['TOVAREL_REQUEST_TIMEOUT_MS', '5000'],
  ])('rejects the backend setting %s=%j, naming the variable', (variable, value) => {
    expect(() => readServerSettings({ [variable]: value })).toThrow(new RegExp(`^${variable} `));
  });

  it('lists every setting in the README', () => {
    const readme = readFileSync(join(__dirname, '../../README.md'), 'utf8');
    const missing = settingsTable().filter((row) => !readme.includes(`\`${row.env}\``));
    expect(missing.map((row) => row.env)).toEqual([]);
  });
});

describe('ad-unit ids', () => {
  const testIds = { banner: 'test-gam-banner', interstitial: 'test-inter', appOpen: 'test-open' };

  it('uses the configured ids, the empty tab-change id included', () => {
    const config = createAppConfig(readBuildSettings({}));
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
    expect(chooseAdUnits(config, testIds)).toEqual({
      banner: 'test-gam-banner',
      appOpen: 'test-open',
      exit: 'test-inter',
      openLink: 'test-inter',
      changeTab: 'test-inter',
    });
  });
});
