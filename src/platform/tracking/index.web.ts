import { createObservable } from '../web/observable';
import type { Tracking } from './types';

/** How many tracking requests the app made; browsers have no such permission. */
export const webTrackingRequests = createObservable(0);

export function createTracking(): Tracking {
  return {
    requestPermission: async () => {
      webTrackingRequests.set(webTrackingRequests.get() + 1);
      return { status: 'unavailable' };
    },
  } satisfies Tracking;
}
