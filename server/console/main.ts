import {
  readBuildSettings,
  readConsoleSettings,
  readFeedSettings,
  SettingsError,
} from '../../src/core/settings';
import { openPushSender } from '../push/command';
import { dataFolderOf } from '../../scripts/feedProduce';
import { bundleConsole } from './bundle';
import { startConsole } from './consoleServer';
import { embeddedStores, openHostedStores } from './stores';

// `npm run console`: the operator console on loopback, for the build of these settings.
async function main() {
  const { host, port, history } = readConsoleSettings(process.env);
  const build = readBuildSettings(process.env);
  const feed = readFeedSettings(process.env);
  const data = dataFolderOf(process.env);
  if (host !== '127.0.0.1') {
    console.warn(
      `Warning: the console listens on ${host}: anyone who can reach that address and holds the token can change what every phone reads`,
    );
  }
  const stores =
    feed.writer === 'hosted'
      ? openHostedStores(feed, build.documentConfig, history)
      : embeddedStores(data, build.documentConfig, history);
  // The pushes go where `npm run feed -- push` sends them: the backend's stand-in, or hosted
  // messaging. Without a service account the console still serves, without pushes.
  let push: ReturnType<typeof openPushSender> | undefined;
  try {
    push = openPushSender(process.env);
  } catch (error) {
    console.warn(`Pushes cannot be sent from this console: ${(error as Error).message}`);
  }
  const running = await startConsole({
    host,
    port,
    build,
    feed,
    data,
    stores,
    assets: await bundleConsole(),
    push: push?.sender,
  });
  console.log(`Tovarel console (writing to ${stores.where}): ${running.address}`);
  console.log('The address opens once, within five minutes: restart the console for a new one.');
  process.once('SIGINT', () => {
    void running
      .close()
      .then(() => push?.close())
      .then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  const known = error instanceof SettingsError || (error as NodeJS.ErrnoException).code;
  console.error(known ? `Tovarel console cannot start: ${(error as Error).message}` : error);
  process.exit(1);
});
