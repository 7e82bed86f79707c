/*
 * Draws the web build's date picker as a dialog whenever the shared `webDatePicker` observable
 * holds a request. The input's text is local state, parsed into a date on each render. An answer
 * first empties the observable, which takes the dialog away, and then calls the request's confirm
 * or cancel.
 */
import { useState, type CSSProperties } from 'react';

import { coverAt, LAYERS } from '../web/layers';
import { useObservable } from '../web/observable';
import { webDatePicker, type WebDatePickerRequest } from './index.web';

const pad = (n: number, length = 2) => String(n).padStart(length, '0');

/** The date as a date input holds it, in the phone's zone. */
const inputText = (date: Date) =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The input's date at the clock time of `base`; undefined while the input holds no date. */
function pickedDate(text: string, base: Date): Date | undefined {
  // Years may have more than four digits, as a date input can hold them; a cleared input does not
  // match.
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const picked = new Date(base);
  // Year, month and day go in together: set one at a time, 31 January moved to February would
  // spill into March. Months count from zero, so "2026-12-31" passes 11, and the hours and minutes
  // of `base` stay.
  picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // A year beyond what `Date` can hold, such as 999999, ends here as no date.
  return Number.isNaN(picked.getTime()) ? undefined : picked;
}

/**
 * A click on the veil cancels, so the box stops its own clicks from bubbling up; otherwise
 * "Confirm" would cancel as well.
 */
function Picker({ request }: { request: WebDatePickerRequest }) {
  const [text, setText] = useState(() => inputText(request.date));
  const picked = pickedDate(text, request.date);
  const close = (then: () => void) => {
    // Emptied before the handler runs, so that a picker opened by the handler is not wiped by this
    // close.
    webDatePicker.set(null);
    then();
  };
  return (
    <div style={styles.veil} onClick={() => close(request.cancel)}>
      <div
        role="dialog"
        aria-label="Pick a date"
        style={styles.box}
        onClick={(event) => event.stopPropagation()}
      >
        <input
          type="date"
          aria-label="Date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={styles.input}
        />
        <div style={styles.buttons}>
          <button type="button" style={styles.button} onClick={() => close(request.cancel)}>
            Cancel
          </button>
          <button
            type="button"
            style={styles.button}
            disabled={!picked}
            onClick={() => picked && close(() => request.confirm(picked))}
          >
            Confirm
          </button>
        </div>
      </div>
    </div>
  );
}

/** The open date picker, over the phone screen like the phone's own modal picker. */
export function DatePickerOverlay() {
  const request = useObservable(webDatePicker);
  // The key remounts the picker for a request with another date; without it the input would keep
  // the text of the earlier one, since its state is set up only on mount.
  return request ? <Picker key={request.date.getTime()} request={request} /> : null;
}

const styles = {
  veil: {
    ...coverAt(LAYERS.datePicker),
    alignItems: 'flex-end',
    padding: 16,
    background: 'rgba(0,0,0,0.4)',
  },
  box: {
    width: '100%',
    display: 'flex',
    flexDirection: 'column',
    gap: 12,
    padding: 16,
    borderRadius: 14,
    background: '#fff',
    fontFamily: 'system-ui, sans-serif',
  },
  input: { fontSize: 18, padding: 8 },
  buttons: { display: 'flex', justifyContent: 'flex-end', gap: 8 },
  button: { fontSize: 16, padding: '8px 16px' },
} satisfies Record<string, CSSProperties>;
