/*
 * Tests the tab navigation and the page stack as a user meets them: colours under the system
 * scheme, the tournament bar, the tabs that follow the chosen tournament, the first tab and the
 * web page above them. Most tests mount Navigation through renderNavigation and read styles and
 * accessibility labels; the web page test mounts PageStack in its own container to navigate by a
 * ref. Scheme changes are sent as device events, and the scheme lives outside the mounted tree, so
 * a test that depends on it sets it first.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  Appearance,
  DeviceEventEmitter,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppContextProvider } from '@/core/AppContextProvider';
import type { BuildSettings } from '@/core/settings';
import { createTestContext, settle } from '@/core/testContext';

import { SystemColors } from './appColors';
import { Navigation, PageStack } from './Navigation';
import type { RootStackParamList } from './navigationTypes';
import { darkTheme, lightTheme } from './theme';

/**
 * Runs pending promise work inside act, so navigation and store updates are drawn before the
 * checks.
 */
async function flush() {
  await act(async () => {
    await settle(10);
  });
}

// The real hook over the phone's appearance module, so that the scheme reaches the app as a
// phone sends it (the preset replaces the hook by a constant "light").
jest.unmock('react-native/Libraries/Utilities/useColorScheme');
// Jest moves this call above the imports, so the factory may not use variables of the module. The
// module reports a constant light scheme and its listener functions do nothing, because changes
// are emitted on the JavaScript side.
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: {
    getColorScheme: () => 'light',
    setColorScheme: () => {},
    addListener: () => {},
    removeListeners: () => {},
  },
}));

/** Switches the system colour scheme, as the user does in the phone's settings. */
const setSystemScheme = (colorScheme: 'light' | 'dark' | null) =>
  act(() => {
    // React Native's appearance module listens for this event and passes the scheme on to the
    // hook. Null stands for a phone without a preference.
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme });
  });

// Attaches the appearance module to the phone's events before the first switch.
beforeAll(() => Appearance.getColorScheme());

