/**
 * Stacking of the system windows over the phone screen (the date picker is at 20, the exited
 * phone at 100): dialogs belong to the app's window, so they cover the splash screen, and a
 * full-screen ad is a window of its own above both.
 */
export const LAYERS = { splash: 30, dialog: 40, ad: 50 } as const;
