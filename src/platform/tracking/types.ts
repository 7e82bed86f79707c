/** The iOS app-tracking permission request; other platforms answer without asking. */
export interface Tracking {
  requestPermission(): Promise<unknown>;
}
