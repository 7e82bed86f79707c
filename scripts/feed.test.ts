/*
 * Runs the feed tool as a child process and compares what it prints on each stream, its exit code,
 * and the files or documents it leaves behind. A fresh temporary folder is made before each test
 * and handed to the child as its data folder, so no files carry over from one test to the next.
 * The last group points the child at a Firestore emulator through environment variables and opens
 * its own handle on the same project, to seed documents before a run and read them after it.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type App, deleteApp } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';

import { describeWithFirestore, emulatorProjectId } from '../server/firestoreTestSupport';
import { openEmulatorDatabase } from '../server/producer/hosted';

// The feed tool as a maker runs it: its output streams and exit codes.

let root: string;

beforeEach(async () => {
  // Only the root is made here. A test that needs the data folder inside it creates that itself,
  // and a test that needs none runs without one.
  root = await mkdtemp(join(tmpdir(), 'tovarel-feed-'));
});

// With force, a root that is already gone does not fail the cleanup.
afterEach(() => rm(root, { recursive: true, force: true }));

interface Run {
  /**
   * Null when a signal ended the child, so a killed run matches none of the expected codes.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * A run that exits with a failure code still resolves, since the tests assert on that code; only
 * the child's error event, as when it cannot be started, rejects. Values in env are spread last,
 * so they win over both the inherited environment and the temporary data folder.
 */
