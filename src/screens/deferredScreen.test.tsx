/*
 * Drives screens made by `screensFromChunk` inside a tab set, with a chunk whose fetches are
 * settled by hand. Each test calls `renderTabs` for a loader and tabs of its own, focuses a tab,
 * lets the newest fetch arrive or fail, and then looks at the spinner, the footer, the log and the
 * number of fetches. A fetch has to be started by a focus or a return to the foreground before it
 * can be settled.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInTabs } from '@/core/tabsTestKit';
import { settle } from '@/core/testContext';

import { screensFromChunk } from './deferredScreen';

function Greeting() {
  return <Text>Hello</Text>;
}
function Home() {
  return <Text>Home</Text>;
}
function Farewell() {
  return <Text>Goodbye</Text>;
}
/**
 * The keys are the names `fromChunk` is asked for; Home is not among them because it is drawn
 * without the chunk.
 */
const CHUNK = { Greeting, Farewell };

/** A chunk whose every fetch waits until the test lets the newest one come or fail. */
function chunk() {
  // One entry for each call of `load`, newest last, so after a retry `at(-1)` is the second fetch
  // and not the failed one.
  const pending: { resolve: (value: typeof CHUNK) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof CHUNK>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  const settleNewest = (outcome: 'arrive' | 'fail') =>
    act(async () => {
      const fetch = pending.at(-1)!;
      if (outcome === 'arrive') fetch.resolve(CHUNK);
      else fetch.reject(new Error('offline'));
      // Lets the promise callbacks and the state change they cause run inside `act`, before the
      // test looks at the screen.
      await settle();
    });
  return { load, arrive: () => settleNewest('arrive'), fail: () => settleNewest('fail') };
}

/**
 * Tabs "Home" (drawn at once), "Greeting" and "Farewell" (from the chunk, Greeting with the
 * banner footer while it waits); Home is shown.
 */
async function renderTabs() {
  const { load, arrive, fail } = chunk();
  // Made anew for each test, because the arrived chunk is kept in this closure: a shared one would
  // let later tests start with the chunk already there.
  const fromChunk = screensFromChunk(load);
  const { ctx, fakes, log, focus } = await renderInTabs({
    Home,
    Greeting: fromChunk('Greeting', { footer: true }),
    Farewell: fromChunk('Farewell'),
  });
  const adsOn = () =>
    act(async () => {
      ctx.store.dispatch(ctx.actions.setSettings({ showAds: true }));
      await settle();
    });
  const foreground = () =>
    act(async () => {
      // Passes through the background first, so that becoming active is a return.
      fakes.lifecycle.set('background');
      fakes.lifecycle.set('active');
      await settle();
    });
  return { load, arrive, fail, focus, foreground, adsOn, log, fakes };
}

const spinner = () => screen.queryByTestId('deferred-loading');

beforeEach(() => {
  // The three left real let awaited promises finish without the faked clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('screens from a chunk', () => {
  it('fetch the chunk at first focus and show the spinner until it comes', async () => {
    const tabs = await renderTabs();
    expect(tabs.load).not.toHaveBeenCalled();

    await tabs.focus('Greeting');
    expect(tabs.load).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeOnTheScreen();
    await tabs.arrive();
    expect(spinner()).toBeNull();
    expect(screen.getByText('Hello')).toBeOnTheScreen();
  });

  it('keep the banner footer beneath the spinner of a tab, and under the screen once it came', async () => {
    const tabs = await renderTabs();
    await tabs.adsOn();
    await tabs.focus('Greeting');
    expect(spinner()).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^banner-/)).toHaveLength(1);
    await tabs.arrive();
    expect(screen.getByText('Hello')).toBeOnTheScreen();
    // The screen has its own footer; the test chunk's Greeting has none.
    expect(screen.queryAllByTestId(/^banner-/)).toHaveLength(0);
  });

  it('draw no footer under the spinner of a page that has none', async () => {
    const tabs = await renderTabs();
    await tabs.adsOn();
    await tabs.focus('Farewell');
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^banner-/)).toHaveLength(0);
  });

  it('draw at once in a tab first focused after the chunk came, fetching it no more', async () => {
    const tabs = await renderTabs();
    await tabs.focus('Greeting');
    await tabs.arrive();
    // Farewell is mounted after the chunk came, so its first state already holds it and no spinner
    // is needed.
    await tabs.focus('Farewell');
    expect(screen.getByText('Goodbye')).toBeOnTheScreen();
    expect(tabs.load).toHaveBeenCalledTimes(1);
  });

  // The second entry of each row is the one event that should start the second fetch.
  it.each([
    [
      'the next focus of the tab',
      async (tabs: Tabs) => {
        await tabs.focus('Home');
        await tabs.focus('Greeting');
      },
    ],
    ['the first focus of another tab of the chunk', (tabs: Tabs) => tabs.focus('Farewell')],
    ['a return to the foreground', (tabs: Tabs) => tabs.foreground()],
  ])(
    'after a failed fetch, keep the spinner, log once and fetch again at %s',
    async (_when, retry) => {
      const tabs = await renderTabs();
      await tabs.focus('Greeting');
      await tabs.fail();
      expect(spinner()).toBeOnTheScreen();
      expect(tabs.log).toEqual([expect.stringMatching(/^Could not load Greeting: .*offline/)]);
      // Nothing happens, so nothing is asked for.
      await act(() => jest.advanceTimersByTimeAsync(3_600_000));
      expect(tabs.load).toHaveBeenCalledTimes(1);

      await retry(tabs);
      expect(tabs.load).toHaveBeenCalledTimes(2);
      await tabs.arrive();
      // The retry may have left Home or Farewell involved, so Greeting is brought into view before
      // its text is looked for.
      await tabs.focus('Greeting');
      expect(screen.getByText('Hello')).toBeOnTheScreen();
      expect(spinner()).toBeNull();
      expect(tabs.log).toHaveLength(1);
    },
  );

  it('write one line for a failed fetch that several screens waited on', async () => {
    const tabs = await renderTabs();
    await tabs.focus('Greeting');
    await tabs.focus('Farewell');
    // The second screen joins the fetch still under way instead of starting its own.
    expect(tabs.load).toHaveBeenCalledTimes(1);
    await tabs.fail();
    // Both screens see the same promise fail, and the first to handle it marks it as logged.
    expect(tabs.log).toHaveLength(1);

    // A return to the foreground asks once for both, and both draw.
    await tabs.foreground();
    expect(tabs.load).toHaveBeenCalledTimes(2);
    await tabs.arrive();
    expect(screen.getByText('Goodbye')).toBeOnTheScreen();
    await tabs.focus('Greeting');
    expect(screen.getByText('Hello')).toBeOnTheScreen();
  });

  it('keep no foreground listener once the chunk has come', async () => {
    const tabs = await renderTabs();
    // Counted beforehand because other parts of the app may listen too; only the difference of one
    // belongs to the waiting screen.
    const before = tabs.fakes.lifecycle.listenerCount();
    await tabs.focus('Greeting');
    expect(tabs.fakes.lifecycle.listenerCount()).toBe(before + 1);
    await tabs.arrive();
    expect(tabs.fakes.lifecycle.listenerCount()).toBe(before);
    await tabs.foreground();
    expect(tabs.load).toHaveBeenCalledTimes(1);
  });
});

type Tabs = Awaited<ReturnType<typeof renderTabs>>;
