/*
 * Lists the addresses handed to the web URL opener, in the order they were asked for, and counts
 * the openings of the settings page. Both values live in observables that the web binding updates,
 * so the readout redraws as the app makes its calls. Refused addresses stay in the list, marked
 * and coloured.
 */
import type { CSSProperties } from 'react';

import { useObservable } from '../web/observable';
import { webOpenedAddresses, webSettingsOpened } from './index.web';

/** What the app handed to the URL opener. */
export function OpenedAddressesReadout() {
  // Redraws because the binding's `append` sets a new array each time; an item pushed into the
  // held array would go unnoticed.
  const addresses = useObservable(webOpenedAddresses);
  const settingsOpened = useObservable(webSettingsOpened);
  return (
    <div>
      {addresses.length === 0 ? (
        <p style={styles.none}>None yet.</p>
      ) : (
        <ol data-testid="opened-addresses" style={styles.list}>
          {addresses.map(({ url, refused }, i) => (
            <li key={i} style={refused ? styles.refused : undefined}>
              {refused ? `Refused: ${url}` : url}
            </li>
          ))}
        </ol>
      )}
      <p style={styles.settings}>
        App settings page opened: <span data-testid="settings-opened">{settingsOpened}</span>
      </p>
    </div>
  );
}

const styles = {
  none: { margin: 0, fontSize: 13, color: '#666' },
  list: {
    margin: 0,
    padding: '0 0 0 2em',
    fontFamily: 'ui-monospace, monospace',
    fontSize: 12,
    wordBreak: 'break-all',
  },
  refused: { color: '#b00020' },
  settings: { margin: '8px 0 0', fontSize: 13 },
} satisfies Record<string, CSSProperties>;
