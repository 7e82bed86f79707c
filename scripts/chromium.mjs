// Finds the Chromium that browser tests, screenshots and benchmarks drive: the TOVAREL_CHROMIUM
// setting, else the first chromium on PATH (Debian installs /usr/bin/chromium).
import { findOnPath } from './onPath.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export function findChromium() {
  const configured = process.env.TOVAREL_CHROMIUM;
  if (configured) return configured;
  return findOnPath(NAMES);
}

/** Flags for a quiet headless Chromium on a machine without internet. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
