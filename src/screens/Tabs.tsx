import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';

import { useAppSelector } from '@/core/hooks';
import { Icon, type IconName } from '@/platform/icons';

import { EventScreen } from './event/EventScreen';
import { Header } from './Header';
import type { RootStackParamList } from './navigationTypes';
import { InfoScreen } from './InfoScreen';
import { RankingScreen } from './RankingScreen';
import { ScoreboardScreen } from './ScoreboardScreen';
import { StandingScreen } from './StandingScreen';
import { tabsOf } from './tabList';

const Tab = createBottomTabNavigator();

function icon(name: IconName) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    // The label names the tab; the icon's font glyph would only add noise to that name.
    return <Icon name={name} color={color} size={size} aria-hidden />;
  };
}

const SCREENS: Record<string, ComponentType> = {
  Event: EventScreen,
  Scoreboard: ScoreboardScreen,
  Ranking: RankingScreen,
  Standing: StandingScreen,
  More: InfoScreen,
};

/** The tab set; `initialTab` names the tab shown first (the event list when none is named). */
export function Tabs({ route }: { route?: { params?: RootStackParamList['Tab'] } }) {
  const tournament = useAppSelector((state) => state.tournament.tournament);
  const tabs = tabsOf(tournament);
  const initialTab = route?.params?.initialTab;
  return (
    <Tab.Navigator
      UNSTABLE_router={keepThirdPlace}
      initialRouteName={tabs.some((tab) => tab.name === initialTab) ? initialTab : undefined}
      screenOptions={({ theme }) => ({
        header: () => <Header />,
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.text,
      })}
    >
      {tabs.map((tab) => (
        // The third tab's name follows the tournament: a new name is a new screen, and the
        // leaving tab goes with its state.
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={SCREENS[tab.name]!}
          options={{ tabBarIcon: icon(tab.icon) }}
        />
      ))}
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
