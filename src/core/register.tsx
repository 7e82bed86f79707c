import { readAppBuildSettings } from '@/platform/buildSettings';
import type { Platform } from '@/platform/types';
import { loadTabIconFont } from '@/screens/tabList';

import { App } from './App';
import { createAppContext } from './context';

/** Runs when the app's code loads: prepares the one-time state and registers the root. */
export function registerApp(platform: Platform) {
  const context = createAppContext(platform, readAppBuildSettings());
  loadTabIconFont();
  const Root = () => <App context={context} />;
  platform.root.registerRoot(context.config.name, Root);
}
