import { type DocumentTitleOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useApp } from '@/core/AppContextProvider';

import { useColorScheme } from './colorScheme';
import { WebViewScreen } from './deferredScreens';
import type { RootStackParamList } from './navigationTypes';
import { Tabs } from './Tabs';
import { themeFor } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page stack: the tab set, and web pages opened above it. */
export function PageStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Tab" component={Tabs} options={{ headerShown: false }} />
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

/**
 * The visible root: the page stack in the theme of the system's colour scheme, which the hook
 * follows while the app runs.
 */
export function Navigation() {
  const scheme = useColorScheme();
  const { build } = useApp();
  return (
    <NavigationContainer theme={themeFor(scheme)} documentTitle={documentTitle(build.displayName)}>
      <PageStack />
    </NavigationContainer>
  );
}
