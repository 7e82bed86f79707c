/*
 * Draws one button per configured tournament code and marks the one the store holds as selected. A
 * press dispatches the code to the store; the selector then returns it and the bar redraws with
 * the new colours, so the bar keeps no selection of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '@/core/AppContextProvider';
import { useAppSelector } from '@/core/hooks';

import { useAppColors } from './appColors';

/** The tournament bar over every tab: one equal-width button per tournament of the build. */
export function Header() {
  const { config, store, actions } = useApp();
  const selected = useAppSelector((state) => state.tournament.tournament);
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const codes = config.tournaments;
  // The top inset is padding of the outer view, so the buttons start below the status bar while
  // the background reaches behind it.
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: colors.background }}>
      <View
        testID="tournament-bar"
        accessibilityRole="toolbar"
        style={[styles.bar, { backgroundColor: colors.card }]}
      >
        {codes.map((code, i) => {
          // Codes serve both as keys and as the compared value, so they must be unique. With three
          // codes the divider test i < 2 holds for 0 and 1, and the last button gets none.
          const isSelected = code === selected;
          return (
            <Pressable
              key={code}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              onPress={() => store.dispatch(actions.setTournament(code))}
              style={[
                styles.button,
                i < codes.length - 1 && [styles.divider, { borderRightColor: colors.border }],
              ]}
            >
              <Text style={[styles.label, { color: isSelected ? colors.primary : colors.text }]}>
                {code}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    minHeight: 44,
    marginHorizontal: 8,
    marginVertical: 6,
    borderRadius: 10,
    overflow: 'hidden',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  divider: { borderRightWidth: 0.5 },
  label: { fontSize: 15, fontWeight: '600' },
});
