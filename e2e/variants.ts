import type { Env } from '../src/app/settings';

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
} satisfies Record<string, Env>;

export type Variant = keyof typeof VARIANTS;

/** The backend port of browser tests; tests run one at a time, each with its own backend. */
export const E2E_PORT = Number(process.env.TOVAREL_E2E_PORT || 18765);
