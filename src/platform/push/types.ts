import type { Unsubscribe } from '../lifecycle/types';

/** A notification the user tapped, as the app reads it. */
export interface OpenedNotification {
  /** The address the sender attached, when it sent one as a text. */
  address?: string;
}

/** The push messaging service. */
export interface Push {
  /** Asks for permission to show notifications, with the announcement option. */
  requestPermission(): Promise<unknown>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Called when a tap on a notification brings the running app to the foreground. */
  onNotificationOpened(listener: (opened: OpenedNotification) => void): Unsubscribe;
  /** The notification whose tap started the app, or null when something else started it. */
  getInitialNotification(): Promise<OpenedNotification | null>;
}
