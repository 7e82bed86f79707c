import { StyleSheet, View } from 'react-native';

import { Footer } from '@/ads/Footer';

export function EventScreen() {
  return (
    <View style={styles.screen}>
      <View style={styles.body} />
      <Footer />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 }, body: { flex: 1 } });
