import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';

import { type App, deleteApp } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';

import { readBuildSettings, readFeedSettings } from '../../src/core/settings';
import { decipherLink } from '../cipher';
import { embeddedPushSender } from '../push/sender';
import { openStream, until } from '../push/testStreams';
import { startSeededTestServer, type TestServer } from '../testSupport';
import type { LinksStore } from './linksStore';
import { openEmulatorDatabase } from './hosted';
import { produceFeeds } from './produce';
import { timedHttp } from './scoreboards';
import type { DocumentWriter, EventsDocument } from './writers';

// produceFeeds as deployed: the bundle of functions/ on the Functions and Firestore emulators,
// fired as the scheduler fires it, against the embedded backend's scores stand-in. What it
// writes must be what the producer's own modules write for the same answers, and its alerts go
// to that backend's push stand-in, as on start:cloud: the emulators have no Cloud Messaging.

const ROOT = path.join(__dirname, '..', '..');
const KEY = 'a-test-key-that-is-32-chars-long';
const IV = 'a-test-iv-16-chr';
const BAD_SETTING = { TOVAREL_TOURNAMENTS: 'NBA,XFL' };
const LINK = { id: 1, name: 'Main', platform: 'ALL', address: 'https://watch.example/game' };
const MINUTE = 60_000;

interface Emulators {
  firestore: string;
  projectId: string;
  fireUrl: string;
  logFile: string;
}

let standIn: TestServer;
const children: ChildProcessWithoutNullStreams[] = [];
let emulators: Emulators;
/** Emulators whose function has a bad parameter. */
let misset: Emulators;
let app: App;
let db: Firestore;

const params = (backend: string) => ({
  TOVAREL_TOURNAMENTS: 'NBA,NFL',
  TOVAREL_DOMAIN_API: `${backend}/api`,
  TOVAREL_FEED_GAMES: 'live,coming,final',
  TOVAREL_FEED_RETRIES: '0',
  TOVAREL_PUSH_SENDER: 'embedded',
  TOVAREL_FUNCTIONS_PUSH_BACKEND: backend,
});

/** Starts the emulators in a process of their own; resolves with its line of addresses. */
async function startEmulators(options: object): Promise<Emulators> {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'scripts', 'cloudEmulators.mjs'), '--serve', JSON.stringify(options)],
    { cwd: ROOT },
  );
  children.push(child);
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]!) as Emulators);
    });
    child.once('exit', (code) => reject(new Error(`the emulators ended (${code}): ${err}`)));
  });
}

/** The stand-in's clock: its games stand still until a test moves it. */
let now: number;

beforeAll(async () => {
  // The function's run and the test's own see the same clocks.
  now = Date.now();
  standIn = await startSeededTestServer(() => now);
  const secrets = { TOVAREL_LINK_CIPHER_KEY: KEY, TOVAREL_LINK_CIPHER_IV: IV };
  [emulators, misset] = await Promise.all([
    startEmulators({ params: params(standIn.url), secrets }),
    startEmulators({ params: { ...params(standIn.url), ...BAD_SETTING }, secrets }),
  ]);
  // The library takes the variable over its own settings: this file reads the suite's emulator.
  process.env.FIRESTORE_EMULATOR_HOST = emulators.firestore;
  ({ app, db } = openEmulatorDatabase(
    emulators.firestore,
    emulators.projectId,
    'produce-feeds-test',
  ));
}, 120_000);

const testCommandEmulator = process.env.FIRESTORE_EMULATOR_HOST;

