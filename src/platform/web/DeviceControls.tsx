/*
 * Lets a person play the phone's part: the buttons press hardware back or set the lifecycle state,
 * and the facts below show what the app and the phone are doing. State is shared with the web
 * bindings through their observables, so a button writes to the same lifecycle value that is
 * displayed here, and changes made elsewhere show up too.
 */
import type { CSSProperties } from 'react';

import { pressHardwareBack, webAppExited } from '../backButton/index.web';
import { webLifecycle } from '../lifecycle/index.web';
import type { LifecycleState } from '../lifecycle/types';
import { webStatusBarHidden } from '../statusBar/index.web';
import { webTrackingRequests } from '../tracking/index.web';
import { useObservable } from './observable';

/**
 * Two labels lead to `active`, so the label and not the state serves as the key of a button.
 */
const moves: { label: string; state: LifecycleState }[] = [
  { label: 'Send to background', state: 'background' },
  { label: 'Bring to foreground', state: 'active' },
  { label: 'Make inactive', state: 'inactive' },
  { label: 'Make active', state: 'active' },
];

/** The phone's own controls and state: back button, lifecycle, status bar. */
export function DeviceControls() {
  const state = useObservable(webLifecycle);
  // Once set, the app state reads "exited" whatever the lifecycle value says.
  const exited = useObservable(webAppExited);
  const statusBarHidden = useObservable(webStatusBarHidden);
  const trackingRequests = useObservable(webTrackingRequests);
  return (
    <div>
      <div style={buttonRow}>
        <button type="button" onClick={pressHardwareBack}>
          Hardware back
        </button>
        {moves.map(({ label, state: next }) => (
          <button key={label} type="button" onClick={() => webLifecycle.set(next)}>
            {label}
          </button>
        ))}
      </div>
      <dl style={facts}>
        <dt>App state</dt>
        <dd data-testid="app-state">{exited ? 'exited' : state}</dd>
        <dt>Status bar</dt>
        <dd data-testid="status-bar">{statusBarHidden ? 'hidden' : 'shown'}</dd>
        <dt>Tracking requests</dt>
        <dd data-testid="tracking-requests">{trackingRequests}</dd>
      </dl>
    </div>
  );
}

/**
 * Also used by RadioChoices to lay out its options, so a change here moves both.
 */
export const buttonRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 6 };
export const facts: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'max-content 1fr',
  gap: '4px 12px',
  margin: '10px 0 0',
  fontSize: 13,
};
