import type { OpenedNotification, Push } from './types';

export type PushCall = { kind: 'subscribe' | 'unsubscribe'; topic: string };

/**
 * Records every call in order; `failTopics` makes the calls for those topics fail. `tap` plays
 * a tap on a notification while the app runs; `script.initial` is what started the app.
 */
export function createFakePush() {
  const calls: PushCall[] = [];
  const failTopics = new Set<string>();
  const openedListeners = new Set<(opened: OpenedNotification) => void>();
  const script: { initial: OpenedNotification | null | Error } = { initial: null };
  let permissionRequests = 0;
  const record = async (call: PushCall) => {
    calls.push(call);
    if (failTopics.has(call.topic)) throw new Error(`Topic ${call.topic} failed`);
  };
  return {
    async requestPermission() {
      permissionRequests++;
      return 1;
    },
    subscribeToTopic: (topic: string) => record({ kind: 'subscribe', topic }),
    unsubscribeFromTopic: (topic: string) => record({ kind: 'unsubscribe', topic }),
    onNotificationOpened(listener: (opened: OpenedNotification) => void) {
      openedListeners.add(listener);
      return () => void openedListeners.delete(listener);
    },
    async getInitialNotification() {
      if (script.initial instanceof Error) throw script.initial;
      return script.initial;
    },
    calls,
    failTopics,
    script,
    tap: (opened: OpenedNotification) => {
      for (const listener of [...openedListeners]) listener(opened);
    },
    openedListenerCount: () => openedListeners.size,
    permissionRequestCount: () => permissionRequests,
    /** The calls as short texts ("+NBA", "-NFL"), which reads well in tests. */
    callTexts: () => calls.map((c) => `${c.kind === 'subscribe' ? '+' : '-'}${c.topic}`),
  } satisfies Push & Record<string, unknown>;
}
