import { spawnSync } from 'node:child_process';
import { join, relative, resolve } from 'node:path';

import { readServerSettings } from '../src/core/settings';

const ROOT = join(__dirname, '..');

/** Runs a script of the repository as its commands do, from the repository's folder. */
function node(args: string[], env: Record<string, string> = {}) {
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
    const served = readServerSettings({}).webDir;
    const exports = Object.values(TEST_EXPORTS);
    expect(exports.length).toBeGreaterThan(0);
    for (const { outputDir, cacheDir } of exports) {
      expect(overlap(outputDir, served)).toBe(false);
      expect(overlap(cacheDir, START_CACHE_DIR)).toBe(false);
    }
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
    expect(started.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^Tovarel cannot start: ${variable} `)),
    ]);
    expect(started.stdout).not.toContain('expo export');
  });
});
