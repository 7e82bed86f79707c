import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/app/hooks';

/** The visible root under the app. */
export function Navigation() {
  const tournament = useAppSelector((state) => state.tournament.tournament);
  return (
    <View style={styles.page}>
      <Text>{tournament}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
