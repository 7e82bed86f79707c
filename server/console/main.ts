import {
  readBuildSettings,
  readConsoleSettings,
  readFeedSettings,
  SettingsError,
} from '../../src/app/settings';
import { dataFolderOf } from '../../scripts/feedProduce';
import { bundleConsole } from './bundle';
import { startConsole } from './consoleServer';
import { embeddedStores, openHostedStores } from './stores';

// `npm run console`: the operator console on loopback, for the build of these settings.
async function main() {
  const { host, port } = readConsoleSettings(process.env);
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
      ? openHostedStores(feed, build.documentConfig)
      : embeddedStores(data, build.documentConfig);
  const running = await startConsole({
    host,
    port,
    build,
    feed,
    data,
    stores,
    assets: await bundleConsole(),
  });
  console.log(`Tovarel console (writing to ${stores.where}): ${running.address}`);
  process.once('SIGINT', () => {
    void running.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  const known = error instanceof SettingsError || (error as NodeJS.ErrnoException).code;
  console.error(known ? `Tovarel console cannot start: ${(error as Error).message}` : error);
  process.exit(1);
});
