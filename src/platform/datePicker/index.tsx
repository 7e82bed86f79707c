import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DatePickerComponent, DatePickerProps } from './types';

export const DatePicker = ((props: DatePickerProps) => (
  <DateTimePickerModal
    mode="date"
    isVisible={props.isVisible}
    date={props.date}
    onConfirm={props.onConfirm}
    onCancel={props.onCancel}
    testID={props.testID}
  />
)) satisfies DatePickerComponent;
