import { useTheme } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

export interface TableCell {
  text: string;
  /** The column's share of the row's width. */
  flex: number;
  align?: 'left' | 'center' | 'right';
  /** None draws in the platform's default text colour. */
  color?: string;
}

/**
 * One row of a scores table. A header row has a rule in `primary` above it and a thin rule in
 * `text` below it.
 */
export function TableRow({ cells, header = false }: { cells: TableCell[]; header?: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      testID="table-row"
      style={[
        styles.row,
        header && [
          styles.header,
          { borderTopColor: colors.primary, borderBottomColor: colors.text },
        ],
      ]}
    >
      {cells.map((cell, i) => (
        <Text
          key={i}
          style={[
            styles.cell,
            { flex: cell.flex, textAlign: cell.align ?? 'left' },
            cell.color !== undefined && { color: cell.color },
          ]}
        >
          {cell.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 8 },
  header: { borderTopWidth: 1, borderBottomWidth: StyleSheet.hairlineWidth, marginTop: 8 },
  cell: { fontSize: 14 },
});
