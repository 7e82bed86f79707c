/*
 * Holds two implementations of the console's stores to one set of checks: one over a temporary
 * data folder, one over the Firestore emulator. The shared checks take an `open` function, and
 * each describe block passes in its own, so both must give the same results. Beside them stand
 * checks that concern one implementation alone, such as where its files or documents lie and how
 * an older history file is taken over. Tests don't see each other's data: the folder is made anew
 * before each one, and the emulator project is cleared after each one.
 */
import { deleteApp } from 'firebase-admin/app';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { readFeedSettings } from '../../src/core/settings';
import { dataFile, dataFolder } from '../dataFiles';
import {
  clearEmulatorProject,
  describeWithFirestore,
  emulatorProjectId,
} from '../firestoreTestSupport';
import { openEmulatorDatabase } from '../producer/hosted';
import { type ConsoleStores, embeddedStores, openHostedStores, VersionTaken } from './stores';

/**
 * Publishing takes its time as an argument, so these fixed instants let the stored ISO strings be
 * compared exactly.
 */
const FIRST = new Date('2026-11-20T03:00:00Z');
const LATER = new Date('2026-11-20T04:30:00Z');
const feed = readFeedSettings({});

const numbered = (n: number) => ({ tabInfo: [{ title: `Version ${n}`, type: 'share' }] });

/** Publishes until it takes a version, as a console does when its author loads the newer one. */
async function publishRetrying(stores: ConsoleStores, document: Record<string, unknown>) {
  // The newest version is read again on every turn, so a try that lost its number asks for a later
  // one next time.
  for (;;) {
    try {
      // The `await` matters: a bare returned promise would reject outside this `try`, and the
      // retry would never happen.
      return await stores.settings.publish(document, '', FIRST, await stores.settings.newest());
    } catch (error) {
      // Any other failure ends the loop; retrying it could spin forever.
      if (!(error instanceof VersionTaken)) throw error;
    }
  }
}

