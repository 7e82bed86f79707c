/*
 * Reads and changes the faults of the backend that serves the page, through one HTTP address.
 * Opening the panel asks for the current state, choosing a fault sends a PUT and lifting them all
 * sends a DELETE. Each successful answer carries the whole state, which replaces what is shown, so
 * the selects follow the backend and not the click.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';

import { readAppBuildSettings } from '../buildSettings';

/** What the backend's fault control reports. */
interface FaultState {
  faults: Record<string, string>;
  routes: string[];
  modes: string[];
}

// The web app is served by the embedded backend, so its control lies on the page's own origin,
// under the base URL the app is served at.
const controlAddress = () => `${readAppBuildSettings().baseUrl}/faults`;

/**
 * Reads the body before checking the status, because a failed answer may carry its reason in
 * `error`. A body that is not JSON rejects in the parsing, whatever the status.
 */
async function control(init?: RequestInit): Promise<FaultState> {
  const response = await fetch(controlAddress(), init);
  const body = (await response.json()) as FaultState & { error?: string };
  if (!response.ok) throw new Error(body.error ?? `The fault control answered ${response.status}`);
  return body;
}

/** The embedded backend's faults per route, set from here while the app runs. */
export function BackendFaultsPanel() {
  const [state, setState] = useState<FaultState | undefined>();
  const [problem, setProblem] = useState<string | undefined>();

  // A failure sets the problem but keeps the last known state, so the selects stay usable; the
  // next success clears the message. The empty dependency list keeps this function the same across
  // renders, without which the effect below would ask again after each one.
  const apply = useCallback((init?: RequestInit) => {
    control(init).then(
      (next) => {
        setState(next);
        setProblem(undefined);
      },
      (error: unknown) => setProblem(error instanceof Error ? error.message : String(error)),
    );
  }, []);
  useEffect(() => apply(), [apply]);

  // The empty value of the "none" option is sent as null: for a route `a` the body is
  // `{"a":null}`.
  const choose = (route: string, fault: string) =>
    apply({ method: 'PUT', body: JSON.stringify({ [route]: fault === '' ? null : fault }) });

  if (!state) return <p style={styles.note}>{problem ?? 'Asking the backend…'}</p>;
  return (
    <div>
      <div style={styles.grid}>
        {state.routes.map((route) => {
          const current = state.faults[route] ?? '';
          // The part before the first colon picks the option, so a fault `m:5` selects mode `m`,
          // whose option then shows the full `m:5`.
          const mode = current.split(':')[0] ?? '';
          return (
            <label key={route} style={styles.row}>
              <span>{route}</span>
              <select
                aria-label={`Fault of ${route}`}
                value={mode}
                onChange={(event) => choose(route, event.target.value)}
              >
                <option value="">none</option>
                {state.modes.map((m) => (
                  <option key={m} value={m}>
                    {m === mode ? current : m}
                  </option>
                ))}
              </select>
            </label>
          );
        })}
      </div>
      <button type="button" style={styles.clear} onClick={() => apply({ method: 'DELETE' })}>
        Lift all faults
      </button>
      {problem ? <p style={styles.note}>{problem}</p> : null}
    </div>
  );
}

const styles = {
  grid: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '4px 12px', fontSize: 13 },
  row: { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 6 },
  clear: { marginTop: 8 },
  note: { margin: 0, fontSize: 13 },
} satisfies Record<string, CSSProperties>;
