import { View } from 'react-native';

/** The banner slot at the foot of every tab screen. */
export function Footer() {
  return <View />;
}
