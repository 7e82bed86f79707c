import { useEffect, useRef } from 'react';

import { createObservable } from '../web/observable';
import type { DatePickerComponent, DatePickerProps } from './types';

/** The picker the app has open, drawn over the phone screen by `DatePickerOverlay`. */
export interface WebDatePickerRequest {
  readonly date: Date;
  confirm(date: Date): void;
  cancel(): void;
}

export const webDatePicker = createObservable<WebDatePickerRequest | null>(null);

export const DatePicker = ((props: DatePickerProps) => {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { isVisible } = props;
  const time = props.date.getTime();
  useEffect(() => {
    if (!isVisible) return;
    const request: WebDatePickerRequest = {
      date: new Date(time),
      confirm: (date) => latest.current.onConfirm(date),
      cancel: () => latest.current.onCancel(),
    };
    webDatePicker.set(request);
    return () => {
      if (webDatePicker.get() === request) webDatePicker.set(null);
    };
  }, [isVisible, time]);
  return null;
}) satisfies DatePickerComponent;
