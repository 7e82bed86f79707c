// What both README commands need before they run: the npm packages and, for the browser tests,
// Debian's Chromium. Plain Node, so that it runs on a fresh clone before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

const PRECOMPRESS = fileURLToPath(new URL('precompress.mjs', import.meta.url));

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

export function ensurePackages() {
  const installed = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs;
  if (!stale) return;
  step('npm', process.env.CI ? ['ci'] : ['install']);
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

// Metro's transform cache does not key on the build settings inlined into the config: --clear.
export function exportApp(platform, outputDir, env = process.env) {
  step('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'], {
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // The backend sends a web export's files compressed as written here.
  if (platform === 'web') step(process.execPath, [PRECOMPRESS, outputDir]);
}
