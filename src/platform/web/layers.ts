/**
 * Stacking of the system windows over the phone screen: dialogs belong to the app's window, so
 * they cover the splash screen, the ad network's consent form covers the app's window, and a
 * full-screen ad is a window of its own above them; the home screen of an exited app is above
 * everything.
 */
export const LAYERS = {
  modal: 10,
  datePicker: 20,
  splash: 30,
  dialog: 40,
  consent: 45,
  ad: 50,
  exited: 100,
} as const;

/** A layer over the whole phone screen with its content centred. */
export const coverAt = (zIndex: number) =>
  ({
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex,
  }) as const;
