import { append, createObservable } from '../web/observable';
import { createPersistedObservable } from '../web/persisted';
import { isPermissionOutcome } from './outcomes';
import type { NotificationPermission, PermissionOutcome } from './types';

/**
 * What the permission check answers, set in the device panel. A fresh phone has not been asked
 * yet, which the check reports as "denied".
 */
export const webNotificationPermission = createPersistedObservable<PermissionOutcome>(
  'tovarel.device.notificationPermission',
  'denied',
  (stored) => (isPermissionOutcome(stored) ? stored : undefined),
);

/** The permission requests of this run (messaging and the Android runtime permission). */
export const webPermissionRequests = createObservable<readonly string[]>([]);

export function createNotificationPermission(): NotificationPermission {
  return {
    check: async () => webNotificationPermission.get(),
    async request() {
      const before = webNotificationPermission.get();
      // The simulated user allows when asked; the other states are answered without a prompt,
      // as the phone does.
      const after = before === 'denied' ? 'granted' : before;
      append(webPermissionRequests, `Notification permission: ${before} -> ${after}`);
      webNotificationPermission.set(after);
      return after;
    },
  } satisfies NotificationPermission;
}
