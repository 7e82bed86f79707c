/*
 * Runs the package scan and the range check over small projects made of package.json files in a
 * temporary folder. Each test lays out its own node_modules with `put`, then passes what the scan
 * finds to the check, or expects the scan to find nothing. The shared `root` is made anew before
 * each test and removed after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { formatMisalignment, installedPackages, misalignedPackages } from './sdkAlignment';

const RANGES = {
  'expo-font': '~56.0.7',
  'react-native': '0.85.3',
  '@expo/vector-icons': '^15.0.2',
};

let root: string;
const put = (folder: string, manifest: object | string) => {
  mkdirSync(join(root, folder), { recursive: true });
  // A string is written as it stands, which lets a test put down a manifest that does not parse.
  const text = typeof manifest === 'string' ? manifest : JSON.stringify(manifest);
  writeFileSync(join(root, folder, 'package.json'), text);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'alignment-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('SDK alignment', () => {
  it('finds a later copy nested under a scoped package, and passes the ones in range', () => {
    put('node_modules/expo-font', { name: 'expo-font', version: '56.0.9' });
    put('node_modules/@expo/vector-icons', { name: '@expo/vector-icons', version: '15.1.1' });
    // ~56.0.7 admits 56.0.7 up to but not including 56.1.0: the top copy's 56.0.9 passes and this
    // 59.0.1 does not.
    put('node_modules/@expo/vector-icons/node_modules/expo-font', {
      name: 'expo-font',
      version: '59.0.1',
    });
    put('node_modules/react-native', { name: 'react-native', version: '0.85.3' });
    // Has no entry in RANGES, so no version of it counts as misaligned.
    put('node_modules/left-pad', { name: 'left-pad', version: '9.9.9' });

    const wrong = misalignedPackages(installedPackages(root), RANGES);

    expect(wrong.map(formatMisalignment)).toEqual([
      "expo-font 59.0.1 (node_modules/@expo/vector-icons/node_modules/expo-font) is outside the SDK's range ~56.0.7",
    ]);
  });

  it.each([
    ['a later major', '0.86.0'],
    ['an earlier patch', '0.85.2'],
    ['a prerelease', '0.85.3-rc.1'],
  ])('names an exact pin given %s', (_, version) => {
    put('node_modules/react-native', { name: 'react-native', version });
    expect(misalignedPackages(installedPackages(root), RANGES)).toEqual([
      { name: 'react-native', version, range: '0.85.3', where: 'node_modules/react-native' },
    ]);
  });

  it('passes over folders without a readable manifest and a missing node_modules', () => {
    // Nothing has been put yet, so node_modules itself is absent here.
    expect(installedPackages(root)).toEqual([]);
    put('node_modules/broken', '{ not json');
    mkdirSync(join(root, 'node_modules/.bin'), { recursive: true });
    mkdirSync(join(root, 'node_modules/empty'), { recursive: true });
    expect(installedPackages(root)).toEqual([]);
  });
});
