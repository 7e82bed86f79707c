/*
 * Follows a chosen address through the store to the confirmation dialog and the URL opener, with
 * an interstitial in between when one is loaded. It also covers the controller's side jobs:
 * preloading, replacing an old ad on return from the background, and hiding the status bar. The
 * helper dispatches a choice and settles, so assertions see the finished reaction. Expiry tests
 * depend on fake time that starts at 0 and moves only when advanced.
 */
import { settle } from '@/core/testContext';

import { advance, startController } from './adsTestKit';
import { initOpenLink } from './initOpenLink';

// With time starting at 0, an ad loaded at once has load time 0, and its age equals the
// milliseconds advanced. The controller must compare the load time with null, as 0 is a valid one.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const LINK = 'https://watch.example.com/stream/1';

const start = (options: Parameters<typeof startController>[1] = {}) => {
  const app = startController(initOpenLink, options);
  const { ctx, fakes } = app;
  return {
    ...app,
    dialogs: fakes.dialogs,
    opened: fakes.urlOpener.opened,
    async choose(address: string) {
      ctx.store.dispatch(ctx.actions.setLinkClick(address));
      await settle();
    },
  };
};

describe('a chosen link', () => {
  it('does nothing at start nor for an empty address', async () => {
    const app = start();
    await app.choose('');
    expect(app.dialogs.shown).toHaveLength(0);
  });

  it('before settings are read, asks at once without an ad and "Ok" opens the address', async () => {
    const app = start();
    await app.choose(LINK);
    expect(app.dialogs.top()).toMatchObject({
      title: '',
      message: 'Would you like to open the link?',
      cancelable: true,
    });
    expect(app.dialogs.top()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', 'default'],
    ]);
    app.dialogs.press('Ok');
    await settle();
    expect(app.opened).toEqual([LINK]);
    // Without settings adsOnIn is false, so the link handler goes straight to the dialog and never
    // reaches the slot.
    expect(app.ads.created).toHaveLength(0);
    expect(app.log).toEqual([]);
  });

  it('runs again for the same address chosen twice', async () => {
    const app = start();
    await app.choose(LINK);
    app.dialogs.press('Cancel');
    // The address is the same string as before, yet the handler must run again: a repeated choice
    // is a new request, not an unchanged value.
    await app.choose(LINK);
    expect(app.dialogs.shown).toHaveLength(2);
    expect(app.log).toEqual(['Cancel Open Media']);
  });

  it('a tap outside closes the dialog without the cancel line; a failing opener is ignored', async () => {
    const app = start();
    await app.choose(LINK);
    app.dialogs.tapOutside();
    expect(app.dialogs.open).toHaveLength(0);
    await app.choose(LINK);
    app.fakes.urlOpener.script.failOpen = true;
    app.dialogs.press('Ok');
    await settle();
    // Neither path logs: a tap outside runs no button handler, and openAddress swallows the
    // opener's failure.
    expect(app.log).toEqual([]);
  });

  it('with ads on and no ad loaded, asks at once and starts a load', async () => {
    const app = start();
    // Settings alone do not start the preload, which also waits for the adapter statuses, so the
    // single load line below comes from the choice itself.
    await app.settings(true);
    await app.choose(LINK);
    expect(app.dialogs.open).toHaveLength(1);
    expect(app.linesOf('OpenLinkAds')).toEqual(['OpenLinkAds - Index load ads: 0']);
  });

  it('with a loaded ad, asks only after the ad has closed', async () => {
    const app = start();
    app.ads.queueLoads('fill');
    await app.adsOn();
    app.log.length = 0;
    await app.choose(LINK);
    expect(app.ads.onScreen()).toBe(app.ads.created[0]);
    expect(app.dialogs.shown).toHaveLength(0);
    // The bar is hidden through the store: showing the ad sets the interstitial flag, and the
    // controller's own watch on that flag hides the bar.
    expect(app.fakes.statusBar.isHidden()).toBe(true);

    app.ads.created[0]!.close();
    await settle();
    expect(app.log.slice(0, 2)).toEqual([
      'OpenLinkAds - Ads closed',
      'OpenLinkAds - Index load ads: 0',
    ]);
    expect(app.fakes.statusBar.isHidden()).toBe(false);
    app.dialogs.press('Ok');
    await settle();
    expect(app.opened).toEqual([LINK]);
  });

  it('opens nothing when the ad cannot be shown', async () => {
    const app = start();
    app.ads.queueLoads('fill');
    await app.adsOn();
    app.ads.failNextShow(new Error('Show refused'));
    await app.choose(LINK);
    // The refused show still counts as started, so the fallback dialog is skipped, and without a
    // close the dialog in onClosed is not reached either.
    expect(app.dialogs.shown).toHaveLength(0);
    expect(app.state().isShowInterstitialAd.isShowInterstitialAd).toBe(false);
    expect(app.log.at(-1)).toBe('Error: Show refused');
  });
});

describe('preload', () => {
  it('waits for the ads start-up result, then loads once', async () => {
    const app = start();
    await app.settings(true);
    expect(app.ads.created).toHaveLength(0);
    await app.statuses();
    // Settings arriving again after the load change nothing, because the first load has cleared
    // isFirstLoad.
    await app.settings(true);
    expect(app.linesOf('OpenLinkAds')).toEqual(['OpenLinkAds - Index load ads: 0']);
  });
});

describe('ad expiry', () => {
  async function withAdLoadedAt0() {
    const app = start();
    app.ads.queueLoads('fill');
    await app.adsOn();
    app.log.length = 0;
    return app;
  }

  // The limit is exclusive: 3,600,000 - 0 is not greater than 3,600,000, so the ad stays, while
  // one millisecond more replaces it.
  it.each([
    [3_600_000, []],
    [3_600_001, ['Ads Open Link Time expire', 'OpenLinkAds - Index load ads: 0']],
  ])('an ad %i ms old at the return from the background gives %j', async (age, lines) => {
    const app = await withAdLoadedAt0();
    await app.moveTo('background');
    await advance(age);
    await app.moveTo('active');
    expect(app.log).toEqual(lines);
  });

  it('is never dropped on a return from inactive', async () => {
    const app = await withAdLoadedAt0();
    await advance(2 * 3_600_000);
    // Two hours is well past the limit, but both arrivals at active come from inactive. Even after
    // background, the inactive step in between overwrites the remembered state, so the
    // background-to-active check fails.
    await app.moveTo('inactive', 'active', 'background', 'inactive', 'active');
    expect(app.log).toEqual([]);
  });
});

describe('status bar', () => {
  it('is shown at start and hidden exactly while any interstitial is flagged', async () => {
    const app = start();
    await app.interstitialOnScreen(true);
    await app.interstitialOnScreen(false);
    // The first false comes from the watch running once at start with the current flag; the other
    // two follow the changes. The flag is set directly here, with no ad of this controller
    // involved.
    expect(app.fakes.statusBar.calls).toEqual([false, true, false]);
  });

  it('stops following when stopped', async () => {
    const app = start();
    app.stop();
    await app.interstitialOnScreen(true);
    // The single call is the one made at start, so the later flag change no longer reaches the
    // bar.
    expect(app.fakes.statusBar.calls).toEqual([false]);
    expect(app.fakes.lifecycle.listenerCount()).toBe(0);
  });
});
