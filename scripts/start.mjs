// The README's start command: builds the web app and serves it with the embedded backend.
import { spawnSync } from 'node:child_process';

import { ensurePackages, exportApp, runOnProjectNode, START_CACHE_DIR, step } from './setup.mjs';

/** Checks every setting before the build, and tells the web folder the backend serves. */
function checkSettings() {
  const result = spawnSync('npx', ['tsx', 'scripts/start-settings.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
  return JSON.parse(result.stdout).webDir;
}

try {
  ensurePackages();
  runOnProjectNode();
  const webDir = checkSettings();
  // Into the folder the backend serves: the test command exports elsewhere.
  exportApp('web', webDir, START_CACHE_DIR);
  step('npx', ['tsx', 'server/main.ts']);
} catch (error) {
  console.error(error.message);
  process.exit(error.status ?? 1);
}
