// The README's test command: every check, in order, stopping at the first failure.
import { mkdirSync, rmSync } from 'node:fs';

import { CLOUD_EMULATORS_MISSING, findCloudEmulators } from './cloudEmulators.mjs';
import { runDoctor } from './doctor.mjs';
import {
  EMULATOR_MISSING,
  findFirestoreEmulator,
  startFirestoreEmulator,
} from './firestoreEmulator.mjs';
import {
  ensureChromium,
  ensurePackages,
  exportApp,
  runOnProjectNode,
  step,
  TEST_EXPORTS,
} from './setup.mjs';
import { RESULTS_DIR, summaryLine } from './summary.mjs';

// Without the emulator the tests that need it could only fail: say so before anything runs.
if (!findFirestoreEmulator()) {
  console.error(EMULATOR_MISSING);
  process.exit(1);
}
// produceFeeds is tested on the Functions emulator, which needs a newer Java.
if (!findCloudEmulators()) {
  console.error(CLOUD_EMULATORS_MISSING);
  process.exit(1);
}

let failed = false;
let emulator;
try {
  ensurePackages();
  await runOnProjectNode();
  rmSync(RESULTS_DIR, { recursive: true, force: true });
  mkdirSync(RESULTS_DIR, { recursive: true });

  step('npx', ['tsx', 'scripts/sdk-alignment.ts']);
  runDoctor();
  step('npx', ['eslint', '.']);
  step('npx', ['prettier', '--check', '.']);
  step('npx', ['tsc', '--noEmit', '-p', '.']);
  // The tests that talk to Firestore find the emulator where firebase-admin looks for it.
  emulator = await startFirestoreEmulator();
  console.log(`\nFirestore emulator at ${emulator.host}`);
  const withEmulator = {
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: emulator.host,
      FIRESTORE_EMULATOR_PID: String(emulator.pid),
    },
  };
  step('npx', ['jest', '--ci', '--json', `--outputFile=${RESULTS_DIR}/jest.json`], withEmulator);
  // Before the exports: the web export's first commit is pre-rendered in Chromium.
  ensureChromium();
  for (const [platform, { outputDir, cacheDir }] of Object.entries(TEST_EXPORTS)) {
    exportApp(platform, outputDir, cacheDir);
  }
  step('npx', ['playwright', 'test'], withEmulator);
} catch (error) {
  failed = true;
  console.error(`\n${error.message}`);
} finally {
  await emulator?.stop();
  console.log(`\n${summaryLine()}`);
}
process.exit(failed ? 1 : 0);
