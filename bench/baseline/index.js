// The blank app that the benchmarks compare with: one screen with one text, or with "?rows=N"
// a plain list of N text rows.
import { registerRootComponent } from 'expo';
import { FlatList, StyleSheet, Text, View } from 'react-native';

const rows = Number(new URLSearchParams(globalThis.location?.search ?? '').get('rows')) || 0;
const items = Array.from({ length: rows }, (_, i) => ({ key: String(i), text: `Row ${i + 1}` }));
// The rows are in hand from here on; the bench times their drawing from this mark.
if (rows > 0) performance.mark('rows-ready');

function App() {
  if (rows > 0) {
    return (
      <FlatList
        testID="baseline-list"
        style={styles.screen}
        data={items}
        renderItem={({ item }) => (
          <Text testID="baseline-row" style={styles.row}>
            {item.text}
          </Text>
        )}
      />
    );
  }
  return (
    <View style={styles.screen}>
      <Text testID="baseline-text">Hello</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { padding: 12, borderBottomWidth: 1, borderColor: '#ddd' },
});

registerRootComponent(App);
