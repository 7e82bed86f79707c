/**
 * Stacking of the system windows over the phone screen (the app's modal boxes are at 10, the
 * date picker at 20, the exited phone at 100): dialogs belong to the app's window, so they
 * cover the splash screen, and a full-screen ad is a window of its own above both.
 */
export const LAYERS = { modal: 10, splash: 30, dialog: 40, ad: 50 } as const;
