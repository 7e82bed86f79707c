// The README's start command: builds the web app and serves it with the embedded backend.
import {
  checkStartSettings,
  ensurePackages,
  exportApp,
  relay,
  runOnProjectNode,
  START_CACHE_DIR,
  typeScript,
} from './setup.mjs';

try {
  ensurePackages();
  await runOnProjectNode();
  const webDir = checkStartSettings();
  // Into the folder the backend serves: the test command exports elsewhere.
  exportApp('web', webDir, START_CACHE_DIR);
  process.exit(await relay(...typeScript('server/main.ts')));
} catch (error) {
  console.error(error.message);
  process.exit(error.status ?? 1);
}
