/*
 * Checks that seeding fills a data folder that is missing or empty, leaves one with content alone,
 * and tells by its boolean result which of the two happened. Each test works under a temporary
 * root that is made before it and deleted after it, so the tests share no files. The fixed time
 * gives every call the same moment to place its games around.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { readBuildSettings } from '../../src/core/settings';
import { seedDataFolder } from '.';

const options = { now: new Date('2026-03-10T20:00:00Z'), buildSettings: readBuildSettings({}) };

let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'tovarel-seed-'));
});

afterEach(() => rm(root, { recursive: true, force: true }));

it.each([
  ['a missing folder', false],
  ['an empty folder', true],
])('seeds %s and leaves nothing else beside it', async (_, create) => {
  const dataDir = path.join(root, 'nested', 'data');
  if (create) await mkdir(dataDir, { recursive: true });

  expect(await seedDataFolder(dataDir, options)).toBe(true);
  const settings = JSON.parse(
    await readFile(path.join(dataDir, 'documents', 'settings', 'nbav1.json'), 'utf8'),
  );
  expect(settings.update.android.versionCode).toBe(26);
  // The parent may list `data` alone, so a working folder left next to it fails the test.
  expect(await readdir(path.dirname(dataDir))).toEqual(['data']);
});

it('leaves a folder that holds anything untouched', async () => {
  const dataDir = path.join(root, 'data');
  const kept = path.join(dataDir, 'documents', 'settings', 'nbav1.json');
  await mkdir(path.dirname(kept), { recursive: true });
  await writeFile(kept, '{"showAds": true}');

  expect(await seedDataFolder(dataDir, options)).toBe(false);
  expect(await readFile(kept, 'utf8')).toBe('{"showAds": true}');
  expect(await readdir(dataDir)).toEqual(['documents']);
});

it('does not seed a second time', async () => {
  const dataDir = path.join(root, 'data');
  await seedDataFolder(dataDir, options);
  const links = path.join(dataDir, 'links', 'NBA.json');
  // Overwritten with other content, so that a second seeding that wrote anything here would show.
  await writeFile(links, '{}');

  expect(await seedDataFolder(dataDir, options)).toBe(false);
  expect(await readFile(links, 'utf8')).toBe('{}');
});