function feedWith(env: Record<string, string>, ...args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The arguments go to the child without a shell, so the spaces in a title or the ";" and "#"
    // of an intent: address arrive unchanged. The script path is relative and depends on the
    // working directory being the parent of this folder.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/feed.ts', ...args], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, TOVAREL_DATA_DIR: join(root, 'data'), ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // The close event comes after both output streams have ended, while exit can come before the
    // last chunk; resolving here keeps the captured text whole.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

const feed = (...args: string[]) => feedWith({}, ...args);

/**
 * The final newline is trimmed first, or the split would add an empty last line. Empty output
 * still gives one empty string, not an empty list.
 */
const lines = (text: string) => text.trimEnd().split('\n');

/** A loopback port that nothing listens on: taken from the system, then let go. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The close is awaited so that the port is free again before the child tries to connect to it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

it('names a file that is not JSON, checks the files after it, and exits 1', async () => {
  const broken = join(root, 'broken.json');
  // Neither file lies in a folder named links or settings, so both are taken as events documents.
  // An empty record has no entries, and so no findings.
  const good = join(root, 'good.json');
  await writeFile(broken, '{"event1": ');
  await writeFile(good, '{}');

  const run = await feed('check', broken, good);

  // The file that cannot be parsed counts as one "cannot read" finding in the summary. That
  // summary line is printed only when more than one file is checked.
  expect(lines(run.stdout)).toEqual([
    expect.stringMatching(new RegExp(`^${broken}: cannot read: it is not JSON \\(.+\\)$`)),
    `${good}: every field is read`,
    '2 files: 1 cannot read, 0 unknown value, 0 ignored',
  ]);
  expect(run.code).toBe(1);
});

it.each(['--help', '-h'])('prints its usage to the standard output for %s', async (flag) => {
  const run = await feed(flag);

  expect(run.stdout).toMatch(/^Usage: npm run feed -- produce/);
  expect(run.stdout).toContain('check-settings <settings.json>');
  expect(run.stdout).toContain('<platform>: ALL, MOBILE, DESKTOP, TV');
  expect(run.stderr).toBe('');
  expect(run.code).toBe(0);
});

// Exit code 2 marks a command the tool does not accept; 1 marks an accepted command that failed or
// found something unreadable.
it('says that a command is unknown before its usage', async () => {
  const run = await feed('chek');

  expect(lines(run.stderr)[0]).toBe('Unknown command "chek"');
  expect(lines(run.stderr)[1]).toMatch(/^Usage: /);
  expect(run.code).toBe(2);
});

it('leaves the links file as it is when the game has the link already', async () => {
  const link = ['links', 'add', 'NBA', '401', 'HD', 'ALL', 'https://watch.example.com/401/hd'];
  await mkdir(join(root, 'data'));
  // The first run has to succeed and create the file, or the second would have nothing to leave
  // alone.
  expect((await feed(...link)).code).toBe(0);
  const file = join(root, 'data', 'links', 'NBA.json');
  const before = await readFile(file, 'utf8');

  const again = await feed(...link);

  expect(again.stdout).toBe(
    'links/NBA.json: 401 has link 1 "HD" at that address already; the file is left as it is\n',
  );
  expect(again.code).toBe(0);
  // Comparing the raw text also catches a rewrite that keeps the same links but changes the
  // formatting.
  expect(await readFile(file, 'utf8')).toBe(before);
});

// Each row gives a title, the name, platform and address arguments, and the reason expected. The
// name of 81 letters is one past the limit of 80.
it.each([
  [
    'a platform no screen shows',
    ['HD', 'PHONE', 'https://watch.example.com/401/hd'],
    /platform "PHONE" is not one of ALL, MOBILE, DESKTOP, TV/,
  ],
  [
    'a name too long for a button',
    ['x'.repeat(81), 'ALL', 'https://watch.example.com/401/hd'],
    /name is longer than 80 characters/,
  ],
  [
    'an intent: address',
    ['HD', 'ALL', 'intent:#Intent;component=a/.B;end'],
    /intent: addresses start any app/,
  ],
])('refuses to add a link with %s, and writes no file', async (_, link, reason) => {
  await mkdir(join(root, 'data'));

  const run = await feed('links', 'add', 'NBA', '401', ...link);

  expect(lines(run.stderr)).toEqual([expect.stringMatching(reason)]);
  expect(run.code).toBe(1);
  // Reading rejects because the file does not exist: the refusal came before anything was written.
  await expect(readFile(join(root, 'data', 'links', 'NBA.json'))).rejects.toThrow();
});

it('refuses to add a link to an event id that could name a path', async () => {
  await mkdir(join(root, 'data'));

  const run = await feed('links', 'add', 'NBA', '../401', 'HD', 'ALL', 'https://a.example/hd');

  expect(lines(run.stderr)).toEqual(['The event id must be 1 to 100 letters, digits, "_" or "-"']);
  expect(run.code).toBe(1);
});

it('names the address a push could not reach, and what runs the stand-in', async () => {
  const port = await closedPort();

  const run = await feedWith({ TOVAREL_PORT: String(port) }, 'push', 'NBA', 'Tip-off', 'Now');

  expect(lines(run.stderr)).toEqual([
    `Failed: no backend answers at http://127.0.0.1:${port}/push (ECONNREFUSED); \`npm start\` (or \`npm run serve\`) runs the push stand-in`,
  ]);
  expect(run.code).toBe(1);
});

describeWithFirestore('the curated links in the hosted database', (emulator) => {
  // A project of its own for each test: the app project's fetch cannot clear one.
  let hosted: Record<string, string>;
  let app: App;
  let db: Firestore;
  // Something that refuses at the metadata server's address, as some networks have: the tool
  // must not ask it, or a warning lands on the standard error the tests read.
  let metadata: Server;
  beforeAll(async () => {
    // Every request gets a 403. One server serves the whole group, and its port is read before
    // each test, so listening must have finished by then.
    metadata = createHttpServer((_request, response) => response.writeHead(403).end());
    await new Promise<void>((resolve) => metadata.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => metadata.close(resolve)));
  beforeEach(() => {
    const projectId = emulatorProjectId();
    // The child gets the same emulator and project as the handle opened below, so each side sees
    // what the other writes.
    hosted = {
      TOVAREL_FEED_WRITER: 'hosted',
      FIRESTORE_EMULATOR_HOST: emulator,
      GCLOUD_PROJECT: projectId,
      GCE_METADATA_HOST: `127.0.0.1:${(metadata.address() as AddressInfo).port}`,
    };
    ({ app, db } = openEmulatorDatabase(emulator, projectId, `feed-links-test-${projectId}`));
  });
  afterEach(() => deleteApp(app));

  // Gives undefined when the document does not exist, which the refused import relies on.
  const stored = async (code: string) => (await db.collection('links').doc(code).get()).data();
  const nbaFile = {
    '401': [{ id: 1, name: 'HD', platform: 'ALL', address: 'https://a.example/' }],
  };

  // Text is written as given, so a case can supply a file that is not valid JSON.
  async function writeLinksFiles(files: Record<string, string>) {
    await mkdir(join(root, 'data', 'links'), { recursive: true });
    for (const [name, text] of Object.entries(files)) {
      await writeFile(join(root, 'data', 'links', name), text);
    }
  }

  it('copies each links file once, leaves links already there, and names a broken file', async () => {
    await writeLinksFiles({
      'NBA.json': JSON.stringify(nbaFile),
      'NFL.json': JSON.stringify({ '402': [] }),
      'NHL.json': '{ broken',
    });
    // The seeded document holds another event id than the file, so either an overwrite or a merge
    // would show up in the final comparison.
    await db.collection('links').doc('NFL').set({ '999': [] });

    const run = await feedWith(hosted, 'links', 'import');

    const where = `the Firestore emulator at ${emulator}, project ${hosted.GCLOUD_PROJECT}`;
    expect(lines(run.stdout)).toEqual([
      `links/NBA.json: copied to links/NBA in ${where}`,
      'links/NFL.json: links/NFL holds links already; left as it is',
    ]);
    expect(run.stderr).toMatch(/^links\/NHL\.json: not copied: .*JSON/);
    // One broken file makes the whole run exit 1, although the other league's copy was made and
    // stays.
    expect(run.code).toBe(1);
    expect(await stored('NBA')).toEqual(nbaFile);
    expect(await stored('NFL')).toEqual({ '999': [] });
  });

  it('adds a link to the league document, not to the data folder', async () => {
    await db.collection('links').doc('NBA').set(nbaFile);

    const run = await feedWith(
      hosted,
      'links',
      'add',
      'NBA',
      '401',
      'SD',
      'ALL',
      'https://b.example/',
    );

    expect(run.stdout).toBe('links/NBA: 401 has link 2 "SD"\n');
    // The link already there has id 1, so the new one takes 2 and is appended after it.
    expect(await stored('NBA')).toEqual({
      '401': [
        ...nbaFile['401'],
        { id: 2, name: 'SD', platform: 'ALL', address: 'https://b.example/' },
      ],
    });
    await expect(readFile(join(root, 'data', 'links', 'NBA.json'))).rejects.toThrow();
  });

  it('refuses an import without the hosted writer', async () => {
    await writeLinksFiles({ 'NBA.json': JSON.stringify(nbaFile) });

    // The later key wins over the spread one. The emulator settings stay in place, so only the
    // writer setting can explain the refusal.
    const run = await feedWith({ ...hosted, TOVAREL_FEED_WRITER: 'embedded' }, 'links', 'import');

    expect(run.stderr).toBe(
      'links import copies to the hosted database: set TOVAREL_FEED_WRITER=hosted\n',
    );
    expect(run.code).toBe(2);
    expect(await stored('NBA')).toBeUndefined();
  });
});
