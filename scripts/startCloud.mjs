// `npm run start:cloud`: the hosted half end to end on the Emulator Suite. produceFeeds runs on
// the Functions emulator against the embedded backend's scores service, fired every
// TOVAREL_FEED_EVERY seconds as the scheduler would, and writes the Firestore emulator that the
// web build reads; the backend serves that build with the device panel and seeds the settings
// documents there; the demo's links files are copied to the collection "links" first. Ctrl-C
// stops all of it and removes the emulators' folder.
import { spawn, spawnSync } from 'node:child_process';

import { CLOUD_PROJECT, startCloudEmulators } from './cloudEmulators.mjs';
import { ensurePackages, exportApp, runOnProjectNode, typeScript } from './setup.mjs';

/** The function's settings, checked with every other, or the end of the command. */
function cloudSettings() {
  const result = spawnSync('npx', ['tsx', 'scripts/cloudSettings.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
  return JSON.parse(result.stdout);
}

/** Starts the backend; resolves once it says where it answers, with the promise of its end. */
function startBackend(env) {
  const backend = spawn(...typeScript('server/main.ts'), {
    stdio: ['inherit', 'pipe', 'inherit'],
    env,
  });
  const ended = new Promise((resolve) => backend.once('exit', (status) => resolve(status)));
  return new Promise((resolve, reject) => {
    let said = '';
    backend.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      said += chunk.toString();
      if (/Tovarel backend on /.test(said)) resolve({ backend, ended });
    });
    void ended.then((code) => reject(Object.assign(new Error(''), { status: code ?? 1 })));
  });
}

/** Fires produceFeeds now and then every `every` seconds after a run ends; the loop's owner. */
function fireEvery(emulators, every) {
  let timer;
  let stopped = false;
  let last;
  const run = async () => {
    const status = await emulators.fire().catch(() => 0);
    if (stopped) return;
    if (status !== last) {
      const said = status === 200 ? 'wrote the documents' : `failed (${status})`;
      console.log(`produceFeeds ${said}; its log: ${emulators.logFile}`);
      last = status;
    }
    if (!stopped && every > 0) timer = setTimeout(run, every * 1000);
  };
  void run();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

let emulators;
let backend;
let stopFiring = () => {};
// Ctrl-C reaches the children from the terminal (the backend, a build, the links import); this
// process stops the emulators once they have ended, or at the next step when they never began.
let interrupted = false;
process.on('SIGINT', () => {
  interrupted = true;
});
process.on('SIGTERM', () => {
  interrupted = true;
  backend?.kill('SIGTERM');
});
const unlessInterrupted = () => {
  if (interrupted) throw Object.assign(new Error(''), { status: 130 });
};
try {
  ensurePackages();
  await runOnProjectNode();
  const settings = cloudSettings();
  emulators = await startCloudEmulators(settings);
  unlessInterrupted();
  console.log(
    `Functions emulator at ${emulators.functions}, Firestore emulator at ${emulators.firestore}`,
  );
  const env = {
    ...process.env,
    TOVAREL_WEB_DOCUMENTS: 'firestore',
    TOVAREL_FIRESTORE_EMULATOR: emulators.firestore,
    TOVAREL_FIREBASE_WEB_PROJECT_ID: CLOUD_PROJECT,
    TOVAREL_WEB_DIR: process.env.TOVAREL_WEB_DIR || 'dist-cloud',
    // The function writes the events documents; the backend's own producer runs none.
    TOVAREL_FEED_EVERY: '0',
  };
  exportApp('web', env.TOVAREL_WEB_DIR, '.expo/metro-cache-cloud', env);
  unlessInterrupted();
  const started = await startBackend(env);
  backend = started.backend;
  spawnSync('npx', ['tsx', 'scripts/feed.ts', 'links', 'import'], {
    stdio: 'inherit',
    env: {
      ...env,
      TOVAREL_FEED_WRITER: 'hosted',
      FIRESTORE_EMULATOR_HOST: emulators.firestore,
      GCLOUD_PROJECT: CLOUD_PROJECT,
    },
  });
  if (!interrupted) stopFiring = fireEvery(emulators, settings.every);
  const code = await started.ended;
  stopFiring();
  await emulators.stop();
  process.exit(code ?? 0);
} catch (error) {
  if (error.message) console.error(error.message);
  stopFiring();
  await emulators?.stop();
  process.exit(error.status ?? 1);
}
