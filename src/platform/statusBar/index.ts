/*
 * Passes each visibility request straight to React Native's status bar and keeps no state.
 */
import { StatusBar as NativeStatusBar } from 'react-native';

import type { StatusBar } from './types';

export function createStatusBar(): StatusBar {
  return { setHidden: (hidden) => NativeStatusBar.setHidden(hidden) } satisfies StatusBar;
}
