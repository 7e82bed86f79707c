import type { BuildSettings } from '@/core/settings';

// A module of its own, so that the web entry takes this and not the whole settings module.
/** Where a web build in Firestore mode reads: its emulator, else Google's Firestore service. */
export const firestoreOrigin = (settings: Pick<BuildSettings, 'firestoreEmulator'>): string =>
  settings.firestoreEmulator
    ? `http://${settings.firestoreEmulator}`
    : 'https://firestore.googleapis.com';
