import type { Env } from '../src/core/settings';

/** The Firestore emulator the test command started; its tests fail without one. */
export const FIRESTORE_EMULATOR = process.env.FIRESTORE_EMULATOR_HOST ?? '';

/**
 * The builds that browser tests run against, each a web export made with these settings on top
 * of the demo defaults. Every build points at the test backend's port.
 */
export const VARIANTS = {
  default: {},
  /** Two tournaments: the bar switches leagues and the third tab swaps. */
  multi: { TOVAREL_TOURNAMENTS: 'NBA,NCAAF' },
  nfl: { TOVAREL_TOURNAMENTS: 'NFL' },
  ncaaf: { TOVAREL_TOURNAMENTS: 'NCAAF' },
  /** Served under a path, as behind a shared web server. */
  subpath: { TOVAREL_BASE_URL: '/tovarel/demo' },
  /** Reads Firestore, from the test command's emulator, in a project of its own. */
  firestore: {
    TOVAREL_WEB_DOCUMENTS: 'firestore',
    TOVAREL_FIRESTORE_EMULATOR: FIRESTORE_EMULATOR || '127.0.0.1:0',
    TOVAREL_FIREBASE_WEB_PROJECT_ID: 'demo-tovarel-e2e',
  },
} satisfies Record<string, Env>;

export type Variant = keyof typeof VARIANTS;

/** The backend port of browser tests; tests run one at a time, each with its own backend. */
export const E2E_PORT = Number(process.env.TOVAREL_E2E_PORT || 18765);
