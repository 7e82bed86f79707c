import type { CSSProperties } from 'react';

import { useObservable } from '../web/observable';
import { coverAt, LAYERS } from '../web/layers';
import { webSplashShown } from './index.web';

/** The launch screen over the app until the app hides it. */
export function SplashOverlay() {
  const shown = useObservable(webSplashShown);
  if (!shown) return null;
  return (
    <div role="img" aria-label="Splash screen" data-testid="splash" style={styles.cover}>
      <div style={styles.mark} />
    </div>
  );
}

/** The splash screen's state, for the device panel. */
export function SplashReadout() {
  const shown = useObservable(webSplashShown);
  return (
    <p data-testid="splash-state" style={styles.readout}>
      {shown ? 'shown' : 'hidden'}
    </p>
  );
}

const styles = {
  cover: { ...coverAt(LAYERS.splash), background: '#00696b' },
  mark: { width: 96, height: 96, borderRadius: 24, background: 'rgba(255,255,255,0.9)' },
  readout: { margin: 0, fontSize: 13 },
} satisfies Record<string, CSSProperties>;
