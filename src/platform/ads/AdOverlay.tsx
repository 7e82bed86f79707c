/*
 * Draws the simulated full-screen ad as a dialog over the phone screen. It keeps no state of its
 * own: it draws whatever ad the `webFullScreenAd` observable holds, and the close button calls
 * that ad's own `close`. The overlay then goes because the observable is set back to null, not
 * because the button hides it.
 */
import type { CSSProperties } from 'react';

import { useObservable } from '../web/observable';
import { coverAt, LAYERS } from '../web/layers';
import { webFullScreenAd } from './webSimulation';

/** The simulated full-screen ad, over everything on the phone screen until it is closed. */
export function AdOverlay() {
  const ad = useObservable(webFullScreenAd);
  // Nothing at all is rendered between ads, so no invisible cover is left to catch clicks meant
  // for the app.
  if (!ad) return null;
  return (
    <div role="dialog" aria-modal aria-label="Test ad" style={styles.cover}>
      <button type="button" aria-label="Close ad" style={styles.close} onClick={ad.close}>
        ✕
      </button>
      <p style={styles.badge}>Test ad</p>
      <p style={styles.kind}>{ad.kind}</p>
      <p style={styles.unit}>{ad.unitId || '(no ad-unit id)'}</p>
    </div>
  );
}

const styles = {
  cover: {
    ...coverAt(LAYERS.ad),
    flexDirection: 'column',
    gap: 8,
    background: 'linear-gradient(160deg, #2b3a67, #0f1629)',
    color: '#fff',
    fontFamily: 'system-ui, sans-serif',
  },
  close: {
    position: 'absolute',
    top: 40,
    right: 16,
    width: 36,
    height: 36,
    borderRadius: 18,
    border: 'none',
    fontSize: 18,
    background: 'rgba(255,255,255,0.9)',
    cursor: 'pointer',
  },
  badge: {
    margin: 0,
    padding: '2px 8px',
    borderRadius: 4,
    background: '#f5c400',
    color: '#000',
    fontWeight: 700,
  },
  kind: { margin: 0, fontSize: 28, fontWeight: 600 },
  unit: { margin: 0, fontSize: 12, opacity: 0.7 },
} satisfies Record<string, CSSProperties>;
