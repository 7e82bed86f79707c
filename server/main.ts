import {
  readBuildSettings,
  readFeedSettings,
  readServerSettings,
  SettingsError,
} from '../src/core/settings';
import { StartError, startServer } from './app';
import { faultsOfSetting } from './faultSpec';

// `npm run serve`: the backend of the browser build, seeding its data folder on first start.
async function main() {
  const { host, port, dataDir, webDir, faults, ...limits } = readServerSettings(process.env);
  // The same environment built the web app that this backend serves.
  const buildSettings = readBuildSettings(process.env);
  const feed = readFeedSettings(process.env);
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
  console.log(`Tovarel backend on ${server.url}/`);
}

main().catch((error: unknown) => {
  // A bad setting or a taken port is told in one line, without a stack trace.
  const known =
    error instanceof SettingsError ||
    error instanceof StartError ||
    (error as NodeJS.ErrnoException).code;
  console.error(known ? `Tovarel backend cannot start: ${(error as Error).message}` : error);
  process.exit(1);
});
