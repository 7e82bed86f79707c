// The README's test command: every check, in order, stopping at the first failure.
import { mkdirSync, rmSync } from 'node:fs';

import { ensureChromium, ensurePackages, step } from './setup.mjs';
import { RESULTS_DIR, summaryLine } from './summary.mjs';

// Metro's transform cache does not key on the build settings inlined into the config: --clear.
const exportEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

let failed = false;
try {
  ensurePackages();
  rmSync(RESULTS_DIR, { recursive: true, force: true });
  mkdirSync(RESULTS_DIR, { recursive: true });

  step('npx', ['eslint', '.']);
  step('npx', ['prettier', '--check', '.']);
  step('npx', ['tsc', '--noEmit', '-p', '.']);
  step('npx', ['jest', '--ci', '--json', `--outputFile=${RESULTS_DIR}/jest.json`]);
  step('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    env: exportEnv,
  });
  step(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--clear'],
    {
      env: exportEnv,
    },
  );
  ensureChromium();
  step('npx', ['playwright', 'test']);
} catch (error) {
  failed = true;
  console.error(`\n${error.message}`);
} finally {
  console.log(`\n${summaryLine()}`);
}
process.exit(failed ? 1 : 0);
