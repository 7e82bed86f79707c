/*
 * Grants every tracking request without asking anyone and counts the requests for tests to read.
 */
import type { Tracking } from './types';

export function createFakeTracking() {
  let requests = 0;
  return {
    requestPermission: async () => {
      requests++;
      return { status: 'granted' };
    },
    requestCount: () => requests,
  } satisfies Tracking & Record<string, unknown>;
}
