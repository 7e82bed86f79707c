/*
 * Follows the address of a tapped notification until it is offered to the open-link flow, held for
 * the first settings, refused or dropped. start scripts the starting notification, runs this one
 * controller and records the addresses that reach linkClick in the store; the tests then send
 * taps, store settings and move the faked clock. The order of those steps decides the result: a
 * tap before the first settings waits, a tap after them is judged at once.
 */
import { createTestContext, settle } from '@/core/testContext';
import type { SettingsDoc } from '@/data/settingsDoc';
import type { OpenedNotification } from '@/platform/push/types';

import { initOpenNotification, TAP_SETTINGS_WAIT_MS } from './initOpenNotification';

// Starting at 1000 gives the first tap a known mark, distinct from the null that means no tap was
// marked.
beforeEach(() => jest.useFakeTimers({ now: 1000 }));
afterEach(() => jest.useRealTimers());

const ADDRESS = 'https://watch.example.com/nba/401585101/hd';

/**
 * The initial value has to be scripted before the controller runs, since the controller asks for
 * the starting notification while it starts. An Error makes that read fail.
 */
function start(initial: OpenedNotification | null | Error = null) {
  const test = createTestContext();
  test.fakes.push.script.initial = initial;
  const stop = initOpenNotification(test.ctx);
  const { store, actions } = test.ctx;
  // Every address handed to the open-link flow, in order.
  const offered: string[] = [];
  // The listener may also run for changes elsewhere in the store, so an address is recorded only
  // when the linkClick slice itself was replaced.
  let last = store.getState().linkClick;
  store.subscribe(() => {
    const now = store.getState().linkClick;
    if (now !== last) offered.push(now.linkClick);
    last = now;
  });
  return {
    ...test,
    stop,
    offered,
    /** Settings as the settings reader stores them: the document, then the derived flag. */
    async settings(isShowWatch: boolean, doc: SettingsDoc = {}) {
      // The document goes in before the flag. A waiting tap released by the first dispatch alone
      // would be judged by the old flag, so this order also tests that the controller waits for
      // the second.
      store.dispatch(actions.setSettings(doc));
      store.dispatch(actions.setIsShowWatch(isShowWatch));
      await settle();
    },
    tapAt: () => store.getState().notificationTapAt.notificationTapAt,
  };
}

const HIDDEN = `OpenNotification - Watch links are hidden by the settings: ${ADDRESS}`;

