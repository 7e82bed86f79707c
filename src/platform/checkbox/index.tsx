/*
 * Wraps Expo's checkbox so that touches fall through to the row and screen readers skip it.
 */
import { Checkbox } from 'expo-checkbox';
import { View } from 'react-native';

import type { TickBoxComponent } from './types';

export const TickBox = (({ value, color }) => (
  <View pointerEvents="none" aria-hidden>
    <Checkbox value={value} color={color} />
  </View>
)) satisfies TickBoxComponent;
