// `npm run start:firestore`: the demo against a Firestore emulator instead of the document
// service. Starts the emulator under the project's rules, builds the web app reading Firestore
// and serves it with the embedded backend, whose producer writes the events documents into the
// emulator and which seeds the settings documents there. Ctrl-C stops all of it.

import { startFirestoreEmulator } from './firestoreEmulator.mjs';
import {
  checkStartSettings,
  ensurePackages,
  exportApp,
  relay,
  runOnProjectNode,
  typeScript,
} from './setup.mjs';

function emulatorAddress(given) {
  if (!given) return {};
  const split = given.lastIndexOf(':');
  return { host: given.slice(0, split), port: Number(given.slice(split + 1)) };
}

/** The settings of the build and its backend, with the emulator at `emulatorHost`. */
const firestoreEnv = (emulatorHost) => ({
  ...process.env,
  TOVAREL_WEB_DOCUMENTS: 'firestore',
  TOVAREL_FIRESTORE_EMULATOR: emulatorHost,
  TOVAREL_WEB_DIR: process.env.TOVAREL_WEB_DIR || 'dist-firestore',
});

let emulator;
try {
  ensurePackages();
  await runOnProjectNode();
  // Checked before the emulator starts, at the address it will have when none is given.
  const checked = firestoreEnv(process.env.TOVAREL_FIRESTORE_EMULATOR || '127.0.0.1:8080');
  checkStartSettings(checked);
  emulator = await startFirestoreEmulator({
    ...emulatorAddress(process.env.TOVAREL_FIRESTORE_EMULATOR),
    rules: 'firestore.rules',
  });
  console.log(`Firestore emulator at ${emulator.host}`);
  const env = { ...checked, ...firestoreEnv(emulator.host) };
  exportApp('web', env.TOVAREL_WEB_DIR, '.expo/metro-cache-firestore', env);
  const code = await relay(...typeScript('server/main.ts'), { env });
  await emulator.stop();
  process.exit(code);
} catch (error) {
  console.error(error.message);
  await emulator?.stop();
  process.exit(error.status ?? 1);
}
