import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { AppContextProvider } from '@/core/AppContextProvider';
import type { AppContext } from '@/core/context';
import { createTestContext } from '@/core/testContext';

import type { RootStackParamList, WebViewParams } from '../navigationTypes';
import { usePageOpener } from '../pageOpener';
import { lightTheme } from '../theme';
import { ContentEvent, type ContentEventProps } from './EventCard';

const Pages = createNativeStackNavigator<RootStackParamList>();

function WebPage({ route }: { route: { params: WebViewParams } }) {
  return <Text>{route.params.uri}</Text>;
}

/** The tree the app gives a tab screen: its context, the light theme and the page stack. */
function PageStack({ ctx, Tab, pages }: { ctx: AppContext; Tab: ComponentType; pages: PagesRef }) {
  return (
    <AppContextProvider value={ctx}>
      <NavigationContainer ref={pages} theme={lightTheme}>
        <Pages.Navigator screenOptions={{ animation: 'none' }}>
          <Pages.Screen name="Tab" component={Tab} options={{ headerShown: false }} />
          <Pages.Screen name="Web View" component={WebPage} />
        </Pages.Navigator>
      </NavigationContainer>
    </AppContextProvider>
  );
}

type PagesRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/**
 * Shows a screen as the page stack's first page over a test context's fakes, scripted
 * beforehand if need be; `pages()` lists the stack's pages with their parameters.
 */
export function renderOnPageStack(
  Tab: ComponentType,
  test: ReturnType<typeof createTestContext> = createTestContext(),
) {
  const pages = createNavigationContainerRef<RootStackParamList>();
  const view = render(<PageStack ctx={test.ctx} Tab={Tab} pages={pages} />);
  return {
    ...test,
    view,
    pages: () => (pages.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params })),
  };
}

type CardInputs = ContentEventProps & { withNavigation?: boolean };

/**
 * Shows one card on the stack's first page; `withNavigation` hands it the page's stack.
 * `setInputs` draws the page again with new inputs, as a screen does when its state changes.
 */
export function renderCard(inputs: CardInputs) {
  const control = { setShown: (_next: CardInputs) => {} };
  function CardPage() {
    const openPage = usePageOpener();
    const [shown, setShown] = useState(inputs);
    useEffect(() => {
      control.setShown = setShown;
    }, []);
    const { withNavigation = false, ...props } = shown;
    return <ContentEvent {...props} openPage={withNavigation ? openPage : props.openPage} />;
  }
  return {
    ...renderOnPageStack(CardPage),
    setInputs: (next: CardInputs) => act(() => control.setShown(next)),
  };
}

/**
 * The props of each card's outer view. A card drawn again gives it a new props object; one
 * whose drawing was skipped keeps the same object.
 */
export const drawnCards = () => screen.getAllByTestId('event-card').map((card) => card.props);

export type Node = ReturnType<typeof screen.getByTestId>;

/** The text a user reads in a view, nested texts included. */
export const textOf = (node: Node): string =>
  node.children
    .map((child: Node | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
