/*
 * Runs the app-open controller over a fake platform and fake time, first through the splash screen
 * at start, then through returns to the foreground. Tests deliver settings and the ads service's
 * start-up result in different orders, move the clock to either side of a limit, and compare the
 * splash, the ad on screen and the log lines. A notification tap is simulated as a time in the
 * store, which the checks on both paths depend on.
 */
import { settle } from '@/core/testContext';
import type { LifecycleState } from '@/platform/lifecycle/types';

import { advance, startController } from './adsTestKit';
import { initAppOpenAds, TAP_FOREGROUND_MS } from './initAppOpenAds';

const HOUR = 3_600_000;

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const start = (options: Parameters<typeof startController>[1] = {}) => {
  const app = startController(initAppOpenAds, options);
  const { fakes } = app;
  return {
    ...app,
    splashShown: () => fakes.splash.isShown(),
    /** A tap on a notification that carries an address, as the notification controller marks it. */
    tapNotification() {
      // Under fake timers Date.now() moves only with the test's clock, so the age of the tap is
      // exactly the time advanced after it.
      app.ctx.store.dispatch(app.ctx.actions.setNotificationTapAt(Date.now()));
    },
    /** Background and back, the way a phone returns to the app. */
    async comeBack() {
      // Both states are set before anything settles. The helper reaches moveTo through `this`, so
      // it has to be called on the returned object.
      await this.moveTo('background', 'active');
    },
  };
};

describe('splash screen at start', () => {
  it('closes as soon as settings with ads off and the start-up result are both there', async () => {
    const app = start();
    await app.settings(false);
    // Settings alone do not close the splash, even with ads off; the start-up result must be there
    // too.
    expect(app.splashShown()).toBe(true);
    await app.statuses();
    expect(app.splashShown()).toBe(false);
    // That line goes with the 3000 ms close, so its absence shows that the splash went by the
    // early route.
    expect(app.log).not.toContain('SplashScreen Close');
    expect(app.ads.created).toHaveLength(0);
  });

  it('stays until 3000 ms with ads on and shows the loaded ad over it', async () => {
    const app = start();
    app.ads.queueLoads('fill');
    await app.adsOn();
    expect(app.linesOf('AppOpen')).toEqual([
      'AppOpen - Index load ads: 0',
      'AppOpen - Load ads success',
    ]);
    await advance(2999);
    expect(app.splashShown()).toBe(true);
    expect(app.ads.onScreen()).toBeUndefined();
    await advance(1);
    expect(app.log).toContain('SplashScreen Close');
    expect(app.ads.onScreen()).toBe(app.ads.created[0]);
    // The splash stays up beneath the ad and goes only when the ad closes.
    expect(app.splashShown()).toBe(true);

    app.ads.created[0]!.close();
    await settle();
    expect(app.splashShown()).toBe(false);
    // Closing the ad also starts the next load; only one fill was queued, so no success line
    // follows.
    expect(app.log.slice(-2)).toEqual(['AppOpenAd - Ads closed', 'AppOpen - Index load ads: 0']);
  });

  it.each([
    ['ads on, no ad loaded by then', async (app: ReturnType<typeof start>) => app.adsOn()],
    [
      'the start-up result still missing',
      async (app: ReturnType<typeof start>) => app.settings(true),
    ],
    ['nothing arrived', async () => {}],
  ])('closes at 3000 ms with %s, writing its line once per run', async (_case, arrive) => {
    const app = start();
    await arrive(app);
    await advance(2999);
    expect(app.splashShown()).toBe(true);
    await advance(1);
    expect(app.splashShown()).toBe(false);
    // A further minute shows that nothing closes the splash or writes the line a second time.
    await advance(60_000);
    expect(app.log.filter((line) => line === 'SplashScreen Close')).toHaveLength(1);
    expect(app.ads.onScreen()).toBeUndefined();
  });

  it('hides the splash screen at once when the ad cannot be shown', async () => {
    const app = start();
    app.ads.queueLoads('fill');
    await app.adsOn();
    app.ads.failNextShow(new Error('Show refused'));
    await advance(3000);
    // An ad that never appeared sends no closed event, so the failed show itself has to hide the
    // splash.
    expect(app.splashShown()).toBe(false);
    expect(app.log.at(-1)).toBe('Error: Show refused');
  });

  it('leaves the screen to a notification tapped before 3000 ms: no ad, splash hidden', async () => {
    const app = start();
    app.ads.queueLoads('fill');
    await app.adsOn();
    await advance(1500);
    app.tapNotification();
    // The 3000 ms moment now comes 1500 ms after the tap, which is recent enough to hold the ad
    // back.
    await advance(1500);
    expect(app.log.slice(-2)).toEqual([
      'SplashScreen Close',
      'AppOpenAd - Left to the tapped notification',
    ]);
    expect(app.ads.onScreen()).toBeUndefined();
    expect(app.splashShown()).toBe(false);
    // The loaded ad waits for the next return to the foreground.
    await advance(60_000);
    // A minute has passed since the tap, so it no longer holds the ad back, and the ad loaded at
    // start is still the one shown.
    await app.comeBack();
    expect(app.ads.onScreen()).toBe(app.ads.created[0]);
  });

  it('starts the first load only when settings turn ads on after the start-up result', async () => {
    const app = start();
    await app.statuses();
    await app.settings(false);
    // The splash time runs out while ads are still off, so the load below is started by the change
    // of settings alone.
    await advance(3000);
    expect(app.ads.created).toHaveLength(0);
    await app.settings(true);
    expect(app.linesOf('AppOpen')).toEqual(['AppOpen - Index load ads: 0']);
    await app.settings(true);
    expect(app.ads.created).toHaveLength(1);
  });
});

