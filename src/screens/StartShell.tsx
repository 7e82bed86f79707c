import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Footer } from '@/ads/Footer';
import { useAppSelector } from '@/core/hooks';
import { Icon } from '@/platform/icons';

import { useAppColors } from './appColors';
import { EventScreen } from './event/EventScreen';
import { Header } from './Header';
import { TAB_ICON_SIZE, type TabEntry, tabsOf } from './tabList';

export interface ShellSize {
  width: number;
  height: number;
}

// Drawn before the browser has measured anything; the provider then measures the page's insets.
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, bottom: 0, right: 0 },
};

// The navigation kit's phone tab bar, as it draws it: a bar 49 points high over the bottom inset,
// each tab its icon (25 points, in a 31 by 28 box) over a 10-point label.
const TAB_BAR_HEIGHT = 49;
const WEB_FONT_STACK =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

function TabBar({ focused, onTabPress }: { focused: string; onTabPress: (tab: TabEntry) => void }) {
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const tournament = useAppSelector((state) => state.tournament.tournament);
  return (
    <View
      style={[
        styles.tabBar,
        {
          backgroundColor: colors.card,
          borderColor: colors.border,
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      <View role="tablist" style={styles.tabs}>
        {tabsOf(tournament).map((tab) => {
          const isFocused = tab.name === focused;
          const color = isFocused ? colors.primary : colors.text;
          return (
            <View key={tab.name} style={styles.tabPlace}>
              <Pressable
                role="tab"
                aria-selected={isFocused}
                onPress={() => onTabPress(tab)}
                style={styles.tab}
              >
                <View style={styles.iconBox}>
                  <View style={styles.icon}>
                    <Icon name={tab.icon} size={TAB_ICON_SIZE} color={color} aria-hidden />
                  </View>
                </View>
                <Text numberOfLines={1} style={[styles.label, { color }]}>
                  {tab.name}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** A tab whose code has not come: the busy spinner, with the banner footer beneath it. */
function WaitingTab() {
  const colors = useAppColors();
  return (
    <View style={styles.body}>
      <ActivityIndicator testID="deferred-loading" style={styles.body} color={colors.primary} />
      <View style={styles.footer}>
        <Footer />
      </View>
    </View>
  );
}

/**
 * The first screen as the page stack draws it (the tournament bar, the event list and the tab
 * bar) without the navigation kit, which comes after the first cards: a tab pressed before
 * then waits for it.
 */
export function StartShell({
  waiting,
  onTabPress,
  onSize,
}: {
  waiting: TabEntry | undefined;
  onTabPress: (tab: TabEntry) => void;
  onSize: (size: ShellSize) => void;
}) {
  const colors = useAppColors();
  return (
    <SafeAreaProvider initialMetrics={NO_INSETS}>
      <View
        style={[styles.body, { backgroundColor: colors.background }]}
        onLayout={({ nativeEvent }) =>
          onSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })
        }
      >
        <Header />
        {waiting ? <WaitingTab /> : <EventScreen />}
        <TabBar focused={waiting?.name ?? 'Event'} onTabPress={onTabPress} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  footer: { alignItems: 'center', width: '100%' },
  tabBar: { borderTopWidth: StyleSheet.hairlineWidth },
  tabs: { flex: 1, flexDirection: 'row' },
  tabPlace: { flex: 1 },
  tab: {
    alignItems: 'center',
    justifyContent: 'flex-start',
    flexDirection: 'column',
    padding: 5,
    flex: 1,
  },
  iconBox: { width: 31, height: 28 },
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    width: '100%',
  },
  label: {
    textAlign: 'center',
    backgroundColor: 'transparent',
    fontSize: 10,
    fontFamily: WEB_FONT_STACK,
    fontWeight: '500',
  },
});
