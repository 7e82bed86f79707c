import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppContextProvider } from '@/core/AppContextProvider';
import { createTestContext, settle } from '@/core/testContext';
import type { FakeAnswer, UrlMatch } from '@/platform/http/fake';

import type { RootStackParamList, WebViewParams } from './navigationTypes';
import { lightTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

function WebViewProbe({ route }: { route: { params: WebViewParams } }) {
  return <Text testID="web-view-probe">{`${route.params.title} ${route.params.uri}`}</Text>;
}

export interface ScoresScreenOptions {
  /** The build's tournaments; the first one is selected at start. */
  tournaments?: string;
  /** Answers in place before the screen sends its first request. */
  answers?: [match: UrlMatch, answer: FakeAnswer][];
}

/**
 * Shows one scores screen as the tab set does (inside the page stack, in the light theme) over
 * a fake platform, and lets its first requests complete.
 */
export async function renderScoresScreen(Screen: ComponentType, options: ScoresScreenOptions = {}) {
  const { ctx, fakes, log } = createTestContext({
    env: { TOVAREL_TOURNAMENTS: options.tournaments ?? 'NBA' },
  });
  for (const [match, answer] of options.answers ?? []) fakes.http.on(match, answer);
  render(
    <AppContextProvider value={ctx}>
      <NavigationContainer theme={lightTheme}>
        <Stack.Navigator>
          <Stack.Screen name="Tab" component={Screen} options={{ headerShown: false }} />
          <Stack.Screen name="Web View" component={WebViewProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContextProvider>,
  );
  await flush();
  const api = (path: string) => `${ctx.config.domainApi}${path}`;
  return {
    ctx,
    http: fakes.http,
    log,
    api,
    /** The addresses asked for so far, without the service's base. */
    paths: () => fakes.http.requests.map((url) => url.slice(ctx.config.domainApi.length)),
    async selectTournament(code: string) {
      await act(async () => {
        ctx.store.dispatch(ctx.actions.setTournament(code));
        await settle();
      });
    },
  };
}

/** Lets answered requests complete and the screen draw what they brought. */
export async function flush() {
  await act(async () => {
    await settle(10);
  });
}

/** Matches an address by its end, as the service's base comes from the build. */
export const endingWith = (path: string) => (url: string) => url.endsWith(path);

/** The cells of every table row shown, as texts. */
export const tableRows = () =>
  screen.getAllByTestId('table-row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((cell) => String(cell.props.children)),
  );

export const isSpinnerShown = (testID: string) => screen.queryByTestId(testID) !== null;
