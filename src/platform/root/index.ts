/*
 * Registers the app's root component with React Native on phones; a system other than ios is
 * reported as android.
 */
import { AppRegistry, Platform } from 'react-native';

import type { RootRegistry } from './types';

export function createRootRegistry(): RootRegistry {
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    registerRoot: (name, component) => AppRegistry.registerComponent(name, () => component),
  } satisfies RootRegistry;
}
