import type { Unsubscribe } from '../lifecycle/types';

/** The hardware back button and the app's own exit. */
export interface BackButton {
  /**
   * Registers a handler for back presses; the newest handler is asked first, and a handler that
   * answers true has handled the press.
   */
  onPress(handler: () => boolean): Unsubscribe;
  exitApp(): void;
}
