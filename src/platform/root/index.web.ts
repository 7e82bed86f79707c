// Expo's runtime, for its loader of the chunks that `import()` fetches.
import 'expo';
import { AppRegistry } from 'react-native';

import { readAppBuildSettings } from '../buildSettings';
import { mountDevicePage } from '../web/DevicePage';
import type { RootRegistry } from './types';

// The browser stands in for an Android phone; "?os=ios" in the address simulates an iPhone.
const os =
  typeof location !== 'undefined' && new URLSearchParams(location.search).get('os') === 'ios'
    ? 'ios'
    : 'android';

export function createRootRegistry(): RootRegistry {
  return {
    os,
    registerRoot(name, component) {
      AppRegistry.registerComponent(name, () => component);
      mountDevicePage({ appName: name, os, showPanel: readAppBuildSettings().showPanel });
    },
  } satisfies RootRegistry;
}
