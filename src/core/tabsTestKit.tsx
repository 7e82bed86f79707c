import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { NavigatorFocus } from '@/screens/navigationFocus';

import { AppContextProvider } from './AppContextProvider';
import { createTestContext, settle, type TestContextOptions } from './testContext';

const Tab = createBottomTabNavigator();

/**
 * Draws `screens` as the tabs of a tab navigator, in order, over a test context; the first is
 * shown. `focus` brings a tab into view as a tap on it does.
 */
export async function renderInTabs(
  screens: Record<string, ComponentType>,
  options: TestContextOptions = {},
) {
  const test = createTestContext(options);
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <AppContextProvider value={test.ctx}>
      <NavigationContainer ref={navigation}>
        <NavigatorFocus>
          <Tab.Navigator>
            {Object.entries(screens).map(([name, component]) => (
              <Tab.Screen key={name} name={name} component={component} />
            ))}
          </Tab.Navigator>
        </NavigatorFocus>
      </NavigationContainer>
    </AppContextProvider>,
  );
  await act(() => settle());
  const focus = (name: string) =>
    act(async () => {
      navigation.navigate(name);
      await settle();
    });
  return { ...test, focus };
}
