/*
 * Runs the repository's commands as child processes and checks their exit status, their output and
 * what they leave on disk. `node` blocks until its command ends, so it serves the cases where a
 * command must stop by itself; `started` leaves a backend running, which the test must then signal
 * and wait for. The cases that bind a port or write data use a temporary folder, and either port 0
 * or a port the test holds itself.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { type AddressInfo, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { readServerSettings } from '../src/core/settings';

const ROOT = join(__dirname, '..');

/** Runs a script of the repository as its commands do, from the repository's folder. */
function node(args: string[], env: Record<string, string> = {}) {
  // `env` is spread last, so a test's values win over those inherited from the shell. The call
  // blocks this process's event loop until the child exits, so nothing here can answer the child
  // meanwhile.
  return spawnSync(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

/** What the command scripts share, read as plain Node reads it. */
function setupValues(): {
  TEST_EXPORTS: Record<string, { outputDir: string; cacheDir: string }>;
  START_CACHE_DIR: string;
} {
  const read = node([
    '--input-type=module',
    '-e',
    "const m = await import('./scripts/setup.mjs'); console.log(JSON.stringify({ TEST_EXPORTS: m.TEST_EXPORTS, START_CACHE_DIR: m.START_CACHE_DIR }));",
  ]);
  // Checked before the parse, so that a failed import shows the child's own error rather than a
  // complaint about empty JSON.
  expect(read.stderr).toBe('');
  return JSON.parse(read.stdout) as ReturnType<typeof setupValues>;
}

/** Whether one folder is the other or lies inside it. */
const overlap = (a: string, b: string) =>
  [relative(resolve(ROOT, a), resolve(ROOT, b)), relative(resolve(ROOT, b), resolve(ROOT, a))].some(
    (path) => !path.startsWith('..'),
  );

describe('the test command and the start command', () => {
  it('export to folders apart from each other, each with a Metro cache of its own', () => {
    const { TEST_EXPORTS, START_CACHE_DIR } = setupValues();
    // An empty environment gives the default folder, even where the shell sets TOVAREL_WEB_DIR.
    const served = readServerSettings({}).webDir;
    const exports = Object.values(TEST_EXPORTS);
    // With no entries the loop below would check nothing and pass.
    expect(exports.length).toBeGreaterThan(0);
    for (const { outputDir, cacheDir } of exports) {
      // Nesting counts as overlap in both directions: from `a` to `a/b` the relative path is `b`,
      // which does not climb, while `a` and `c` give `../c` and `../a`. The same folder gives an
      // empty path and overlaps too.
      expect(overlap(outputDir, served)).toBe(false);
      expect(overlap(cacheDir, START_CACHE_DIR)).toBe(false);
    }
    // Output and cache folders go into one list, so a cache equal to some output folder is caught
    // as well. Two exports give four paths, and the set must hold four; resolving them first makes
    // two spellings of one folder count as one.
    const folders = exports.flatMap(({ outputDir, cacheDir }) => [outputDir, cacheDir]);
    expect(new Set(folders.map((folder) => resolve(ROOT, folder))).size).toBe(folders.length);
  });

  // A bad setting used to stop the start command only after the web build, or named another.
  it.each([
    ['TOVAREL_FEED_EVERY', '-1'],
    ['TOVAREL_PORT', 'abc'],
    ['TOVAREL_HOST', 'localhost:9601'],
    ['TOVAREL_REQUEST_TIMEOUT_MS', '1'],
  ])('start stops on %s=%j before it builds, naming it in one line', (variable, value) => {
    const started = node(['scripts/start.mjs'], { [variable]: value });
    expect(started.status).toBe(1);
    // A list of one element also proves that nothing else went to the standard error. The space
    // after the name keeps a longer variable name from matching.
    expect(started.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^Setting error: ${variable} `)),
    ]);
    expect(started.stdout).not.toContain('expo export');
  });
});

describe('a second start', () => {
  let busy: Server;
  let port: number;
  let root: string;

  beforeEach(async () => {
    busy = createServer();
    // Port 0 lets the system pick a free port, whose number is known only once the server listens.
    // The system keeps the port taken even while `node` blocks this process.
    await new Promise<void>((done) => busy.listen(0, '127.0.0.1', done));
    port = (busy.address() as AddressInfo).port;
    root = await mkdtemp(join(tmpdir(), 'tovarel-start-'));
  });

  afterEach(async () => {
    await new Promise((done) => busy.close(done));
    await rm(root, { recursive: true, force: true });
  });

  // Checks the status here and leaves the number of lines to the caller, which compares the result
  // with a list of one.
  const oneLine = (run: ReturnType<typeof node>) => {
    expect(run.status).toBe(1);
    return run.stderr.trim().split('\n');
  };

  // It used to build for a minute into the running app's folder, then fail on the port.
  it.each([
    ['start', 'scripts/start.mjs'],
    ['start:firestore', 'scripts/startFirestore.mjs'],
  ])('%s stops on a taken port before it builds, naming TOVAREL_PORT', (_, script) => {
    const run = node([script], { TOVAREL_PORT: String(port), TOVAREL_WEB_DIR: join(root, 'web') });

    expect(oneLine(run)).toEqual([
      `Setting error: port ${port} of 127.0.0.1 is taken (by another \`npm start\` or \`npm run serve\`?): stop it, or set TOVAREL_PORT to a free port`,
    ]);
    expect(run.stdout).not.toContain('expo export');
    // The emulator starts before the web build, so for `start:firestore` this shows that the port
    // was checked earlier still.
    expect(run.stdout).not.toContain('Firestore emulator at');
  });

  it('serve stops on a taken port before it seeds the data folder', () => {
    const data = join(root, 'data');
    const run = node(['--import', 'tsx', 'server/main.ts'], {
      TOVAREL_PORT: String(port),
      TOVAREL_DATA_DIR: data,
      TOVAREL_FEED_EVERY: '0',
    });

    expect(oneLine(run)).toEqual([expect.stringContaining(`set TOVAREL_PORT to a free port`)]);
    expect(existsSync(data)).toBe(false);
  });

  it('the console stops on a taken port before it bundles its page, naming TOVAREL_CONSOLE_PORT', () => {
    const run = node(['--import', 'tsx', 'server/console/main.ts'], {
      TOVAREL_CONSOLE_PORT: String(port),
      TOVAREL_DATA_DIR: join(root, 'data'),
    });

    expect(oneLine(run)).toEqual([
      `Setting error: port ${port} of 127.0.0.1 is taken (by another \`npm run console\`?): stop it, or set TOVAREL_CONSOLE_PORT to a free port`,
    ]);
  });

  it('start never builds into the folder a running backend serves, whatever its port', async () => {
    // The mark lies beside the web folder, not in it: its name is the folder's path with a suffix.
    const web = join(root, 'web');
    // This test's process stands for the running backend.
    await writeFile(`${web}.served-by.json`, JSON.stringify({ pid: process.pid, address: 'x' }));

    // Port 0 can never be taken, so only the folder check is left to stop this start.
    const run = node(['scripts/start.mjs'], { TOVAREL_PORT: '0', TOVAREL_WEB_DIR: web });

    expect(oneLine(run)).toEqual([
      `Setting error: ${web} is served by a running backend (process ${process.pid}, x): stop it, or set TOVAREL_WEB_DIR to another folder`,
    ]);
    expect(run.stdout).not.toContain('expo export');
  });
});

describe('a running backend', () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'tovarel-serve-'));
  });

  afterEach(() => rm(root, { recursive: true, force: true }));

  /** Runs the command that starts a backend on a free port; resolves once it answers. */
  async function started(command: string, args: string[], web: string) {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: {
        ...process.env,
        TOVAREL_PORT: '0',
        TOVAREL_WEB_DIR: web,
        TOVAREL_DATA_DIR: join(root, 'data'),
        TOVAREL_FEED_EVERY: '0',
      },
    });
    // Listens from the start, so that an exit is not missed while the output is awaited.
    const exited = new Promise((done) => child.on('exit', done));
    await new Promise<void>((done) => {
      // Gathered over chunks, since the awaited words may arrive split between two of them.
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('Tovarel backend on')) done();
      });
    });
    // `exited` is wrapped in an object: returned by itself, the async function would wait for the
    // backend's end.
    return { child, exited };
  }

  it('marks its web folder as served while it runs, and lets it go when stopped', async () => {
    const web = join(root, 'web');
    const { child: backend, exited } = await started(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts'],
      web,
    );

    const mark = JSON.parse(await readFile(`${web}.served-by.json`, 'utf8')) as { pid: number };
    expect(mark.pid).toBe(backend.pid);
    const second = node(['scripts/start.mjs'], { TOVAREL_PORT: '0', TOVAREL_WEB_DIR: web });
    expect(second.stderr).toContain(
      `${web} is served by a running backend (process ${backend.pid}`,
    );

    backend.kill('SIGINT');
    // `kill` only sends the signal; the mark may still be there until the process has exited.
    await exited;
    expect(existsSync(`${web}.served-by.json`)).toBe(false);
  });

  // As `timeout` or a process manager stops it: the signal reaches npm, and npm alone.
  it('ends with `npm run serve` when npm is sent a SIGTERM', async () => {
    const web = join(root, 'web');
    const { child: npm, exited } = await started('npm', ['run', '--silent', 'serve'], web);
    // The spawned child is npm here, so the backend's own process id comes from its mark.
    const { pid } = JSON.parse(await readFile(`${web}.served-by.json`, 'utf8')) as { pid: number };

    npm.kill('SIGTERM');
    await exited;
    try {
      expect(running(pid)).toBe(false);
    } finally {
      // A backend left behind would hold the test run open.
      if (running(pid)) process.kill(pid, 'SIGTERM');
    }
  });
});

