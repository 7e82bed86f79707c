import { jest } from '@jest/globals';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

/**
 * Opens the phone's dropdown and taps the option with this label, in a test. The dropdown
 * places its list by measuring itself, which the test renderer cannot do: a fixed place is
 * given while it opens.
 */
export function chooseOption(testID: string, label: string) {
  open(testID);
  fireEvent.press(within(screen.getByTestId(`${testID} flatlist`)).getByText(label));
}

/** The labels of a dropdown's options, read by opening it and closing it again, in a test. */
export function optionLabels(testID: string): string[] {
  open(testID);
  const list = screen.queryByTestId(`${testID} flatlist`);
  const labels = list
    ? within(list)
        .queryAllByText(/.*/)
        .map((node) => String(node.props.children))
    : [];
  fireEvent.press(screen.getByTestId(testID));
  return labels;
}

function open(testID: string) {
  const measure = jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (done: (...box: number[]) => void) => void },
      'measureInWindow',
    )
    .mockImplementation((done) => done(0, 100, 200, 44));
  try {
    fireEvent.press(screen.getByTestId(testID));
  } finally {
    measure.mockRestore();
  }
}

/** The text a dropdown shows: its chosen option's label, or its placeholder. */
export const shownChoice = (testID: string): string =>
  within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((node) => String(node.props.children))
    .join('');
