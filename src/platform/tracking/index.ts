/*
 * Hands the permission request to expo-tracking-transparency and returns its answer as it comes.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { Tracking } from './types';

export function createTracking(): Tracking {
  return { requestPermission: () => requestTrackingPermissionsAsync() } satisfies Tracking;
}
