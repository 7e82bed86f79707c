import { StyleSheet, View } from 'react-native';

import { Icon } from '../icons';
import type { TickBoxComponent } from './types';

// The library's web checkbox holds a native input that keeps a place in the Tab order, a second
// control nested inside the row's own; this square looks the same and is only a picture.
export const TickBox = (({ value, color }) => (
  <View
    aria-hidden
    style={[styles.box, { borderColor: color, backgroundColor: value ? color : 'transparent' }]}
  >
    {value && <Icon name="checkmark-sharp" size={12} color="#fff" />}
  </View>
)) satisfies TickBoxComponent;

const styles = StyleSheet.create({
  box: {
    width: 16,
    height: 16,
    borderWidth: 2,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
