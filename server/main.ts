import {
  readBuildSettings,
  readFeedSettings,
  readServerSettings,
  SettingsError,
} from '../src/core/settings';
import { settingErrorLine, warnUnknownSettings } from '../src/core/settings/messages';
import { StartError, startServer } from './app';
import { faultsOfSetting } from './faultSpec';
import { BACKEND_ADDRESS, checkPortFree, checkWebDirFree, holdWebDir } from './startGuards';

// `npm run serve`: the backend of the browser build, seeding its data folder on first start.
async function main() {
  warnUnknownSettings(process.env);
  const { host, port, dataDir, webDir, faults, ...limits } = readServerSettings(process.env);
  // The same environment built the web app that this backend serves.
  const buildSettings = readBuildSettings(process.env);
  const feed = readFeedSettings(process.env);
  // Before the seed writes anything: a second backend on the same port or folder stops here.
  await checkPortFree(host, port, BACKEND_ADDRESS);
  await checkWebDirFree(webDir);
  // Only a backend whose web build reads Firestore loads firebase-admin.
  const firestore = buildSettings.webDocuments === 'firestore';
  const emulator = firestore && buildSettings.firestoreEmulator;
  if (emulator) {
    const { seedEmulatorSettings } = await import('./firestoreSeed');
    for (const written of await seedEmulatorSettings(emulator, buildSettings, new Date())) {
      console.log(`Seeded ${written} in the Firestore emulator at ${emulator}`);
    }
  }
  const writer =
    firestore && feed.every > 0
      ? (await import('./producer/hosted')).firestoreWriterFor(buildSettings, feed)
      : undefined;
  const server = await startServer({
    host,
    port,
    dataDir,
    webDir,
    limits,
    faults: faultsOfSetting(faults),
    seed: { now: new Date(), buildSettings },
    producer:
      feed.every > 0 ? { buildSettings, feed, everyMs: feed.every * 1000, writer } : undefined,
    app: buildSettings,
  });
  holdWebDir(webDir, server.url);
  // Ended by a signal, the process still runs its exit listeners, which let the folder go.
  process.once('SIGINT', () => process.exit(130));
  process.once('SIGTERM', () => process.exit(143));
  console.log(`Tovarel backend on ${server.url}/`);
}

main().catch((error: unknown) => {
  // A bad setting or a taken port is told in one line, without a stack trace.
  if (error instanceof SettingsError || error instanceof StartError) {
    console.error(settingErrorLine(error.message));
  } else if ((error as NodeJS.ErrnoException).code) {
    console.error(`Tovarel backend cannot start: ${(error as Error).message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
