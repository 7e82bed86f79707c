import { webAppExited } from '../backButton/index.web';
import { webLifecycle } from '../lifecycle/index.web';
import {
  webNotificationPermission,
  webPermissionRequests,
} from '../notificationPermission/index.web';
import { append, createObservable, remove } from '../web/observable';
import { createPersistedObservable, readStored, writeStored } from '../web/persisted';
import { openedNotificationOf } from './opened';
import type { OpenedNotification, Push } from './types';

/** The topics this browser is subscribed to; the simulated service keeps them across reloads. */
export const webPushTopics = createPersistedObservable<readonly string[]>(
  'tovarel.device.pushTopics',
  [],
  (stored) =>
    Array.isArray(stored) && stored.every((t) => typeof t === 'string') ? stored : undefined,
);

/** Every subscribe and unsubscribe call of this run, in order. */
export const webPushCalls = createObservable<readonly string[]>([]);

/** A notification shown in the panel's notification area until it is tapped. */
export interface WebNotification extends OpenedNotification {
  readonly id: number;
  readonly topic: string;
  readonly title: string;
  readonly body: string;
}

/** The notification area: the newest last, as many as a phone's shade keeps. */
export const webNotifications = createObservable<readonly WebNotification[]>([]);
const KEPT_NOTIFICATIONS = 20;

const openedListeners = new Set<(opened: OpenedNotification) => void>();

// A tap that finds no app running to tell is kept for the app's next start; across a reload
// when the app had exited.
const STARTING_TAP_KEY = 'tovarel.device.startingNotification';
let startingTap: OpenedNotification | null = null;

let shown = 0;

/**
 * Takes a push from the backend's stand-in and shows it as the phone would: only when the app
 * is subscribed to its topic and may post notifications. Answers whether it is shown.
 */
export function deliverWebPush(push: unknown): boolean {
  if (typeof push !== 'object' || push === null) return false;
  const { topic, title, body } = push as Record<string, unknown>;
  if (typeof topic !== 'string' || typeof title !== 'string' || typeof body !== 'string') {
    return false;
  }
  if (!webPushTopics.get().includes(topic)) return false;
  if (webNotificationPermission.get() !== 'granted') return false;
  const { address } = openedNotificationOf({ data: push });
  const notification = { id: ++shown, topic, title, body, ...(address && { address }) };
  append(webNotifications, notification, KEPT_NOTIFICATIONS);
  return true;
}

/** A tap on a notification: it leaves the area, and the app comes up and is told of it. */
export function tapWebNotification(id: number) {
  const notification = webNotifications.get().find((n) => n.id === id);
  if (!notification) return;
  remove(webNotifications, notification);
  const opened = notification.address === undefined ? {} : { address: notification.address };
  if (webAppExited.get()) {
    // The phone starts an app that has exited; the panel starts it again in a fresh page.
    writeStored(STARTING_TAP_KEY, JSON.stringify({ data: opened }));
    location.reload();
    return;
  }
  if (openedListeners.size === 0) startingTap = opened;
  for (const listener of [...openedListeners]) listener(opened);
  // As on the phones, the app hears of the tap while it comes up, before it is active again.
  webLifecycle.set('active');
}

function takeStartingTap(): OpenedNotification | null {
  const kept = startingTap;
  startingTap = null;
  if (kept) return kept;
  const text = readStored(STARTING_TAP_KEY);
  if (text === null || text === 'null') return null;
  writeStored(STARTING_TAP_KEY, 'null');
  try {
    const message: unknown = JSON.parse(text);
    return typeof message === 'object' && message !== null ? openedNotificationOf(message) : null;
  } catch {
    return null;
  }
}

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
    onNotificationOpened(listener) {
      openedListeners.add(listener);
      return () => void openedListeners.delete(listener);
    },
    getInitialNotification: async () => takeStartingTap(),
  } satisfies Push;
}
