// The hosted half on the Emulator Suite, offline: the Functions and Firestore emulators of
// firebase-tools with `produceFeeds` loaded, in a temporary folder of their own (the bundle, its
// parameters and secrets, a firebase.json on free ports), under the guardian of
// firestoreEmulator.mjs. The scheduler has no emulator: `fire()` runs the function as it would.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildFunctions, FUNCTIONS_DIR } from './buildFunctions.mjs';
import { findFirestoreEmulator, freePort, MAIN_CLASS, spawnGuarded } from './firestoreEmulator.mjs';
import { findOnPath } from './onPath.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const FIREBASE = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const JAVA_AT_LEAST = 21;
const READY_WITHIN_MS = 90_000;
const PORT_ATTEMPTS = 3;
/** A project id of the "demo-" kind: the emulators serve it without an account or a network. */
export const CLOUD_PROJECT = 'demo-tovarel';

export const CLOUD_EMULATORS_MISSING =
  `The Functions emulator needs Java ${JAVA_AT_LEAST} or later with its jar tool (a JDK; set ` +
  'JAVA_HOME to it) and the Google Cloud CLI with its Firestore emulator, see the README';

/** The major version of a java, or 0 when it does not run. */
function javaMajor(java) {
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const version = /version "(\d+)(?:\.(\d+))?/.exec(result.stderr ?? '');
  if (result.status !== 0 || !version) return 0;
  // Java 8 and older call themselves 1.x.
  return version[1] === '1' ? Number(version[2]) : Number(version[1]);
}

/** The JDK folders of the usual places, newest name first. */
function installedJdks() {
  const roots = ['/usr/lib/jvm', '/Library/Java/JavaVirtualMachines'];
  return roots.flatMap((root) => {
    const names = existsSync(root) ? readdirSync(root).sort().reverse() : [];
    return names.flatMap((name) => [join(root, name), join(root, name, 'Contents', 'Home')]);
  });
}

/**
 * A Java of at least version 21 with its jar tool: JAVA_HOME's, else the one on PATH, else one of
 * the machine's JDK folders (where a second JDK stands beside the default Java).
 */
export function findJava21() {
  const onPath = findOnPath(['java']);
  const homes = [
    process.env.JAVA_HOME,
    onPath && dirname(dirname(onPath)),
    ...installedJdks(),
  ].filter(Boolean);
  for (const home of homes) {
    const java = join(home, 'bin', 'java');
    const jar = join(home, 'bin', 'jar');
    if (existsSync(java) && existsSync(jar) && javaMajor(java) >= JAVA_AT_LEAST) {
      return { bin: join(home, 'bin'), java, jar };
    }
  }
  return undefined;
}

/** What the emulators need, or undefined when some of it is missing. */
export function findCloudEmulators() {
  const java = findJava21();
  const firestore = findFirestoreEmulator();
  return java && firestore ? { ...java, firestoreJar: firestore.jar } : undefined;
}

/**
 * The gcloud jar names no main class, which firebase-tools' `java -jar` needs: a jar of only a
 * manifest names it, with the gcloud jar on its class path.
 */
function launcherJar(dir, found) {
  const manifest = join(dir, 'manifest.txt');
  const jar = join(dir, 'firestore-launcher.jar');
  const classPath = new URL(`file://${found.firestoreJar}`).href;
  writeFileSync(manifest, `Main-Class: ${MAIN_CLASS}\nClass-Path: ${classPath}\n`);
  const made = spawnSync(found.jar, ['--create', '--file', jar, '--manifest', manifest], {
    encoding: 'utf8',
  });
  if (made.status !== 0) throw new Error(`Cannot make the emulator's launcher jar: ${made.stderr}`);
  return jar;
}

const dotenv = (values) =>
  Object.entries(values)
    .map(([name, value]) => `${name}=${JSON.stringify(String(value))}\n`)
    .join('');

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The processes whose command line names `dir`. */
function processesNaming(dir) {
  const listed = spawnSync('ps', ['-axo', 'pid=,args='], { encoding: 'utf8' });
  return (listed.stdout ?? '').split('\n').flatMap((line) => {
    const [, pid, args] = /^\s*(\d+)\s+(.*)$/.exec(line) ?? [];
    return pid && args.includes(dir) && Number(pid) !== process.pid ? [Number(pid)] : [];
  });
}

/**
 * Ends what is left running from `dir`. firebase-tools starts the Firestore emulator's Java in a
 * process group of its own, which outlives the guardian's group when the tool is cut short
 * before it stops it.
 */
async function endLeftovers(dir) {
  for (let tries = 0; tries < 50; tries++) {
    const left = processesNaming(dir);
    if (left.length === 0) return;
    for (const pid of left) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone meanwhile.
      }
    }
    await delay(100);
  }
}

/** The answer of a GET, or undefined when there is none (yet). */
async function get(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok ? response : undefined;
  } catch {
    return undefined;
  }
}

/** The trigger id of produceFeeds once the Functions emulator has loaded it. */
async function loadedTrigger(functions) {
  const listed = await (await get(`http://${functions}/backends`))?.json();
  const triggers = (listed?.backends ?? []).flatMap((backend) => backend.functionTriggers ?? []);
  return triggers.find((trigger) => trigger.entryPoint === 'produceFeeds')?.id;
}

