import { useEffect, useRef, type RefObject } from 'react';

import type { DatePickerProps } from './types';

/** Opens a picker on a date; the returned function takes it off the screen. */
export type OpenPicker = (date: Date, latest: RefObject<DatePickerProps>) => () => void;

/**
 * Keeps a picker drawn outside the view open while `isVisible`, opened again when its date
 * changes. Its answers go to the handlers of the newest props.
 */
export function usePickerWhileVisible(props: DatePickerProps, open: OpenPicker) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { isVisible } = props;
  const time = props.date.getTime();
  useEffect(() => (isVisible ? open(new Date(time), latest) : undefined), [isVisible, time, open]);
}