function running(pid: number) {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; it throws
    // when there is none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the start commands and their settings', () => {
  it('start:firestore checks its settings before it starts the emulator', () => {
    const run = node(['scripts/startFirestore.mjs'], { TOVAREL_PORT: 'abc' });

    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Setting error: TOVAREL_PORT /),
    ]);
    expect(run.stdout).not.toContain('Firestore emulator at');
  });

  it('start hands its build and its backend the warnings as given', () => {
    // The check gets a copy of the environment, and the variable is read back from that copy: this
    // is the object a build and a backend would be handed. Port 0 keeps a busy default port from
    // stopping the check.
    const script = [
      "const { checkStartSettings } = await import('./scripts/setup.mjs');",
      "const env = { ...process.env, TOVAREL_PORT: '0' };",
      'checkStartSettings(env);',
      'console.log(env.TOVAREL_UNKNOWN_SETTINGS_TOLD);',
    ].join('\n');
    const run = node(['--input-type=module', '-e', script], { TOVAREL_PROT: '9800' });

    expect(run.stderr.trim().split('\n')).toEqual([
      'Warning: TOVAREL_PROT is not a setting; did you mean TOVAREL_PORT?',
    ]);
    expect(run.stdout.trim()).toBe('1');
  });

  it.each([
    ['start', ['scripts/start.mjs']],
    ['serve', ['--import', 'tsx', 'server/main.ts']],
    ['console', ['--import', 'tsx', 'server/console/main.ts']],
    ['feed', ['--import', 'tsx', 'scripts/feed.ts', 'check', '/nonexistent.json']],
  ])('%s warns once of a misspelled setting, naming the one meant', (_, args) => {
    // A bad port stops each command after its warning, before it serves.
    const run = node(args, { TOVAREL_PROT: '9800', TOVAREL_PORT: 'x', TOVAREL_CONSOLE_PORT: 'x' });

    // Filtered, because the error about the bad port goes to the standard error too.
    const warnings = run.stderr.split('\n').filter((line) => line.startsWith('Warning: '));
    expect(warnings).toEqual([
      'Warning: TOVAREL_PROT is not a setting; did you mean TOVAREL_PORT?',
    ]);
  });
});
