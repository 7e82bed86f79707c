/*
 * Tests the check that a Firebase settings file belongs to the app being built, for Android's JSON
 * and iOS's plist. Each case writes its content to a temporary folder and passes the path to the
 * check, which answers undefined for a match and a message otherwise. Malformed files must also
 * give a message rather than throw. The folder is made before the first test and removed after the
 * last.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import firebaseFileMismatch from '../plugins/firebaseFileMatch';

const FIXTURES = join(__dirname, 'fixtures/firebase');
/**
 * The expected id, and the setting it comes from, which the messages must name in parentheses.
 */
const APP = { id: 'com.tovarel.app', variable: 'TOVAREL_ID_STORE' };
const JSON_VARIABLE = 'TOVAREL_GOOGLE_SERVICES_JSON';
const PLIST_VARIABLE = 'TOVAREL_GOOGLE_SERVICES_PLIST';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tovarel-firebase-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Call this inside a test, since `dir` is set in `beforeAll`. The `it.each` tables are built
 * earlier, which is why they hold contents and not paths. A repeated name overwrites the earlier
 * file.
 */
function fileWith(name: string, content: string) {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

/**
 * Takes `unknown` so that a case can put something other than a string, such as 42, where the
 * package name belongs.
 */
const client = (packageName: unknown) => ({
  client_info: { android_client_info: { package_name: packageName } },
});
const servicesJson = (...clients: unknown[]) => JSON.stringify({ client: clients });
/**
 * Swaps the id within the real fixture, so the rest of the plist stays realistic. It relies on the
 * fixture holding exactly this string; otherwise the text comes back unchanged.
 */
const servicesPlist = (bundleId: string) =>
  readFileSync(join(FIXTURES, 'GoogleService-Info.plist'), 'utf8').replace(
    '<string>com.tovarel.app</string>',
    `<string>${bundleId}</string>`,
  );

/** The check of a file of the platform with the given content. */
const mismatchOf = (platform: 'android' | 'ios', variable: string) => (content: string) =>
  firebaseFileMismatch(platform, { path: fileWith(`${platform}-file`, content), variable }, APP);

describe('the Android file', () => {
  const mismatch = mismatchOf('android', JSON_VARIABLE);

  it.each([
    ['the fixture', readFileSync(join(FIXTURES, 'google-services.json'), 'utf8')],
    ['a client among others', servicesJson(client('com.example.other'), client('com.tovarel.app'))],
  ])('serves the app with %s', (_, content) => {
    expect(mismatch(content)).toBeUndefined();
  });

  it('of another app is refused, naming both settings, its packages and the expected one', () => {
    const message = mismatch(servicesJson(client('com.example.scores'), client('com.example.x')));
    expect(message).toContain(JSON_VARIABLE);
    expect(message).toContain(
      'no client for the Android package "com.tovarel.app" (TOVAREL_ID_STORE)',
    );
    expect(message).toContain('"com.example.scores", "com.example.x"');
  });

  it.each([
    ['no JSON', '{"client": ['],
    ['no client list', '{"project_info": {}}'],
    ['a client list of another kind', '{"client": {"client_info": {}}}'],
    ['clients without a package', servicesJson(null, {}, client(42))],
  ])('with %s is refused without a crash', (_, content) => {
    // The pattern is anchored at the end, so nothing may follow "none": the null client, the empty
    // one and the number 42 must all be left out of the list of packages.
    expect(mismatch(content)).toMatch(/no client for the Android package .*: none\.$/);
  });
});

describe('the iOS file', () => {
  const mismatch = mismatchOf('ios', PLIST_VARIABLE);

  it('serves the app when its BUNDLE_ID is the bundle id', () => {
    expect(mismatch(servicesPlist('com.tovarel.app'))).toBeUndefined();
  });

  it('of another app is refused, naming both settings and both ids', () => {
    const message = mismatch(servicesPlist('com.example.scores'));
    expect(message).toContain(PLIST_VARIABLE);
    expect(message).toContain(
      'is for the bundle id "com.example.scores", not for the iOS bundle id "com.tovarel.app" (TOVAREL_ID_STORE)',
    );
  });

  // The rows are a plist cut off mid-key, one whose key is renamed, and one whose value is no
  // string. The last first sets the id to "x" to have a unique string to replace with `<true/>`.
  it.each([
    ['no plist', '<plist><dict><key>BUNDLE_ID'],
    ['no BUNDLE_ID', servicesPlist('com.tovarel.app').replace('BUNDLE_ID', 'OTHER_ID')],
    ['an id of another kind', servicesPlist('x').replace('<string>x</string>', '<true/>')],
  ])('with %s is refused without a crash', (_, content) => {
    expect(mismatch(content)).toContain('is for the bundle id none');
  });
});

it('refuses a file that cannot be read', () => {
  // Nothing writes this file, so the read fails, and the message has to name the path.
  const path = join(dir, 'missing.json');
  expect(firebaseFileMismatch('android', { path, variable: JSON_VARIABLE }, APP)).toContain(path);
});
