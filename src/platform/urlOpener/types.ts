/** The phone's URL opener. Every call may fail; callers ignore the failures. */
export interface UrlOpener {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the app's own page of the system settings. */
  openSettings(): Promise<void>;
}
