import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { readFeedSettings } from '../../src/core/settings';
import { dataFile, dataFolder } from '../dataFiles';
import {
  clearEmulatorProject,
  describeWithFirestore,
  emulatorProjectId,
} from '../firestoreTestSupport';
import { type ConsoleStores, embeddedStores, openHostedStores } from './stores';

const FIRST = new Date('2026-11-20T03:00:00Z');
const LATER = new Date('2026-11-20T04:30:00Z');
const feed = readFeedSettings({});

/** What every store keeps: the document whole, and each version with its time and note. */
function behavesAsASettingsStore(open: () => Promise<ConsoleStores>) {
  let stores: ConsoleStores;
  beforeEach(async () => {
    stores = await open();
  });
  afterEach(() => stores.close());

  it('starts with nothing published and no history', async () => {
    expect(await stores.settings.read()).toEqual({ state: 'missing' });
    expect(await stores.settings.history()).toEqual([]);
  });

  it('replaces the document whole and keeps every version, newest first', async () => {
    const first = { showAds: true, tabInfo: [{ title: 'A', type: 'link', link: 'https://a' }] };
    const second = { isShowWatch: false };
    expect(await stores.settings.publish(first, 'first', FIRST)).toMatchObject({ version: 1 });
    await stores.settings.publish(second, '', LATER);
    expect(await stores.settings.read()).toEqual({ state: 'found', document: second });
    expect(await stores.settings.history()).toEqual([
      { version: 2, time: LATER.toISOString(), note: '', document: second },
      { version: 1, time: FIRST.toISOString(), note: 'first', document: first },
    ]);
  });
}

/** What every links store keeps: a league's links whole, each league apart. */
function behavesAsALinksStore(open: () => Promise<ConsoleStores>) {
  const nba = {
    '401': [{ id: 1, name: 'HD', platform: 'ALL', address: 'https://watch.example/' }],
  };
  let stores: ConsoleStores;
  beforeEach(async () => {
    stores = await open();
  });
  afterEach(() => stores.close());

  it('holds no links for a league until they are written', async () => {
    expect(await stores.links.read('NBA')).toEqual({ found: false });
  });

  it("replaces a league's links whole and keeps the other leagues apart", async () => {
    await stores.links.write('NBA', { '400': [] });
    await stores.links.write('NBA', nba);
    expect(await stores.links.read('NBA')).toEqual({ found: true, value: nba });
    expect(await stores.links.read('NFL')).toEqual({ found: false });
  });
}

describe('the embedded store', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tovarel-stores-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));
  const open = async () => embeddedStores(dataFolder(dataDir, 1_000_000), 'nbav1');

  describe('as a settings store', () => behavesAsASettingsStore(open));
  describe('as a links store', () => behavesAsALinksStore(open));

  it('keeps the links in the links files', async () => {
    await (await open()).links.write('NBA', { '401': [] });
    const file = dataFile(dataDir, ['links', 'NBA.json']);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ '401': [] });
  });

  it('writes the document where the document service reads it', async () => {
    await (await open()).settings.publish({ showAds: true }, '', FIRST);
    const file = dataFile(dataDir, ['documents', 'settings', 'nbav1.json']);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ showAds: true });
  });

  it('refuses to publish over a history it cannot read, rather than lose it', async () => {
    const history = dataFile(dataDir, ['console', 'nbav1.history.json']);
    await mkdir(path.dirname(history), { recursive: true });
    await writeFile(history, '[{"version": 1');
    await expect((await open()).settings.publish({ showAds: true }, '', FIRST)).rejects.toThrow(
      'not valid JSON',
    );
    expect(await readFile(history, 'utf8')).toBe('[{"version": 1');
  });
});

describeWithFirestore('the hosted store against the emulator', (emulator) => {
  const projectId = emulatorProjectId();
  const env = { FIRESTORE_EMULATOR_HOST: emulator, GCLOUD_PROJECT: projectId };
  const app = initializeApp({ projectId }, 'console-stores-test');
  const db = getFirestore(app);
  afterEach(() => clearEmulatorProject(emulator, projectId));
  afterAll(() => deleteApp(app));
  const open = async () => openHostedStores(feed, 'nbav1', env);

  describe('as a settings store', () => behavesAsASettingsStore(open));
  describe('as a links store', () => behavesAsALinksStore(open));

  it('keeps the links in one document per league code, where produceFeeds reads them', async () => {
    const stores = await open();
    await stores.links.write('NBA', { '401': [] });
    await stores.close();
    expect((await db.collection('links').doc('NBA').get()).data()).toEqual({ '401': [] });
  });

  it('publishes where the app reads, with each version beside it', async () => {
    const stores = await open();
    await stores.settings.publish({ showAds: true }, 'on', FIRST);
    await stores.close();
    expect((await db.collection('settings').doc('nbav1').get()).data()).toEqual({ showAds: true });
    const versions = await db.collection('settings').doc('nbav1').collection('history').get();
    expect(versions.docs.map((d) => [d.id, d.get('note')])).toEqual([['000001', 'on']]);
  });

  it('reads the events documents the producer writes there', async () => {
    await db
      .collection('espnEvents')
      .doc('nba')
      .set({ e1: { id: '1' } });
    const stores = await open();
    expect(await stores.events.read('nba')).toEqual({ e1: { id: '1' } });
    await stores.close();
  });
});
