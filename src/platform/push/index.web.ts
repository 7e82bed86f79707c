import { createPersistedObservable } from '../web/persisted';
import { append, createObservable, remove } from '../web/observable';
import { webPermissionRequests } from '../notificationPermission/index.web';
import type { Push } from './types';

/** The topics this browser is subscribed to; the simulated service keeps them across reloads. */
export const webPushTopics = createPersistedObservable<readonly string[]>(
  'tovarel.device.pushTopics',
  [],
  (stored) =>
    Array.isArray(stored) && stored.every((t) => typeof t === 'string') ? stored : undefined,
);

/** Every subscribe and unsubscribe call of this run, in order. */
export const webPushCalls = createObservable<readonly string[]>([]);

export function createPush(): Push {
  return {
    async requestPermission() {
      append(webPermissionRequests, 'Messaging permission (announcement: true)');
      return 'authorized';
    },
    async subscribeToTopic(topic) {
      append(webPushCalls, `subscribe ${topic}`);
      const topics = webPushTopics.get();
      if (!topics.includes(topic)) webPushTopics.set([...topics, topic]);
    },
    async unsubscribeFromTopic(topic) {
      append(webPushCalls, `unsubscribe ${topic}`);
      remove(webPushTopics, topic);
    },
  } satisfies Push;
}
