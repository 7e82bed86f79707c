import {
  getMessaging,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

import type { Push } from './types';

// Async so that a messaging module that is not set up fails as a rejection, which callers ignore.
export function createPush(): Push {
  return {
    requestPermission: async () => requestPermission(getMessaging(), { announcement: true }),
    subscribeToTopic: async (topic) => subscribeToTopic(getMessaging(), topic),
    unsubscribeFromTopic: async (topic) => unsubscribeFromTopic(getMessaging(), topic),
  } satisfies Push;
}
