import { bundleConsole, type ConsoleAssets } from '../server/console/bundle';
import { type RunningConsole, startConsole } from '../server/console/consoleServer';
import { embeddedStores } from '../server/console/stores';
import { dataFolder } from '../server/dataFiles';
import { embeddedPushSender } from '../server/push/sender';
import { readBuildSettings, readConsoleSettings, readFeedSettings } from '../src/core/settings';
import { E2E_PORT, VARIANTS } from './variants';

let assets: Promise<ConsoleAssets> | undefined;

/**
 * The operator console over a test backend's data folder, on a free port: its producer asks the
 * backend's scores stand-in on the backend's "today", and its pushes go to the backend's
 * stand-in, as `npm run console` beside `npm start` does.
 */
export async function startTestConsole(
  backend: { url: string; dataDir: string },
  startTime: number,
  /** How many versions of the settings document it keeps; the setting's default unless given. */
  keep?: number,
): Promise<RunningConsole> {
  const env = { ...VARIANTS.default, TOVAREL_PORT: String(E2E_PORT) };
  const build = readBuildSettings(env);
  const data = dataFolder(backend.dataDir, 10_000_000);
  assets ??= bundleConsole();
  return startConsole({
    host: '127.0.0.1',
    port: 0,
    build,
    feed: readFeedSettings(env),
    data,
    stores: embeddedStores(data, build.documentConfig, keep ?? readConsoleSettings(env).history),
    assets: await assets,
    push: embeddedPushSender(backend.url),
    clock: () => new Date(startTime),
    log: () => {},
  });
}
