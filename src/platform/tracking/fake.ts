import type { Tracking } from './types';

export function createFakeTracking(onRequest?: () => void) {
  let requests = 0;
  return {
    requestPermission: async () => {
      requests++;
      onRequest?.();
      return { status: 'granted' };
    },
    requestCount: () => requests,
  } satisfies Tracking & Record<string, unknown>;
}
