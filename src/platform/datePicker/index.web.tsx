/*
 * Shows the web build's date picker by publishing a request in a shared observable; the component
 * itself renders nothing. The overlay draws that request and answers through it.
 */
import { createObservable } from '../web/observable';
import type { DatePickerComponent, DatePickerProps } from './types';
import { usePickerWhileVisible, type OpenPicker } from './whileVisible';

/** The picker the app has open, drawn over the phone screen by `DatePickerOverlay`. */
export interface WebDatePickerRequest {
  readonly date: Date;
  confirm(date: Date): void;
  cancel(): void;
}

export const webDatePicker = createObservable<WebDatePickerRequest | null>(null);

const openOverPhone: OpenPicker = (date, latest) => {
  const request: WebDatePickerRequest = {
    date,
    // `latest` is read when the answer comes, so a rerender while the picker is open does not
    // leave old handlers in use.
    confirm: (picked) => latest.current.onConfirm(picked),
    cancel: () => latest.current.onCancel(),
  };
  webDatePicker.set(request);
  return () => {
    // Withdraws only its own request: the overlay may have emptied the observable already, or a
    // newer picker may hold it.
    if (webDatePicker.get() === request) webDatePicker.set(null);
  };
};

export const DatePicker = ((props: DatePickerProps) => {
  usePickerWhileVisible(props, openOverPhone);
  return null;
}) satisfies DatePickerComponent;
