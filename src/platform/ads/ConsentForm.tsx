/*
 * Draws the simulated consent form as a dialog over the app for as long as `webConsentForm` holds
 * one. Neither button closes the dialog itself: each hands its answer, 'Consent' or 'Refuse', to
 * the form's `answer`, and the dialog goes when the observable no longer holds a form. It has no
 * button to leave without choosing.
 */
import type { CSSProperties } from 'react';

import { useObservable } from '../web/observable';
import { coverAt, LAYERS } from '../web/layers';
import { webConsentForm } from './webConsent';

/** The ad network's consent form, over the app until the user answers it. */
export function ConsentForm() {
  const form = useObservable(webConsentForm);
  // The check also narrows `form` for both click handlers. As a constant of this render, it is the
  // very form whose buttons were drawn.
  if (!form) return null;
  return (
    <div role="dialog" aria-modal aria-label="Consent form" style={styles.cover}>
      <div style={styles.box}>
        <p style={styles.title}>This app asks for your consent to use your personal data to:</p>
        <ul style={styles.purposes}>
          <li>Personalised advertising and content, advertising and content measurement</li>
          <li>Store and/or access information on a device</li>
        </ul>
        <div style={styles.buttons}>
          <button type="button" style={styles.button} onClick={() => form.answer('Consent')}>
            Consent
          </button>
          <button type="button" style={styles.button} onClick={() => form.answer('Refuse')}>
            Do not consent
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Both answers share the one `button` style, so neither stands out over the other.
 */
const styles = {
  cover: { ...coverAt(LAYERS.consent), background: 'rgba(0,0,0,0.5)' },
  box: {
    margin: 16,
    padding: 16,
    borderRadius: 12,
    background: '#fff',
    color: '#202124',
    fontFamily: 'system-ui, sans-serif',
  },
  title: { margin: 0, fontSize: 16, fontWeight: 600 },
  purposes: { fontSize: 13, paddingLeft: 18 },
  buttons: { display: 'flex', flexDirection: 'column', gap: 8 },
  button: {
    padding: '10px 12px',
    border: 'none',
    borderRadius: 6,
    background: '#1a73e8',
    color: '#fff',
    fontSize: 14,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
