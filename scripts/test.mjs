// The README's test command: every check, in order, stopping at the first failure.
import { mkdirSync, rmSync } from 'node:fs';

import { runDoctor } from './doctor.mjs';
import {
  ensureChromium,
  ensurePackages,
  exportApp,
  runOnProjectNode,
  step,
  TEST_EXPORTS,
} from './setup.mjs';
import { RESULTS_DIR, summaryLine } from './summary.mjs';

let failed = false;
try {
  ensurePackages();
  runOnProjectNode();
  rmSync(RESULTS_DIR, { recursive: true, force: true });
  mkdirSync(RESULTS_DIR, { recursive: true });

  step('npx', ['tsx', 'scripts/sdk-alignment.ts']);
  runDoctor();
  step('npx', ['eslint', '.']);
  step('npx', ['prettier', '--check', '.']);
  step('npx', ['tsc', '--noEmit', '-p', '.']);
  step('npx', ['jest', '--ci', '--json', `--outputFile=${RESULTS_DIR}/jest.json`]);
  for (const [platform, { outputDir, cacheDir }] of Object.entries(TEST_EXPORTS)) {
    exportApp(platform, outputDir, cacheDir);
  }
  ensureChromium();
  step('npx', ['playwright', 'test']);
} catch (error) {
  failed = true;
  console.error(`\n${error.message}`);
} finally {
  console.log(`\n${summaryLine()}`);
}
process.exit(failed ? 1 : 0);
