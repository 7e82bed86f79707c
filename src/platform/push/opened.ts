import type { OpenedNotification } from './types';

/**
 * What the app reads of a delivered message: its data's address, when that is a text. The
 * message comes from outside, so any of it may be missing or of another kind.
 */
export function openedNotificationOf(message: unknown): OpenedNotification {
  const data =
    typeof message === 'object' && message !== null
      ? (message as { data?: unknown }).data
      : undefined;
  const address =
    typeof data === 'object' && data !== null ? (data as { address?: unknown }).address : undefined;
  return typeof address === 'string' ? { address } : {};
}
