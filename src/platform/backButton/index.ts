/*
 * Passes handlers and the app's exit to React Native's `BackHandler`, turning its subscription
 * object into a plain unsubscribe function.
 */
import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export function createBackButton(): BackButton {
  return {
    onPress(handler) {
      const sub = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => sub.remove();
    },
    exitApp: () => BackHandler.exitApp(),
  } satisfies BackButton;
}
