import type { Platform } from '@/platform/types';

import { createAppConfig, type AppConfig } from './config';
import { createKeyValueStore, type KeyValueStore } from './keyValueStore';
import { logText } from './logText';
import type { BuildSettings } from './settings';
import { createAppStore, type AppActions, type AppStore } from './store';
import { createWatch, type Watch } from './watch';

/** What every controller and screen reaches: the build's constants, the store, the platform. */
export interface AppContext {
  readonly config: AppConfig;
  /** Every build setting, including those outside AppConfig (site base, cipher, ...). */
  readonly build: BuildSettings;
  readonly store: AppStore;
  readonly actions: AppActions;
  readonly watch: Watch;
  readonly platform: Platform;
  readonly keyValue: KeyValueStore;
}

export function createAppContext(platform: Platform, build: BuildSettings): AppContext {
  const config = createAppConfig(build);
  const { store, actions } = createAppStore(config, platform.clock.random);
  const log = (line: string) => platform.log.log(line);
  return {
    config,
    build,
    store,
    actions,
    watch: createWatch(store, (error) => log(logText(error))),
    platform,
    keyValue: createKeyValueStore(platform.storage, platform.log),
  };
}

/** A controller: started once by the root, it returns the function that stops it. */
export type Controller = (ctx: AppContext) => () => void;
