import { fireEvent, screen } from '@testing-library/react-native';

/** Turns the phone's open date picker to `date` and confirms it, in a test. */
export function pickDate(testID: string, date: Date) {
  fireEvent(screen.getByTestId(testID), 'change', { nativeEvent: { timestamp: date.getTime() } });
  fireEvent.press(screen.getByText('Confirm'));
}

/** Closes the phone's open date picker without a choice, in a test. */
export function cancelDatePicker() {
  fireEvent.press(screen.getByText('Cancel'));
}
