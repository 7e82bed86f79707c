/** Visibility of the phone's status bar. */
export interface StatusBar {
  setHidden(hidden: boolean): void;
}
