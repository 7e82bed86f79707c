import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import type { DatePickerComponent, DatePickerProps } from './types';
import { usePickerWhileVisible, type OpenPicker } from './whileVisible';

// The picker's own listeners, `onValueChange` and `onDismiss`: its `onChange`, which the modal
// wrappers of the picker still pass, is deprecated.

/** Android: the system's date dialog, opened while the picker is to be shown. */
const openAndroidDialog: OpenPicker = (date, latest) => {
  DateTimePickerAndroid.open({
    value: date,
    mode: 'date',
    testID: latest.current.testID,
    onValueChange: (_event, picked) => latest.current.onConfirm(picked),
    onDismiss: () => latest.current.onCancel(),
    onError: () => latest.current.onCancel(),
  });
  // A dialog already closed by the user's answer is left as it is.
  return () => void DateTimePickerAndroid.dismiss('date').catch(() => {});
};

function AndroidDatePicker(props: DatePickerProps) {
  usePickerWhileVisible(props, openAndroidDialog);
  return null;
}

/** iOS: the picker in a sheet at the foot of the screen, confirmed or cancelled by its buttons. */
function IOSDatePicker(props: DatePickerProps) {
  return (
    <Modal
      visible={props.isVisible}
      transparent
      animationType="fade"
      onRequestClose={props.onCancel}
    >
      {/* Drawn anew at each opening, so each starts from the date it was opened on. */}
      {props.isVisible && <IOSSheet {...props} />}
    </Modal>
  );
}

function IOSSheet({ date, onConfirm, onCancel, testID }: DatePickerProps) {
  const dark = useColorScheme() === 'dark';
  const [picked, setPicked] = useState(date);
  const tint = dark ? '#0a84ff' : '#007aff';
  return (
    <>
      <Pressable style={styles.veil} onPress={onCancel} accessibilityLabel="Close the picker" />
      <View style={[styles.sheet, { backgroundColor: dark ? '#1c1c1e' : '#ffffff' }]}>
        <DateTimePicker
          testID={testID}
          value={picked}
          mode="date"
          display="inline"
          themeVariant={dark ? 'dark' : 'light'}
          onValueChange={(_event, next) => setPicked(next)}
        />
        <View style={styles.buttons}>
          <Pressable role="button" onPress={onCancel} style={styles.button}>
            <Text style={[styles.buttonText, { color: tint }]}>Cancel</Text>
          </Pressable>
          <Pressable role="button" onPress={() => onConfirm(picked)} style={styles.button}>
            <Text style={[styles.buttonText, styles.confirm, { color: tint }]}>Confirm</Text>
          </Pressable>
        </View>
      </View>
    </>
  );
}

export const DatePicker = ((props: DatePickerProps) =>
  Platform.OS === 'android' ? (
    <AndroidDatePicker {...props} />
  ) : (
    <IOSDatePicker {...props} />
  )) satisfies DatePickerComponent;

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 28 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  buttonText: { fontSize: 17 },
  confirm: { fontWeight: '600' },
});
