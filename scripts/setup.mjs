// What both README commands need before they run: the npm packages and, for the browser tests,
// Debian's Chromium. Plain Node, so that it runs on a fresh clone before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { constants } from 'node:os';
import { existsSync, mkdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

const PRECOMPRESS = fileURLToPath(new URL('precompress.mjs', import.meta.url));
const COMPILE_HINT = fileURLToPath(new URL('compileHint.mjs', import.meta.url));
const PRERENDER = fileURLToPath(new URL('prerender.mjs', import.meta.url));
// The project's own Node, which the optional `node` package puts here where the registry has a
// build of it for the machine (not on macOS).
const PROJECT_BIN = fileURLToPath(new URL('../node_modules/.bin', import.meta.url));
const PROJECT_NODE = join(PROJECT_BIN, 'node');
const PACKAGE_JSON = fileURLToPath(new URL('../package.json', import.meta.url));

export function run(command, args, options = {}) {
  console.log(`\n$ ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Runs a step and stops the whole command on its failure. */
export function step(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    const error = new Error(`Step failed: ${command} ${args.join(' ')}`);
    error.status = status;
    throw error;
  }
}

/**
 * Runs a step that lasts as long as the command, such as a server, and gives its exit status.
 * A SIGTERM or SIGHUP sent to this process alone is passed on to it, so that stopping the command
 * stops what it runs; Ctrl-C reaches it from the terminal. A signal that ends it gives 128 + its
 * number, as a shell has it.
 */
export function relay(command, args, options = {}) {
  console.log(`\n$ ${[command, ...args].join(' ')}`);
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  const pass = (signal) => child.kill(signal);
  const ignore = () => {};
  process.on('SIGTERM', pass);
  process.on('SIGHUP', pass);
  process.on('SIGINT', ignore);
  const done = () => {
    process.off('SIGTERM', pass);
    process.off('SIGHUP', pass);
    process.off('SIGINT', ignore);
  };
  return new Promise((resolve, reject) => {
    child.once('error', (error) => {
      done();
      reject(error);
    });
    child.once('exit', (code, signal) => {
      done();
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}

/**
 * A TypeScript program of the project as one Node process, for `relay`: npx ends on a SIGTERM
 * without passing it on, which would leave the program running.
 */
export const typeScript = (file, ...args) => [process.execPath, ['--import', 'tsx', file, ...args]];

export function ensurePackages() {
  const installed = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs;
  if (!stale) return;
  step('npm', process.env.CI ? ['ci'] : ['install']);
}

/**
 * Makes the rest of the command run on the project's Node: when another Node started it (on a
 * fresh clone, the machine's, before the packages were there), runs it again on the project's
 * and ends with that run's status, never resolving. Every step after this, and each step's own `node`, runs on it.
 * Where the `node` package could not be installed, the machine's Node serves when it satisfies
 * `engines`. Runs after the packages are installed, so semver is there.
 */
export async function runOnProjectNode({
  projectNode = PROJECT_NODE,
  version = process.version,
} = {}) {
  const path = `${PROJECT_BIN}${delimiter}${process.env.PATH ?? ''}`;
  if (!existsSync(projectNode)) {
    const wanted = JSON.parse(readFileSync(PACKAGE_JSON, 'utf8')).engines.node;
    const { satisfies } = createRequire(import.meta.url)('semver');
    if (!satisfies(version, wanted)) {
      throw new Error(
        `The project's Node is missing (${projectNode}) and this Node ${version} is not ${wanted}: install the packages, or run on a Node ${wanted}`,
      );
    }
    process.env.PATH = path;
    return;
  }
  if (realpathSync(projectNode) === realpathSync(process.execPath)) {
    process.env.PATH = path;
    return;
  }
  console.log(`\nStarted on Node ${process.version}; running again on the project's Node`);
  process.exit(
    await relay(projectNode, process.argv.slice(1), { env: { ...process.env, PATH: path } }),
  );
}

export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    step('apt-get', ['update']);
    step('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  throw new Error(
    'Chromium is needed: install it (sudo apt-get install chromium) or set TOVAREL_CHROMIUM',
  );
}

/**
 * Where the test command's exports go: folders of their own, apart from the web folder that a
 * running `npm start` serves, each with a Metro cache of its own.
 */
export const TEST_EXPORTS = {
  web: { outputDir: '.e2e/exports/web', cacheDir: '.e2e/metro-cache/export-web' },
  android: { outputDir: '.e2e/exports/android', cacheDir: '.e2e/metro-cache/export-android' },
};

/**
 * Before a start command builds: checks every setting of `env`, the port and the web folder of
 * its backend (scripts/start-settings.ts), stopping the command with that check's one line.
 * Adds to `env` what the later steps take and returns the web folder the backend serves.
 */
export function checkStartSettings(env = process.env) {
  const result = spawnSync('npx', ['tsx', 'scripts/start-settings.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    env,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
  const checked = JSON.parse(result.stdout);
  Object.assign(env, checked.env);
  return checked.webDir;
}

/** The Metro cache of `npm start`'s export. */
export const START_CACHE_DIR = '.expo/metro-cache-start';

/**
 * Exports the app. Metro's transform cache (under the temporary folder) does not key on the
 * build settings inlined into the config: each export clears a cache of its own, so that two
 * exports at once, with other settings, never take each other's transforms.
 */
export function exportApp(platform, outputDir, cacheDir, env = process.env) {
  mkdirSync(cacheDir, { recursive: true });
  step('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'], {
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: resolve(cacheDir) },
  });
  if (platform !== 'web') return;
  step(process.execPath, [COMPILE_HINT, outputDir]);
  step(process.execPath, [PRERENDER, outputDir]);
  // The backend sends a web export's files compressed as written here.
  step(process.execPath, [PRECOMPRESS, outputDir]);
}
