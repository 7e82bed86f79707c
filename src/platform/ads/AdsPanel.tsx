/*
 * Steers the simulated ads service and reports what it is doing. The radio buttons and the two
 * number fields write through the `choose…` functions, and the settings come back through
 * observables, so a change goes out and returns before the panel shows it as chosen. The list
 * underneath only reads: service state, the full-screen ad and the banners change as the simulated
 * service works.
 */
import { useState, type CSSProperties } from 'react';

import { type Observable, useObservable } from '../web/observable';
import { buttonRow, facts } from '../web/DeviceControls';
import {
  chooseFill,
  chooseLatency,
  chooseStartupLatency,
  FILL_BEHAVIOURS,
  parseLatency,
  webAdsFill,
  webAdsLatency,
  webAdsServiceState,
  webAdsStartupLatency,
  webBannersShown,
  webFullScreenAd,
} from './webSimulation';

/** How the simulated ads service answers, and what it has on screen. */
export function AdsPanel() {
  // The radio buttons are controlled by this value, so the marked one is the stored behaviour and
  // not merely the last one clicked.
  const fill = useObservable(webAdsFill);
  const service = useObservable(webAdsServiceState);
  const fullScreen = useObservable(webFullScreenAd);
  // Banners join this list once they have loaded, not when they are requested. Serials 1 and 3
  // read as `#1, #3`, and an empty list reads as `none`.
  const banners = useObservable(webBannersShown);
  return (
    <div>
      <fieldset style={styles.fieldset}>
        <legend>Fill behaviour</legend>
        <div style={buttonRow}>
          {FILL_BEHAVIOURS.map((choice) => (
            <label key={choice} style={styles.choice}>
              <input
                type="radio"
                name="ads-fill"
                value={choice}
                checked={fill === choice}
                onChange={() => chooseFill(choice)}
              />
              {choice}
            </label>
          ))}
        </div>
      </fieldset>
      <LatencyInput label="Load latency (ms)" value={webAdsLatency} choose={chooseLatency} />
      <LatencyInput
        label="Start-up latency (ms), from the next load"
        value={webAdsStartupLatency}
        choose={chooseStartupLatency}
      />
      <dl style={facts}>
        <dt>Ads service</dt>
        <dd data-testid="ads-service">{service}</dd>
        <dt>Full-screen ad</dt>
        <dd data-testid="ad-on-screen">
          {fullScreen ? `${fullScreen.kind} (${fullScreen.unitId || 'no ad-unit id'})` : 'none'}
        </dd>
        <dt>Banners on screen</dt>
        <dd data-testid="banners-on-screen">
          {banners.length === 0 ? 'none' : banners.map((b) => `#${b.serial}`).join(', ')}
        </dd>
      </dl>
    </div>
  );
}

/** A number of milliseconds, taken as soon as what is typed is one. */
function LatencyInput(props: {
  label: string;
  /**
   * The observable itself rather than its number, so that the field subscribes to it here.
   */
  value: Observable<number>;
  choose: (ms: number) => void;
}) {
  const latency = useObservable(props.value);
  // What is typed is kept apart from the stored number. An emptied or half-typed field can then
  // stay as it is while the last accepted number remains in force.
  const [text, setText] = useState(String(latency));
  return (
    <label style={styles.latency}>
      {props.label}
      <input
        type="number"
        min={0}
        step={10}
        value={text}
        style={styles.number}
        onChange={(event) => {
          setText(event.target.value);
          const ms = parseLatency(event.target.value);
          // Compared with undefined instead of tested for truth, so that a parsed 0 is passed on
          // as well.
          if (ms !== undefined) props.choose(ms);
        }}
      />
    </label>
  );
}

const styles = {
  fieldset: { margin: 0, padding: '4px 8px 8px', border: '1px solid #ccc', borderRadius: 6 },
  choice: { display: 'flex', alignItems: 'center', gap: 4, fontSize: 13 },
  latency: { display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, fontSize: 13 },
  number: { width: 90 },
} satisfies Record<string, CSSProperties>;