/**
 * Starts the emulators with produceFeeds loaded. `params` are the function's parameters
 * (TOVAREL_* settings), `secrets` its secrets; resolves once the function can be fired.
 */
export async function startCloudEmulators({ params, secrets, region = 'us-central1' }) {
  const found = findCloudEmulators();
  if (!found) throw new Error(CLOUD_EMULATORS_MISSING);
  const dir = mkdtempSync(join(tmpdir(), 'tovarel-cloud-'));
  const logFile = join(dir, 'emulators.log');
  let guarded;
  const stop = async () => {
    await guarded?.stop();
    await endLeftovers(dir);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const source = join(dir, 'functions');
    mkdirSync(source);
    await buildFunctions(join(source, 'lib', 'index.js'));
    copyFileSync(join(FUNCTIONS_DIR, 'package.json'), join(source, 'package.json'));
    // The bundle finds its libraries where the project installed them.
    symlinkSync(join(ROOT, 'node_modules'), join(source, 'node_modules'), 'dir');
    const regionParams = { TOVAREL_FUNCTIONS_REGION: region };
    writeFileSync(join(source, `.env.${CLOUD_PROJECT}`), dotenv({ ...params, ...regionParams }));
    writeFileSync(join(source, '.secret.local'), dotenv(secrets));
    copyFileSync(join(ROOT, 'firestore.rules'), join(dir, 'firestore.rules'));

    const env = {
      ...process.env,
      PATH: `${found.bin}${delimiter}${process.env.PATH ?? ''}`,
      JAVA_HOME: dirname(found.bin),
      FIRESTORE_EMULATOR_BINARY_PATH: launcherJar(dir, found),
      // Discovery writes the function list to a file rather than serving it on a random port.
      FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
      NO_UPDATE_NOTIFIER: '1',
      // The Functions emulator looks for credentials, asking a cloud machine's metadata server
      // too; off a cloud machine that question may fail the start. A demo project needs none.
      METADATA_SERVER_DETECTION: 'none',
      CI: 'true',
    };
    // The variables of an emulator of the caller's would point the function elsewhere.
    for (const name of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_EMULATOR_HUB', 'GCLOUD_PROJECT']) {
      delete env[name];
    }
    const host = '127.0.0.1';
    let functions;
    let firestore;
    let trigger;
    // Another process may take a free port before the emulators bind it: then they end at once,
    // and another set of ports is tried.
    for (let attempt = 0; attempt < PORT_ATTEMPTS && trigger === undefined; attempt++) {
      const [functionsPort, firestorePort, websocketPort, hubPort, loggingPort] = await Promise.all(
        [0, 1, 2, 3, 4].map(() => freePort(host)),
      );
      const config = {
        firestore: { rules: 'firestore.rules' },
        functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs22' }],
        emulators: {
          functions: { host, port: functionsPort },
          firestore: { host, port: firestorePort, websocketPort },
          hub: { host, port: hubPort },
          logging: { host, port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      };
      writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));

      const args = ['emulators:start', '--project', CLOUD_PROJECT, '--only', 'functions,firestore'];
      await guarded?.stop();
      guarded = spawnGuarded(process.execPath, [FIREBASE, ...args, '--config', 'firebase.json'], {
        logFile,
        env,
        cwd: dir,
      });

      functions = `${host}:${functionsPort}`;
      firestore = `${host}:${firestorePort}`;
      const until = Date.now() + READY_WITHIN_MS;
      while (!guarded.exited() && Date.now() < until && trigger === undefined) {
        await delay(300);
        const firestoreUp = (await get(`http://${firestore}/`)) !== undefined;
        trigger = firestoreUp ? await loadedTrigger(functions) : undefined;
      }
      // Emulators that are still running but never got ready will not on other ports.
      if (!guarded.exited()) break;
    }
    if (trigger === undefined) {
      const tail = readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
      throw new Error(`The emulators did not start with produceFeeds loaded:\n${tail}`);
    }
    // The emulator keys an event trigger by its id and the generation of the loaded source,
    // which stays 0: nothing changes the temporary folder.
    const fireUrl = `http://${functions}/functions/projects/${CLOUD_PROJECT}/triggers/${trigger}-0`;
    return {
      functions,
      firestore,
      projectId: CLOUD_PROJECT,
      region,
      logFile,
      fireUrl,
      /** Runs produceFeeds once; resolves with the status once the handler has finished. */
      async fire() {
        const response = await fetch(fireUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        await response.arrayBuffer();
        return response.status;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

// As a command, for a test: starts the emulators with the options given as JSON, prints their
// addresses as one JSON line, and stops them when its stdin closes.
//   node scripts/cloudEmulators.mjs --serve '{"params":{...},"secrets":{...}}'
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [flag, options] = process.argv.slice(2);
  if (flag !== '--serve' || !options) {
    console.error("usage: node scripts/cloudEmulators.mjs --serve '<options as JSON>'");
    process.exit(2);
  }
  try {
    const emulators = await startCloudEmulators(JSON.parse(options));
    const { fire, stop, ...addresses } = emulators;
    let stopping;
    const end = () => {
      stopping ??= stop().then(() => process.exit(0));
    };
    process.stdin.on('end', end);
    process.stdin.on('close', end);
    process.stdin.resume();
    for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, end);
    console.log(JSON.stringify(addresses));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