describe('a tapped notification while the app runs', () => {
  it('hands each address to the open-link flow and marks when it was tapped', async () => {
    const app = start();
    await app.settings(true);
    app.fakes.push.tap({ address: ADDRESS });
    // Time moves between the taps, so a mark of 5000 proves that the newer tap replaced the mark
    // of 1000.
    jest.setSystemTime(5000);
    app.fakes.push.tap({ address: 'market://details?id=com.example' });
    await settle();
    expect(app.offered).toEqual([ADDRESS, 'market://details?id=com.example']);
    expect(app.tapAt()).toBe(5000);
    // The flow opens; this controller never does.
    expect(app.fakes.urlOpener.opened).toEqual([]);
    expect(app.log).toEqual([]);
  });

  it('offers nothing while the settings hide the watch links, and says so once per tap', async () => {
    const app = start();
    // The controller decides by the derived flag, the first argument. The document only has to be
    // there, so that the tap is judged at once and does not wait.
    await app.settings(false, { isShowWatch: false, showWatchNewVersion: false });
    app.fakes.push.tap({ address: ADDRESS });
    await settle();
    expect(app.offered).toEqual([]);
    expect(app.log).toEqual([HIDDEN]);
    // The tap still counts, so the app-open ad keeps off its foreground.
    expect(app.tapAt()).toBe(1000);
  });

  it.each<[string, boolean, string[], string[]]>([
    ['shown', true, [ADDRESS], []],
    ['hidden', false, [], [HIDDEN]],
  ])(
    'before the first settings waits for them; watch links %s',
    async (_, flag, offered, lines) => {
      const app = start();
      // The second tap cancels the first one's wait, so the older address shows up neither among
      // the offers nor in the log.
      app.fakes.push.tap({ address: 'https://example.com/older' });
      app.fakes.push.tap({ address: ADDRESS });
      await settle();
      expect(app.offered).toEqual([]);
      await app.settings(flag);
      // Only the newest tap, once, with the flag that came with the settings.
      expect(app.offered).toEqual(offered);
      expect(app.log).toEqual(lines);
      // The first settings used up the waiting tap, so showing the links later must not bring a
      // refused address back.
      await app.settings(true);
      expect(app.offered).toEqual(offered);
    },
  );

  it('drops a tap whose settings do not come in time, with one line', async () => {
    const app = start();
    app.fakes.push.tap({ address: ADDRESS });
    // At 14,999 ms the tap is still waiting; the next millisecond ends the wait and writes the
    // line.
    await jest.advanceTimersByTimeAsync(TAP_SETTINGS_WAIT_MS - 1);
    expect(app.log).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(app.log).toEqual([`OpenNotification - No settings yet: ${ADDRESS}`]);
    await app.settings(true);
    expect(app.offered).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the notification whose tap started the app', () => {
  it('is offered once, after the start, when the settings allow', async () => {
    const app = start({ address: ADDRESS });
    // Nothing is offered while the controllers are still being started.
    expect(app.offered).toEqual([]);
    // Both dispatches happen before the promise of the starting notification has answered, so the
    // tap finds the settings in place and is offered directly. The second round must not offer it
    // again.
    await app.settings(true);
    await app.settings(true);
    expect(app.offered).toEqual([ADDRESS]);
    expect(app.fakes.urlOpener.opened).toEqual([]);
  });

  // A missing and an empty address are both turned away before the tap is marked, so the tap time
  // stays null. The same notification is tried as the starting one and as a later tap.
  it.each<[string, OpenedNotification | null]>([
    ['a notification without an address', {}],
    ['an empty address', { address: '' }],
    ['no notification', null],
  ])('offers nothing for %s', async (_, opened) => {
    const app = start(opened);
    if (opened) app.fakes.push.tap(opened);
    await app.settings(true);
    expect(app.offered).toEqual([]);
    expect(app.tapAt()).toBeNull();
  });

  it('logs a failed read of it and still offers later taps', async () => {
    const app = start(new Error('Messaging is not set up'));
    await app.settings(true);
    expect(app.log).toEqual(['Error: Messaging is not set up']);
    app.fakes.push.tap({ address: ADDRESS });
    // Needs no settle: with settings stored, the tap is offered within the tap call.
    expect(app.offered).toEqual([ADDRESS]);
  });
});

describe('stopping', () => {
  it('logs a listener that cannot be added, and stops cleanly', async () => {
    const test = createTestContext();
    // When adding the listener throws, unsubscribe keeps its initial empty function, so stopping
    // can still call it.
    jest.spyOn(test.fakes.push, 'onNotificationOpened').mockImplementation(() => {
      throw new Error('No messaging module');
    });
    const stop = initOpenNotification(test.ctx);
    await settle();
    expect(test.log).toEqual(['Error: No messaging module']);
    expect(stop).not.toThrow();
  });

  it('removes its listener and its wait, and offers nothing that arrives later', async () => {
    // Two taps are open when the app stops. The starting one is turned away by the stopped flag
    // once its promise answers; the waiting one is dropped together with its timer.
    const app = start({ address: ADDRESS });
    app.fakes.push.tap({ address: 'https://example.com/waiting' });
    expect(app.fakes.push.openedListenerCount()).toBe(1);
    // Stopped before the starting notification is read.
    app.stop();
    await app.settings(true);
    app.fakes.push.tap({ address: 'https://example.com/late' });
    expect(app.fakes.push.openedListenerCount()).toBe(0);
    expect(app.offered).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