/** What every store keeps: the document whole, and each version with its time and note. */
function behavesAsASettingsStore(open: (keep?: number) => Promise<ConsoleStores>) {
  let stores: ConsoleStores;
  beforeEach(async () => {
    stores = await open();
  });
  // Hooks of an inner block run before those of the block around it, so the store is closed before
  // its folder is removed or its project cleared.
  afterEach(() => stores.close());

  it('starts with nothing published and no history', async () => {
    expect(await stores.settings.read()).toEqual({ state: 'missing' });
    expect(await stores.settings.newest()).toBe(0);
    // The 50 is the default `keep` of both `open` functions passed in below.
    expect(await stores.settings.history()).toEqual({
      versions: [],
      newest: 0,
      dropped: 0,
      keep: 50,
    });
  });

  it('replaces the document whole and keeps every version, newest first', async () => {
    // The two documents share no key, so a store that merged instead of replacing would still show
    // `showAds` and `tabInfo` after the second publish.
    const first = { showAds: true, tabInfo: [{ title: 'A', type: 'link', link: 'https://a' }] };
    const second = { isShowWatch: false };
    expect(await stores.settings.publish(first, 'first', FIRST, 0)).toMatchObject({ version: 1 });
    await stores.settings.publish(second, '', LATER, 1);
    expect(await stores.settings.read()).toEqual({ state: 'found', document: second });
    expect((await stores.settings.history()).versions).toEqual([
      { version: 2, time: LATER.toISOString(), note: '', document: second },
      { version: 1, time: FIRST.toISOString(), note: 'first', document: first },
    ]);
    expect(await stores.settings.version(1)).toMatchObject({ note: 'first', document: first });
    expect(await stores.settings.version(3)).toBeUndefined();
  });

  // Three versions exist by then. An `after` of 0 asks for version 1 and an `after` of 1 asks for
  // version 2; the newest, 3, is above both, so publish throws before it writes anything.
  it.each([
    ['the version it would take exists', 0],
    ['a newer version exists than the next', 1],
  ])('publishes nothing when %s', async (_, after) => {
    for (let n = 1; n <= 3; n++) await stores.settings.publish(numbered(n), '', FIRST, n - 1);
    await expect(stores.settings.publish({ showAds: true }, '', LATER, after)).rejects.toThrow(
      VersionTaken,
    );
    expect(await stores.settings.read()).toEqual({ state: 'found', document: numbered(3) });
    expect(await stores.settings.newest()).toBe(3);
  });

  it('keeps the newest versions up to its limit and counts the ones dropped', async () => {
    // A second store over the same storage, differing only in its limit. The afterEach hook closes
    // just `stores`, so this one is closed by hand.
    const small = await open(3);
    // With a limit of 3, publishing version 4 removes version 1 and publishing version 5 removes
    // version 2. That leaves 5, 4 and 3, and the dropped count is 5 - 3 = 2.
    for (let n = 1; n <= 5; n++) await small.settings.publish(numbered(n), '', FIRST, n - 1);
    const history = await small.settings.history();
    expect(history.versions.map((entry) => entry.version)).toEqual([5, 4, 3]);
    expect(history).toMatchObject({ newest: 5, dropped: 2, keep: 3 });
    expect(await small.settings.version(2)).toBeUndefined();
    await small.close();
  });

  it('never gives two publishes of two consoles one number, and ends on the newest', async () => {
    const other = await open();
    const both = [stores, other];
    // Each console's first try races the other's for version 1: one of them takes it.
    const first = await Promise.allSettled(
      both.map((s, i) => s.settings.publish(numbered(i), '', FIRST, 0)),
    );
    // Which console wins is left to timing, so the outcomes are sorted before they are compared.
    expect(first.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The loser has to fail with VersionTaken, since that is the one error publishRetrying answers
    // with another try.
    expect(first.find((r) => r.status === 'rejected')).toMatchObject({
      reason: expect.any(VersionTaken),
    });
    // Six publishes run at once, three from each console. Version 1 is already gone, so together
    // they must take 2 to 7 with no gap and no repeat.
    const taken = await Promise.all(
      both.flatMap((s, i) => [1, 2, 3].map((n) => publishRetrying(s, numbered(i * 10 + n)))),
    );
    await other.close();
    const versions = taken.map((entry) => entry.version).sort((a, b) => a - b);
    expect(versions).toEqual([2, 3, 4, 5, 6, 7]);
    const history = (await stores.settings.history()).versions;
    expect(history.map((entry) => entry.version)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    // The document read must belong to the highest number, whichever publish happened to finish
    // last.
    expect(await stores.settings.read()).toEqual({
      state: 'found',
      document: history[0]!.document,
    });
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
    // Game 400 is absent from the second write, so it would survive here if the store merged the
    // two.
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
  // The folder is looked up at call time, so two calls within one test give two stores over the
  // same data, as the race between consoles needs.
  const open = async (keep = 50, maxFileBytes = 1_000_000) =>
    embeddedStores(dataFolder(dataDir, maxFileBytes), 'nbav1', keep);
  const legacy = () => dataFile(dataDir, ['console', 'nbav1.history.json']);
  const writeLegacy = async (text: string) => {
    await mkdir(path.dirname(legacy()), { recursive: true });
    await writeFile(legacy(), text);
  };

  describe('as a settings store', () => behavesAsASettingsStore(open));
  describe('as a links store', () => behavesAsALinksStore(open));

  it('keeps the links in the links files', async () => {
    await (await open()).links.write('NBA', { '401': [] });
    const file = dataFile(dataDir, ['links', 'NBA.json']);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ '401': [] });
  });

  it('writes the document where the document service reads it', async () => {
    await (await open()).settings.publish({ showAds: true }, '', FIRST, 0);
    const file = dataFile(dataDir, ['documents', 'settings', 'nbav1.json']);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ showAds: true });
  });

  it('goes on publishing when the history holds more than the data folder reads of a file', async () => {
    // Each version is well under the limit; all of them together are many times over it.
    const stores = await open(50, 2_000);
    // The padding puts each version a little over 1,000 bytes, under the 2,000 allowed per file,
    // while twelve together pass 12,000.
    const large = (n: number) => ({ ...numbered(n), padding: 'x'.repeat(1_000) });
    for (let n = 1; n <= 12; n++) await stores.settings.publish(large(n), '', FIRST, n - 1);
    const history = await stores.settings.history();
    expect(history.versions.map((entry) => entry.version)).toEqual([
      12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1,
    ]);
    expect(await stores.settings.version(1)).toMatchObject({ document: large(1) });
  });

  it("reads an earlier console's single history file, over the limit too, and keeps it aside", async () => {
    const entries = [1, 2, 3].map((n) => ({
      version: n,
      time: FIRST.toISOString(),
      note: `note ${n}`,
      document: { ...numbered(n), padding: 'x'.repeat(1_000) },
    }));
    // Three entries of over 1,000 characters each make a text past the 2,000 byte limit that the
    // store below is opened with.
    const text = JSON.stringify(entries);
    await writeLegacy(text);
    const stores = await open(2, 2_000);
    // This first call runs the migration. With a limit of 2, only versions 3 and 2 get files of
    // their own, so one counts as dropped.
    expect(await stores.settings.newest()).toBe(3);
    const history = await stores.settings.history();
    expect(history.versions).toEqual([entries[2], entries[1]]);
    expect(history.dropped).toBe(1);
    expect((await stores.settings.publish({ showAds: true }, '', LATER, 3)).version).toBe(4);
    // The old file is renamed, not rewritten, so its text must match to the character, version 1
    // included.
    expect(await readFile(`${legacy()}.migrated`, 'utf8')).toBe(text);
    expect((await readdir(path.dirname(legacy()))).sort()).toEqual([
      'nbav1.history',
      'nbav1.history.json.migrated',
    ]);
  });

  it('refuses to publish over a history it cannot read, rather than lose it', async () => {
    // The text breaks off inside its first entry. Publish reaches the migration through its check
    // of the newest version, so it fails before a version or document is written.
    await writeLegacy('[{"version": 1');
    await expect((await open()).settings.publish({ showAds: true }, '', FIRST, 0)).rejects.toThrow(
      'not valid JSON',
    );
    expect(await readFile(legacy(), 'utf8')).toBe('[{"version": 1');
  });
});

describeWithFirestore('the hosted store against the emulator', (emulator) => {
  const projectId = emulatorProjectId();
  const env = { FIRESTORE_EMULATOR_HOST: emulator, GCLOUD_PROJECT: projectId };
  // A connection separate from the stores under test, used to look at the raw documents and to
  // plant some.
  const { app, db } = openEmulatorDatabase(emulator, projectId, 'console-stores-test');
  afterEach(() => clearEmulatorProject(emulator, projectId));
  afterAll(() => deleteApp(app));
  const open = async (keep = 50) => openHostedStores(feed, 'nbav1', keep, env);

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
    await stores.settings.publish({ showAds: true }, 'on', FIRST, 0);
    await stores.close();
    // The whole document is compared: the version number, time and note belong in the history
    // entry and must not leak into what the app reads.
    expect((await db.collection('settings').doc('nbav1').get()).data()).toEqual({ showAds: true });
    const versions = await db.collection('settings').doc('nbav1').collection('history').get();
    // Ids are padded to six digits so that they sort as numbers do: 000002 comes before 000010,
    // while plain 10 would come before 2.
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