afterAll(async () => {
  if (app) await deleteApp(app);
  if (testCommandEmulator === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
  else process.env.FIRESTORE_EMULATOR_HOST = testCommandEmulator;
  await Promise.all(
    children.map(async (child) => {
      if (child.exitCode !== null) return;
      child.stdin.end();
      await once(child, 'exit');
    }),
  );
  await standIn?.stop();
}, 60_000);

const fire = async (at = emulators) =>
  (await fetch(at.fireUrl, { method: 'POST', body: '{}' })).status;

/** The documents the producer's own modules make of the stand-in's answers and these links. */
async function expected(links: Record<string, Record<string, unknown>>) {
  const build = readBuildSettings({
    TOVAREL_TOURNAMENTS: 'NBA,NFL',
    TOVAREL_LINK_CIPHER_KEY: KEY,
    TOVAREL_LINK_CIPHER_IV: IV,
  });
  const written = new Map<string, EventsDocument>();
  const writer: DocumentWriter = {
    where: 'memory',
    read: async () => undefined,
    write: async (id, document) => void written.set(id, document),
    close: async () => {},
  };
  const store: LinksStore = {
    name: (code) => code,
    read: async (code) => (links[code] ? { found: true, value: links[code] } : { found: false }),
    write: async () => {},
  };
  const feed = { ...readFeedSettings({ TOVAREL_FEED_GAMES: 'live,coming,final' }), retries: 0 };
  await produceFeeds(
    { http: timedHttp(feed.timeoutMs), writer, links: store, clock: () => new Date() },
    { domainApi: `${standIn.url}/api`, tournaments: build.tournaments, cipher: build, feed },
  );
  return { build, written };
}

const stored = async (collection: string, id: string) =>
  (await db.collection(collection).doc(id).get()).data();

it('writes each league the producer writes, with the links of the collection "links"', async () => {
  const { written: bare } = await expected({});
  const firstGame = Object.values(bare.get('nba') ?? {})[0] as { id: string } | undefined;
  expect(firstGame).toBeDefined();
  const links = { NBA: { [String(firstGame!.id)]: [LINK] } };
  await db.collection('links').doc('NBA').set(links.NBA);

  // Two runs at once, as a slow minute may overlap the next: both finish, the result is one.
  expect(await Promise.all([fire(), fire()])).toEqual([200, 200]);

  const { build, written } = await expected(links);
  expect(await stored('espnEvents', 'nba')).toEqual(written.get('nba'));
  expect(await stored('espnEvents', 'nfl')).toEqual(written.get('nfl'));
  // The cipher's key and IV are the function's secrets, not the demo's.
  const entry = Object.values((await stored('espnEvents', 'nba')) ?? {}).find(
    (game) => (game as { links?: unknown }).links,
  ) as { links: Record<string, string>[] };
  expect(decipherLink(entry.links[0]!.streamLink!, build)).toBe(LINK.address);
}, 60_000);

it('sends a game\'s alerts once to the push stand-in, with the ledger in the collection "alerts"', async () => {
  // The runs above saw each game's phase first: they recorded it and sent nothing.
  const phases = await db.collection('alerts').where('kind', '==', 'game').get();
  expect(phases.docs.map((doc) => doc.data().league)).toContain('NBA');
  const panel = await openStream(standIn.port);
  try {
    // Whatever the second of the seed, a seeded game has started three and a half minutes on
    // and none has ended yet; five and a half minutes on one has.
    const seededAt = now;
    for (const minutes of [3.5, 5.5]) {
      now = seededAt + minutes * MINUTE;
      expect(await Promise.all([fire(), fire()])).toEqual([200, 200]);
      expect(await fire()).toBe(200);
    }
    // A push sent after the runs: once it is here, any alert of theirs is too.
    const marker = { topic: 'NBA', title: 'Marker', body: 'After the runs' };
    await embeddedPushSender(standIn.url).send(marker);
    await until(() =>
      panel.pushes().some((push) => (push as { title?: unknown }).title === 'Marker'),
    );

    expect(panel.pushes().filter((push) => (push as { topic?: unknown }).topic === 'NBA')).toEqual([
      expect.objectContaining({ body: expect.stringMatching(/^Live now/) }),
      expect.objectContaining({ body: expect.stringMatching(/^Final: /) }),
      expect.objectContaining(marker),
    ]);
    const alerts = await db.collection('alerts').where('kind', '==', 'alert').get();
    const sent = alerts.docs.map((doc) => doc.data()).filter((data) => data.league === 'NBA');
    expect(sent).toHaveLength(2);
    expect(sent).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ phase: 'live', state: 'sent' }),
        expect.objectContaining({ phase: 'final', state: 'sent' }),
      ]),
    );
  } finally {
    panel.hangUp();
  }
}, 60_000);

it('fails a run with a bad parameter in the line the feed tool prints for it', async () => {
  const tool = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/feed.ts', 'produce'], {
    cwd: ROOT,
    env: { ...process.env, ...BAD_SETTING },
    encoding: 'utf8',
  });
  const line = tool.stderr.trim();
  expect(line).toBe(
    'Setting error: TOVAREL_TOURNAMENTS holds "XFL", which is not one of NBA, NFL, NCAAF, NHL, MLB',
  );

  expect(await fire(misset)).toBe(500);

  expect(readFileSync(misset.logFile, 'utf8')).toContain(
    JSON.stringify(`Error: ${line}`).slice(1, -1),
  );
}, 60_000);

/** The processes that run in `dir` or name it in their command line (Linux's /proc). */
function processesIn(dir: string): { pid: number; args: string }[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
        const inDir = readlinkSync(`/proc/${pid}/cwd`).startsWith(dir) || args.includes(dir);
        return inDir ? [{ pid: Number(pid), args }] : [];
      } catch {
        return [];
      }
    });
}

it('leaves no process of its emulators behind, even when their tool was cut short', async () => {
  const folder = path.dirname(misset.logFile);
  const tool = processesIn(folder).filter(
    ({ args }) => args.includes('emulators:start') && !args.includes('--guard'),
  );
  expect(tool).toHaveLength(1);
  // Killed outright, the tool cannot stop the Java it started in a process group of its own.
  process.kill(tool[0]!.pid, 'SIGKILL');
  // The emulators with the bad parameter were started second.
  const owner = children[1]!;
  owner.stdin.end();
  await once(owner, 'exit');
  expect(processesIn(folder)).toEqual([]);
}, 60_000);
