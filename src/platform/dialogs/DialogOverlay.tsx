/*
 * Draws the open alerts of the web build from the shared `webDialogs` list, each with its own veil
 * over the phone screen. It keeps no state of its own: taps on a veil or a button go to the dialog
 * module, and a change of the list redraws the alerts.
 */
import { useId, type CSSProperties } from 'react';

import { useObservable } from '../web/observable';
import { coverAt, LAYERS } from '../web/layers';
import { dismissDialog, pressDialogButton, webDialogs, type WebDialog } from './index.web';

/**
 * A click on the veil dismisses the alert, so the box stops its own clicks from bubbling; without
 * that, pressing a button would also count as a dismissal.
 */
function Alert({ dialog }: { dialog: WebDialog }) {
  // Several alerts can be open at once, so fixed ids would clash and could name one alert by
  // another's text.
  const titleId = useId();
  const messageId = useId();
  return (
    <div style={styles.veil} onClick={() => dismissDialog(dialog)}>
      <div
        role="alertdialog"
        aria-modal
        // A dialog without a title is named by its message.
        aria-labelledby={dialog.title ? titleId : messageId}
        aria-describedby={dialog.title ? messageId : undefined}
        style={styles.box}
        onClick={(event) => event.stopPropagation()}
      >
        {dialog.title !== '' && (
          <h2 id={titleId} style={styles.title}>
            {dialog.title}
          </h2>
        )}
        <p id={messageId} style={styles.message}>
          {dialog.message}
        </p>
        <div style={styles.buttons}>
          {dialog.buttons.map((button, i) => (
            <button
              key={i}
              type="button"
              style={button.style === 'cancel' ? styles.cancel : styles.button}
              onClick={() => pressDialogButton(dialog, button)}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The open alerts over the phone screen, the newest on top. */
export function DialogOverlay() {
  // The alerts share one layer, so their order in the list decides which covers which: the last is
  // drawn over the others.
  const dialogs = useObservable(webDialogs);
  return (
    <>
      {dialogs.map((dialog) => (
        <Alert key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

/**
 * Declared outside `styles` because `cancel` spreads it, and an object literal cannot refer to
 * itself while it is being built. There `color` follows the spread, so the grey replaces this one.
 */
const button: CSSProperties = {
  padding: '8px 12px',
  border: 'none',
  background: 'none',
  color: '#00696b',
  fontSize: 15,
  fontWeight: 600,
  textTransform: 'uppercase',
  cursor: 'pointer',
};

/**
 * `satisfies` checks each entry as CSS yet keeps the exact keys, so a misspelt style name fails to
 * compile.
 */
const styles = {
  veil: { ...coverAt(LAYERS.dialog), padding: 24, background: 'rgba(0,0,0,0.45)' },
  box: {
    width: '100%',
    padding: '20px 20px 8px',
    borderRadius: 8,
    background: '#fff',
    boxShadow: '0 6px 24px rgba(0,0,0,0.3)',
    fontFamily: 'system-ui, sans-serif',
  },
  title: { margin: '0 0 12px', fontSize: 19, fontWeight: 500 },
  message: { margin: '0 0 16px', fontSize: 15, color: '#444' },
  buttons: { display: 'flex', justifyContent: 'flex-end', gap: 4 },
  button,
  cancel: { ...button, color: '#555' },
} satisfies Record<string, CSSProperties>;