describe('return to the foreground', () => {
  /** Ads on, the splash closed at 3000 ms without an ad, then an ad loaded; the log emptied. */
  async function withLoadedAd(options = {}) {
    const app = start(options);
    await app.adsOn();
    // The load is left unanswered until the splash has closed; an ad loaded earlier would be shown
    // over the splash instead of waiting for a return.
    await advance(3000);
    // The ad finishes loading at 3000 ms, and the four-hour limit in the tests below is measured
    // from here.
    app.ads.created[0]!.answer('fill');
    await settle();
    app.log.length = 0;
    return app;
  }

  it('shows an ad loaded less than four hours before; closing it loads the next', async () => {
    const app = await withLoadedAd();
    // The ad is 14,399,999 ms old at the return, the greatest age at which it may still be shown.
    await advance(4 * HOUR - 1);
    app.log.length = 0;
    await app.comeBack();
    expect(app.log).toEqual(['Android - onMoveToForeground']);
    expect(app.ads.onScreen()).toBe(app.ads.created[0]);
    app.ads.created[0]!.close();
    await settle();
    expect(app.log.slice(1)).toEqual(['AppOpenAd - Ads closed', 'AppOpen - Index load ads: 0']);
  });

  it('does not show an ad loaded exactly four hours before, and loads a new one', async () => {
    const app = await withLoadedAd();
    // At exactly 14,400,000 ms the ad counts as expired, so the limit itself is excluded.
    await advance(4 * HOUR);
    app.log.length = 0;
    await app.comeBack();
    expect(app.log).toEqual([
      'Android - onMoveToForeground',
      'Fail to pre load ads',
      'AppOpen - Index load ads: 0',
    ]);
    expect(app.ads.onScreen()).toBeUndefined();
  });

  it('writes the foreground line and does nothing more while an ad is on screen', async () => {
    const app = await withLoadedAd();
    // The flag stands for another controller's interstitial, and it blocks the app-open ad
    // although one is loaded.
    await app.interstitialOnScreen(true);
    await app.comeBack();
    await app.interstitialOnScreen(false);
    await app.comeBack();
    expect(app.ads.onScreen()).toBe(app.ads.created[0]);
    // At this third return the app-open ad itself is on screen, so there is neither a second show
    // nor a failure line with a new load.
    await app.comeBack();
    expect(app.log).toEqual(Array(3).fill('Android - onMoveToForeground'));
    expect(app.ads.created).toHaveLength(1);
  });

  it('with ads off does nothing and loads nothing', async () => {
    const app = start();
    await app.settings(false);
    await app.statuses();
    await app.comeBack();
    expect(app.log).toEqual(['Android - onMoveToForeground']);
    expect(app.ads.created).toHaveLength(0);
  });

  it('without a loaded ad (a start-up that never completed) writes the failure and loads', async () => {
    const app = start();
    // Without the start-up result nothing is preloaded, so the load in the log below comes from
    // the return to the foreground.
    await app.settings(true);
    await app.comeBack();
    expect(app.log).toEqual([
      'Android - onMoveToForeground',
      'Fail to pre load ads',
      'AppOpen - Index load ads: 0',
    ]);
  });

  // Each row gives the states passed through and the lines expected. An inactive step between
  // background and active makes the return not count, and a row without lines also expects no ad.
  it.each<[LifecycleState[], string[]]>([
    [['background', 'active'], ['IOS - onMoveToForeground']],
    [['background', 'inactive', 'active'], []],
    [['inactive', 'active'], []],
  ])('on iOS counts only background to active: %j', async (states, lines) => {
    const app = await withLoadedAd({ os: 'ios' });
    await app.moveTo(...states);
    expect(app.log).toEqual(lines);
    expect(app.ads.onScreen()).toBe(lines.length > 0 ? app.ads.created[0] : undefined);
  });

  // The window after a tap includes its last millisecond: a return at TAP_FOREGROUND_MS is still
  // left to the notification, and one millisecond more shows the ad.
  it.each<[string, number, boolean]>([
    ['just after a tap', 0, false],
    ['at the edge of the tap', TAP_FOREGROUND_MS, false],
    ['a moment past it', TAP_FOREGROUND_MS + 1, true],
  ])('a return %s: ad shown %s', async (_, sinceTap, shown) => {
    const app = await withLoadedAd();
    app.tapNotification();
    await advance(sinceTap);
    await app.comeBack();
    expect(app.ads.onScreen()).toBe(shown ? app.ads.created[0] : undefined);
    expect(app.log).toEqual([
      'Android - onMoveToForeground',
      ...(shown ? [] : ['AppOpenAd - Left to the tapped notification']),
    ]);
    // Left alone, the ad stays loaded and shows at the next return.
    await advance(TAP_FOREGROUND_MS + 1);
    // In the two held-back cases this return shows the ad. In the third it is already on screen
    // and stays there, so one created ad fits all three.
    await app.comeBack();
    expect(app.ads.onScreen()).toBe(app.ads.created[0]);
    expect(app.ads.created).toHaveLength(1);
  });

  it('stops listening and cancels the splash timer when stopped', async () => {
    const app = start();
    app.stop();
    await advance(3000);
    await app.comeBack();
    // An empty log covers both paths: no splash line at 3000 ms and no foreground line from the
    // return.
    expect(app.log).toEqual([]);
    expect(app.fakes.lifecycle.listenerCount()).toBe(0);
  });
});
