/*
 * A scripted permission that counts its calls; a test changes the script object between calls to
 * change the next answer.
 */
import type { NotificationPermission, PermissionOutcome } from './types';

/** The check answers `script.outcome`, or fails with `script.checkError` when that is set. */
export function createFakeNotificationPermission() {
  const script: { outcome: PermissionOutcome; checkError?: unknown } = { outcome: 'granted' };
  let checks = 0;
  let requests = 0;
  return {
    script,
    async check() {
      // Counted before the throw, so failed checks are included. A request never reads checkError.
      checks++;
      if (script.checkError !== undefined) throw script.checkError;
      return script.outcome;
    },
    async request() {
      requests++;
      return script.outcome;
    },
    checkCount: () => checks,
    requestCount: () => requests,
  } satisfies NotificationPermission & Record<string, unknown>;
}
