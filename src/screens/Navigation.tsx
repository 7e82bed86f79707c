import { SafeAreaProviderCompat } from '@react-navigation/elements';
import { type DocumentTitleOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useApp } from '@/core/AppContextProvider';

import { useColorScheme } from './colorScheme';
import type { RootStackParamList } from './navigationTypes';
import { NavigatorFocus } from './navigationFocus';
import { Tabs } from './Tabs';
import { themeFor } from './theme';
import { WebViewScreen } from './WebViewScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page stack: the tab set, and web pages opened above it. */
export function PageStack({ initialTab }: { initialTab?: string }) {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="Tab"
        component={Tabs}
        initialParams={initialTab === undefined ? undefined : { initialTab }}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="Web View"
        component={WebViewScreen}
        // Given with the route, so the page's own title shows from the first frame.
        options={({ route }) => ({ title: route.params.title })}
      />
    </Stack.Navigator>
  );
}

/** A browser tab keeps the product's name, after the page's own ("Scoreboard · Tovarel"). */
const documentTitle = (product: string): DocumentTitleOptions => ({
  formatter: (options, route) => {
    const page: unknown = options?.title ?? route?.name;
    return typeof page === 'string' && page !== '' ? `${page} · ${product}` : product;
  },
});

export interface NavigationProps {
  /** The tab shown first, when it is not the event list. */
  initialTab?: string;
  /** The size the app is drawn at, where it is known before the kit measures it. */
  frame?: { width: number; height: number };
}

/**
 * The visible root: the page stack in the theme of the system's colour scheme, which the hook
 * follows while the app runs.
 */
export function Navigation({ initialTab, frame }: NavigationProps) {
  const scheme = useColorScheme();
  const { build } = useApp();
  // The kit draws its first frame for the size measured when its code loaded (in a browser,
  // the window's), then for its own measure of the app's; a known size spares that second draw.
  useState(() => frame && Object.assign(SafeAreaProviderCompat.initialMetrics.frame, frame));
  return (
    <NavigationContainer theme={themeFor(scheme)} documentTitle={documentTitle(build.displayName)}>
      <NavigatorFocus>
        <PageStack initialTab={initialTab} />
      </NavigatorFocus>
    </NavigationContainer>
  );
}
