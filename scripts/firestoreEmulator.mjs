// Starts the Cloud Firestore emulator of the Google Cloud CLI on a loopback port and stops it again.
//
// Java runs under a small guardian process of its own process group, away from the terminal's
// Ctrl-C. The guardian reads a pipe from the process that started it; when that pipe closes (a
// stop, a crash, a SIGKILL of the starter alike) it stops Java, so no emulator outlives its owner.
//
// As a command it runs another command with FIRESTORE_EMULATOR_HOST set, for one targeted run:
//   node scripts/firestoreEmulator.mjs npx jest server/producer
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  closeSync,
  constants,
  mkdtempSync,
  openSync,
  readFileSync,
  realpathSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { findOnPath } from './onPath.mjs';

const SELF = fileURLToPath(import.meta.url);
const JAR = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
/** The class the gcloud emulator jar runs, which names none itself. */
export const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const READY_WITHIN_MS = 60_000;
const STOP_WITHIN_MS = 10_000;
const PORT_ATTEMPTS = 3;

export const EMULATOR_MISSING =
  'The Cloud Firestore emulator is needed: install the Google Cloud CLI with its Firestore ' +
  'emulator and Java 17 (Debian: sudo apt-get install google-cloud-cli-firestore-emulator ' +
  'openjdk-17-jre-headless; macOS: brew install --cask google-cloud-sdk && gcloud components ' +
  'install cloud-firestore-emulator && brew install openjdk@17), see the README';

/** The Java and the emulator jar to run, or undefined when either is missing. */
export function findFirestoreEmulator() {
  const gcloud = findOnPath(['gcloud']);
  const java = process.env.JAVA || findOnPath(['java']);
  if (!gcloud || !java) return undefined;
  // gcloud on PATH is a link into the CLI's folder (Debian, Homebrew): <sdk>/bin/gcloud.
  const jar = join(dirname(dirname(realpathSync(gcloud))), JAR);
  try {
    accessSync(jar, constants.R_OK);
  } catch {
    return undefined;
  }
  // A java on PATH without a runtime behind it (macOS's stub) answers -version with a failure.
  if (spawnSync(java, ['-version'], { stdio: 'ignore' }).status !== 0) return undefined;
  return { java, jar };
}

export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function answers(address) {
  try {
    const response = await fetch(`http://${address}/`, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

const groupAlive = (pid) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function launch(found, { host, port, rules, projectId, logFile }) {
  const args = [
    '-Duser.language=en',
    '-cp',
    found.jar,
    MAIN_CLASS,
    `--host=${host}`,
    `--port=${port}`,
    ...(rules ? [`--rules=${rules}`] : []),
    ...(projectId ? [`--project_id=${projectId}`] : []),
  ];
  const guarded = spawnGuarded(found.java, args, { logFile });
  const address = `${host}:${port}`;
  const until = Date.now() + READY_WITHIN_MS;
  while (!guarded.exited() && Date.now() < until) {
    // The process group, which a test may pause (SIGSTOP) to play an emulator that hangs.
    if (await answers(address)) return { host: address, pid: guarded.pid, stop: guarded.stop };
    await delay(200);
  }
  await guarded.stop();
  return undefined;
}

/**
 * Runs a command under a guardian of its own process group (see above), its output appended to
 * `logFile`. `stop()` resolves when no process of the group is left.
 */
export function spawnGuarded(command, args, { logFile, env = process.env, cwd }) {
  // The log goes to a file: a pipe nobody drains while the starter waits on a step would fill.
  const log = openSync(logFile, 'a');
  const guardian = spawn(process.execPath, [SELF, '--guard', command, ...args], {
    detached: true,
    stdio: ['pipe', log, log],
    env,
    cwd,
  });
  closeSync(log);
  let exited = false;
  guardian.once('exit', () => {
    exited = true;
  });
  // The pipe and the guardian hold no one's event loop: the owner ending is a stop.
  guardian.unref();
  guardian.stdin.unref?.();
  guardian.stdin.on('error', () => {});

  const stop = async () => {
    if (!exited) guardian.stdin.end();
    const until = Date.now() + STOP_WITHIN_MS;
    while (groupAlive(guardian.pid) && Date.now() < until) await delay(50);
    if (groupAlive(guardian.pid)) process.kill(-guardian.pid, 'SIGKILL');
  };
  return { stop, exited: () => exited, pid: guardian.pid };
}

/**
 * Starts the emulator (on a free loopback port unless `port` is given) and resolves once it answers.
 * `stop()` resolves when no process of it is left.
 */
export async function startFirestoreEmulator(options = {}) {
  const found = findFirestoreEmulator();
  if (!found) throw new Error(EMULATOR_MISSING);
  const host = options.host ?? '127.0.0.1';
  const logFile =
    options.logFile ?? join(mkdtempSync(join(tmpdir(), 'tovarel-firestore-')), 'emulator.log');
  const attempts = options.port ? 1 : PORT_ATTEMPTS;
  for (let attempt = 0; attempt < attempts; attempt++) {
    // Another process may take the free port before Java binds it: then try another.
    const port = options.port ?? (await freePort(host));
    const started = await launch(found, { ...options, host, port, logFile });
    if (started) return started;
  }
  const tail = readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n');
  throw new Error(`The Firestore emulator did not start (log: ${logFile}):\n${tail}`);
}

function guard(java, args) {
  const child = spawn(java, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  let stopping = false;
  const stopJava = () => {
    if (stopping) return;
    stopping = true;
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), STOP_WITHIN_MS / 2).unref();
  };
  child.on('exit', (code) => process.exit(code ?? 1));
  process.stdin.on('end', stopJava);
  process.stdin.on('close', stopJava);
  process.stdin.on('error', stopJava);
  process.stdin.resume();
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, stopJava);
}

async function runWithEmulator(command, args) {
  const emulator = await startFirestoreEmulator();
  console.log(`Firestore emulator at ${emulator.host}`);
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: emulator.host,
      FIRESTORE_EMULATOR_PID: String(emulator.pid),
    },
  });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise((resolve) => child.on('exit', (status) => resolve(status ?? 1)));
  await emulator.stop();
  process.exit(code);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [first, ...rest] = process.argv.slice(2);
  if (first === '--guard') guard(rest[0], rest.slice(1));
  else if (!first) {
    console.error('usage: node scripts/firestoreEmulator.mjs <command> [args...]');
    process.exit(2);
  } else {
    runWithEmulator(first, rest).catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
  }
}
