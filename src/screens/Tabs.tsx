import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import { useAppSelector } from '@/core/hooks';
import { Icon, type IconName } from '@/platform/icons';

import { InfoScreen, RankingScreen, ScoreboardScreen, StandingScreen } from './deferredScreens';
import { EventScreen } from './event/EventScreen';
import { Header } from './Header';

const Tab = createBottomTabNavigator();

/** Starts loading the tab icons' font; nothing waits for it, and a failed load is let be. */
export function loadTabIconFont() {
  Icon.loadFont().catch(() => {});
}

/** The third tab's name, which is also its label. */
const thirdTabName = (tournament: string) => (tournament === 'NCAAF' ? 'Ranking' : 'Standing');

function icon(name: IconName) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    // The label names the tab; the icon's font glyph would only add noise to that name.
    return <Icon name={name} color={color} size={size} aria-hidden />;
  };
}

export function Tabs() {
  const tournament = useAppSelector((state) => state.tournament.tournament);
  const third = thirdTabName(tournament);
  return (
    <Tab.Navigator
      UNSTABLE_router={keepThirdPlace}
      screenOptions={({ theme }) => ({
        header: () => <Header />,
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.text,
      })}
    >
      <Tab.Screen
        name="Event"
        component={EventScreen}
        options={{ tabBarIcon: icon('tv-outline') }}
      />
      <Tab.Screen
        name="Scoreboard"
        component={ScoreboardScreen}
        options={{ tabBarIcon: icon('calendar-outline') }}
      />
      {/* A new name is a new screen: the leaving tab goes with its state. */}
      <Tab.Screen
        key={third}
        name={third}
        component={third === 'Ranking' ? RankingScreen : StandingScreen}
        options={{ tabBarIcon: icon('cellular-outline') }}
      />
      <Tab.Screen
        name="More"
        component={InfoScreen}
        options={{ tabBarIcon: icon('information-outline') }}
      />
    </Tab.Navigator>
  );
}

/**
 * When the third tab is swapped while it is in view, the arriving one is shown in its place,
 * so that the user keeps looking at the table of the league just chosen.
 */
const keepThirdPlace: NonNullable<ComponentProps<typeof Tab.Navigator>['UNSTABLE_router']> = (
  original,
) => ({
  getStateForRouteNamesChange(state, options) {
    const next = original.getStateForRouteNamesChange(state, options);
    const focused = state.routes[state.index];
    if (!focused || options.routeNames.includes(focused.name)) return next;
    const arrived = next.routes[state.index];
    return arrived ? original.getStateForRouteFocus(next, arrived.key) : next;
  },
});
