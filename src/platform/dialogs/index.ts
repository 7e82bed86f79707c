/*
 * Passes each alert to React Native's own Alert, rebuilding every button from its text, style and
 * handler alone.
 */
import { Alert } from 'react-native';

import type { Dialogs } from './types';

export function createDialogs(): Dialogs {
  return {
    alert(title, message, buttons, { cancelable }) {
      Alert.alert(
        title,
        message,
        buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
        { cancelable },
      );
    },
  } satisfies Dialogs;
}
