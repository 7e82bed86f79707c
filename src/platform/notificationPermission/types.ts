export type PermissionOutcome = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';

/** The Android runtime permission for posting notifications. */
export interface NotificationPermission {
  check(): Promise<PermissionOutcome>;
  request(): Promise<PermissionOutcome>;
}
