/*
 * Asks react-native-permissions about notifications and passes on only the status; check just
 * reads it, while request may show the system prompt.
 */
import { checkNotifications, requestNotifications } from 'react-native-permissions';

import type { NotificationPermission } from './types';

export function createNotificationPermission(): NotificationPermission {
  return {
    check: async () => (await checkNotifications()).status,
    request: async () => (await requestNotifications()).status,
  } satisfies NotificationPermission;
}