// The tab view and the lists keep short timers of their own (detaching the tab left, drawing
// more cells). On the real clock a slow test lets them fire after its end, outside act(); on the
// fake clock they wait until the screen is taken down, which clears them.
beforeEach(() => {
  // Timeouts and intervals stand still, but these three stay real so that the promise work awaited
  // in flush can still move on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Mounts the whole navigation for a build, by default with NBA alone, and returns the context so
 * that a test can look into its store. Without an initial tab the navigation picks its own.
 */
async function renderNavigation(
  build: Partial<BuildSettings> = { tournaments: ['NBA'] },
  initialTab?: string,
) {
  const { ctx } = createTestContext({ build });
  render(
    <AppContextProvider value={ctx}>
      <SystemColors>
        <Navigation initialTab={initialTab} />
      </SystemColors>
    </AppContextProvider>,
  );
  await flush();
  return ctx;
}

/**
 * Merges nested style arrays into one object, later entries winning; an element without a style
 * gives an empty object, so a lookup yields undefined instead of throwing.
 */
const styleOf = (element: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};

const bar = () => screen.getByTestId('tournament-bar');
/**
 * The query form returns an empty list for a build without tournaments, where the get form would
 * throw.
 */
const barButtons = () => within(bar()).queryAllByRole('button');
const codeColour = (code: string) => styleOf(within(bar()).getByText(code)).color;
/**
 * A tab's label reads like "Event, tab, 1 of 4", so the pattern is tied to its start and leaves
 * the position open.
 */
const tab = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}, tab`) });
/**
 * The ", tab, " part keeps the buttons of the tournament bar out of the list.
 */
const tabLabels = () =>
  screen.getAllByRole('button', { name: /, tab, / }).map((t) => t.props.accessibilityLabel);
const tabLabelColour = (label: string) => styleOf(within(tab(label)).getByText(label)).color;

describe('themes', () => {
  // A missing preference must give the light theme. Card and text colours are written out, so an
  // unintended change of the theme fails here, while the border is read from the theme.
  it.each([
    ['light', 'light' as const, lightTheme, '#FFFFFF', '#000000'],
    ['no preference', null, lightTheme, '#FFFFFF', '#000000'],
    ['dark', 'dark' as const, darkTheme, '#303030', '#FFFFFF'],
  ])(
    'with a %s system scheme the bar and tabs take that theme',
    async (_name, scheme, theme, card, text) => {
      setSystemScheme(scheme);
      await renderNavigation({ tournaments: ['NBA', 'NCAAF'] });
      expect(styleOf(bar()).backgroundColor).toBe(card);
      // NBA comes first and is therefore selected; the selected code and the active tab are red in
      // both themes.
      expect(codeColour('NBA')).toBe('#FF0000');
      expect(codeColour('NCAAF')).toBe(text);
      // The first button has a neighbour to its right, so it carries the divider whose colour is
      // checked.
      expect(styleOf(barButtons()[0]!).borderRightColor).toBe(theme.colors.border);
      expect(tabLabelColour('Event')).toBe('#FF0000');
      expect(tabLabelColour('Scoreboard')).toBe(text);
    },
  );

  it('follows the system scheme while the app runs', async () => {
    setSystemScheme('light');
    await renderNavigation();
    expect(styleOf(bar()).backgroundColor).toBe('#FFFFFF');
    // The scheme changes with the tree already mounted, so the colours have to follow without a
    // restart.
    setSystemScheme('dark');
    expect(styleOf(bar()).backgroundColor).toBe('#303030');
    expect(tabLabelColour('Scoreboard')).toBe('#FFFFFF');
    setSystemScheme('light');
    expect(styleOf(bar()).backgroundColor).toBe('#FFFFFF');
  });
});

describe('tournament bar and tabs', () => {
  // The third tab depends on the selected tournament, which starts as the first code: NCAAF before
  // NBA gives Ranking although NBA is in the list too. With no tournaments the bar is empty, yet
  // the four tabs remain.
  it.each([
    ['one tournament', ['NBA'], ['NBA'], 'Standing'],
    ['no tournament', [], [], 'Standing'],
    ['NCAAF first', ['NCAAF', 'NBA'], ['NCAAF', 'NBA'], 'Ranking'],
  ])('%s: the bar has its codes in order and the tabs follow', async (_n, codes, shown, third) => {
    await renderNavigation({ tournaments: codes });
    expect(barButtons().map((b) => within(b).getByText(/./).props.children)).toEqual(shown);
    expect(tabLabels()).toEqual([
      'Event, tab, 1 of 4',
      'Scoreboard, tab, 2 of 4',
      `${third}, tab, 3 of 4`,
      'More, tab, 4 of 4',
    ]);
  });

  it('draws a divider after every button but the last', async () => {
    await renderNavigation({ tournaments: ['NBA', 'NFL', 'NCAAF'] });
    // For three buttons the positions 0 and 1 have a right border of 0.5, and position 2 has no
    // such style at all.
    expect(barButtons().map((b) => styleOf(b).borderRightWidth)).toEqual([0.5, 0.5, undefined]);
  });

  it('a tap selects the tournament, recolours the bar and swaps the third tab', async () => {
    const ctx = await renderNavigation({ tournaments: ['NBA', 'NCAAF', 'NHL'] });
    fireEvent.press(within(bar()).getByText('NCAAF'));
    await flush();
    // The store is checked besides the colours, as the tabs take the tournament from there.
    expect(ctx.store.getState().tournament.tournament).toBe('NCAAF');
    expect(codeColour('NCAAF')).toBe('#FF0000');
    expect(codeColour('NBA')).toBe('#000000');
    expect(tab('Ranking')).toBeTruthy();

    fireEvent.press(within(bar()).getByText('NHL'));
    await flush();
    // Choosing a tournament without a ranking brings Standing back to the same position.
    expect(tabLabels()[2]).toBe('Standing, tab, 3 of 4');
  });

  // Standing and Ranking are different routes in one place. When the shown route disappears, the
  // selection has to pass to its replacement and not fall back to Event.
  it('keeps the third place in view when its tab is swapped while shown', async () => {
    const ctx = await renderNavigation({ tournaments: ['NBA', 'NCAAF'] });
    fireEvent.press(tab('Standing'));
    await flush();
    expect(tab('Standing').props.accessibilityState.selected).toBe(true);

    fireEvent.press(within(bar()).getByText('NCAAF'));
    await flush();
    expect(ctx.store.getState().tournament.tournament).toBe('NCAAF');
    expect(tab('Ranking').props.accessibilityState.selected).toBe(true);
    expect(tab('Event').props.accessibilityState.selected).toBe(false);
  });
});

describe('the tab shown first', () => {
  // Ranking is a tab for NCAAF but not for NBA, so asking for it in an NBA build ends at the event
  // list.
  it.each([
    ['the event list, when none is named', undefined, 'Event'],
    ['the tab named', 'More', 'More'],
    ['the event list, for a name that is no tab of the tournament', 'Ranking', 'Event'],
  ])('is %s', async (_case, initialTab, shown) => {
    await renderNavigation({ tournaments: ['NBA'] }, initialTab);
    expect(tab(shown).props.accessibilityState.selected).toBe(true);
  });
});

describe('web page', () => {
  it('opens above the tab set with the title of its route and loads its address', async () => {
    const { ctx } = createTestContext();
    // The ref lets the test open a page by its route, without a card or link to press.
    const ref = createNavigationContainerRef<RootStackParamList>();
    render(
      <AppContextProvider value={ctx}>
        <NavigationContainer ref={ref} theme={lightTheme}>
          <PageStack />
        </NavigationContainer>
      </AppContextProvider>,
    );
    await flush();
    // The native header's configuration: the title the phone draws above each page.
    const headerConfig = 'RNSScreenStackHeaderConfig' as unknown as ComponentType;
    // Lists the titles of the pages now in the stack, from the bottom up.
    const titles = () =>
      screen.UNSAFE_getAllByType(headerConfig).map((node) => node.props.title as unknown);

    act(() => {
      ref.navigate('Web View', {
        title: 'Box Score',
        type: 'ESPNScore',
        uri: 'https://sports.example/nba/boxscore/_/gameId/401',
      });
    });
    // The tab page stays mounted below the web page, so both titles are found.
    expect(titles()).toEqual(['Tab', 'Box Score']);
    // The web view takes the route's title as its accessibility label, which also makes it
    // findable here.
    const page = screen.getByLabelText('Box Score');
    expect(page.props.source).toEqual({ uri: 'https://sports.example/nba/boxscore/_/gameId/401' });
    // Without this handler, messages posted by the page reach nobody in the app.
    expect(page.props.onMessage).toBeUndefined();

    // Going back removes the web page and leaves the tab set with its bar.
    act(() => ref.goBack());
    expect(titles()).toEqual(['Tab']);
    expect(screen.getByTestId('tournament-bar')).toBeTruthy();
  });
});
