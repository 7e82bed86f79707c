/*
 * Binds Push to React Native Firebase messaging. Both kinds of tap, one while the app runs and the
 * one that started it, pass through openedNotificationOf, so the app sees at most a text address
 * and not the library's message.
 */
import {
  getInitialNotification,
  getMessaging,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

import { openedNotificationOf } from './opened';
import type { Push } from './types';

// Async so that a messaging module that is not set up fails as a rejection, which callers ignore.
export function createPush(): Push {
  return {
    requestPermission: async () => requestPermission(getMessaging(), { announcement: true }),
    subscribeToTopic: async (topic) => subscribeToTopic(getMessaging(), topic),
    unsubscribeFromTopic: async (topic) => unsubscribeFromTopic(getMessaging(), topic),
    // Not async like the others, since the caller needs the unsubscribe function itself and not a
    // promise of it.
    onNotificationOpened: (listener) =>
      onNotificationOpenedApp(getMessaging(), (message) => listener(openedNotificationOf(message))),
    async getInitialNotification() {
      const message = await getInitialNotification(getMessaging());
      return message ? openedNotificationOf(message) : null;
    },
  } satisfies Push;
}
