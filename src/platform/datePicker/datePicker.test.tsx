/*
 * Renders the native date picker and checks which handler each kind of answer reaches. The iOS
 * group works the sheet in the rendered tree, through its test id, labels and button texts. The
 * Android group has no tree to press: it replaces the system dialog's `open` and `dismiss` with
 * spies and answers by calling the listeners that the last `open` received.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DatePicker } from './index';
import { cancelDatePicker, pickDate } from './testing';

/**
 * Months count from zero, so 11 is December. Both dates are at 9:30, as a picked date keeps the
 * clock time it was opened with.
 */
const OPENED_ON = new Date(2026, 11, 26, 9, 30);
const PICKED = new Date(2026, 11, 31, 9, 30);

function renderPicker(isVisible = true) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const props = { date: OPENED_ON, onConfirm, onCancel, testID: 'picker' };
  const view = render(<DatePicker isVisible={isVisible} {...props} />);
  // Rerenders with the same date and handlers, so visibility is all that changes.
  const show = (visible: boolean) => view.rerender(<DatePicker isVisible={visible} {...props} />);
  return { onConfirm, onCancel, show };
}

describe('the date picker on iOS', () => {
  it('passes the picked date on "Confirm", without the deprecated listener', () => {
    // Captured as well as silenced: the text of all warnings is searched below, and only a mention
    // of `onChange` fails the test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { onConfirm, onCancel } = renderPicker();
    pickDate('picker', PICKED);
    expect(onConfirm).toHaveBeenCalledWith(PICKED);
    expect(onCancel).not.toHaveBeenCalled();
    expect(warn.mock.calls.flat().join('\n')).not.toMatch(/onChange/);
    warn.mockRestore();
  });

  it('cancels on "Cancel" and on a tap beside it, and starts each opening anew', () => {
    const { onConfirm, onCancel, show } = renderPicker();
    // Turns the picker to the 31st without confirming, so that the end of the test can show this
    // choice is dropped.
    fireEvent(screen.getByTestId('picker'), 'change', { nativeEvent: { timestamp: +PICKED } });
    cancelDatePicker();
    fireEvent.press(screen.getByLabelText('Close the picker'));
    // Cancelling does not hide the sheet by itself, as visibility is the parent's prop, so both
    // presses reach the same opening.
    expect(onCancel).toHaveBeenCalledTimes(2);
    // Hiding unmounts the sheet together with its picked date; shown again, it starts from the
    // 26th, which "Confirm" then passes.
    show(false);
    show(true);
    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith(OPENED_ON);
  });
});

describe('the date picker on Android', () => {
  let open: jest.SpyInstance;
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    // The component reads `Platform.OS` at each render, so replacing it after the import is
    // enough; `restoreAllMocks` puts it back.
    jest.replaceProperty(Platform, 'OS', 'android');
    open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => {});
    dismiss = jest.spyOn(DateTimePickerAndroid, 'dismiss').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  type Opened = Parameters<typeof DateTimePickerAndroid.open>[0];
  // Looked up at each call, so it gives the options of the newest opening.
  const opened = (): Opened => open.mock.calls.at(-1)?.[0] as Opened;

  it('opens the system dialog while shown, with the current listeners only', () => {
    const { show } = renderPicker(false);
    expect(open).not.toHaveBeenCalled();
    show(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(opened()).toMatchObject({ mode: 'date', value: OPENED_ON });
    expect(opened()).not.toHaveProperty('onChange');
    show(false);
    expect(dismiss).toHaveBeenCalledWith('date');
  });

  // Each row holds a name, a way to answer the dialog, the handler that must be called and its
  // arguments. A failed dialog counts as a cancel, so the app is not left waiting.
  it.each<[string, (o: Opened) => void, 'onConfirm' | 'onCancel', unknown[]]>([
    [
      'a picked date',
      (o) => o.onValueChange?.({ nativeEvent: { timestamp: +PICKED, utcOffset: 0 } }, PICKED),
      'onConfirm',
      [PICKED],
    ],
    ['a dismissal', (o) => o.onDismiss?.(), 'onCancel', []],
    ['a failure of the dialog', (o) => o.onError?.(new Error('no activity')), 'onCancel', []],
  ])('answers %s', (_, answer, handler, args) => {
    const picker = renderPicker();
    act(() => answer(opened()));
    expect(picker[handler]).toHaveBeenCalledWith(...args);
    // Closed by its answer, the dialog is let go of once the picker is hidden.
    picker.show(false);
    expect(dismiss).toHaveBeenCalledWith('date');
  });
});
