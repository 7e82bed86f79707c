/*
 * Runs the tournament-change controller over a fake platform and checks when it preloads an
 * interstitial and on which changes it shows one. Tests feed it settings, the ads service's
 * start-up result and tournament selections through the store, then read the created ads, the
 * on-screen flag and the log. The controller's count runs from its start, so the number of changes
 * made earlier in a test decides what the next one does.
 */
import { settle } from '@/core/testContext';

import { startController } from './adsTestKit';
import { adsChangeTab } from './adsChangeTab';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const start = (tournaments = 'NBA,NFL', env: Record<string, string> = {}) => {
  const app = startController(adsChangeTab, { env: { TOVAREL_TOURNAMENTS: tournaments, ...env } });
  const { ctx } = app;
  return {
    ...app,
    /** Selects the other of two tournaments, `times` times over. */
    async change(times = 1) {
      // Every pass selects a different value and settles, so each one reaches the controller as a
      // separate change.
      for (let i = 0; i < times; i++) {
        const now = ctx.store.getState().tournament.tournament;
        ctx.store.dispatch(ctx.actions.setTournament(now === 'NBA' ? 'NFL' : 'NBA'));
        await settle();
      }
    },
  };
};

describe('tournament-change interstitial', () => {
  it('with one tournament never loads or shows an ad', async () => {
    const app = start('NBA');
    await app.adsOn();
    app.ctx.store.dispatch(app.ctx.actions.setTournament('NBA'));
    await settle();
    expect(app.ads.created).toHaveLength(0);
  });

  it('preloads only with ads on, the start-up result and more than one tournament', async () => {
    const app = start();
    await app.settings(true);
    expect(app.ads.created).toHaveLength(0);
    await app.statuses();
    // A repeated settings update must not load again: the first load happens once, and the single
    // line below proves it.
    await app.settings(true);
    expect(app.linesOf('ChangeTabLinkAds')).toEqual(['ChangeTabLinkAds - Index load ads: 0']);
  });

  it.each([
    ['outside test mode, with no unit set: the empty unit', {}, ''],
    [
      'outside test mode: the unit of the build',
      { TOVAREL_ID_CHANGE_TAB_ADS: 'ca-app-pub-1234567890123456/1234567890' },
      'ca-app-pub-1234567890123456/1234567890',
    ],
    [
      'in test mode: the test unit, whatever is set',
      {
        TOVAREL_MODE_TEST: 'true',
        TOVAREL_ID_CHANGE_TAB_ADS: 'ca-app-pub-1234567890123456/1234567890',
      },
      'fake-test/interstitial',
    ],
  ])('asks for %s', async (_case, env, unitId) => {
    const app = start('NBA,NFL', { TOVAREL_MODE_TEST: 'false', ...env });
    await app.adsOn();
    expect(app.ads.created.map((ad) => ad.unitId)).toEqual([unitId]);
  });

  it('shows the ad on the 3rd change, and on the 6th the one loaded after it closed', async () => {
    const app = start();
    // The first fill answers the preload, the second the load started when that ad closes.
    app.ads.queueLoads('fill', 'fill');
    await app.adsOn();
    await app.change(2);
    expect(app.ads.onScreen()).toBeUndefined();
    await app.change();
    expect(app.ads.onScreen()).toBe(app.ads.created[0]);
    expect(app.state().isShowInterstitialAd.isShowInterstitialAd).toBe(true);

    app.log.length = 0;
    app.ads.created[0]!.close();
    await settle();
    // The order matters: the close is logged first, and only then does the replacement load start.
    expect(app.log).toEqual([
      'ChangeTabLinkAds - Ads closed',
      'ChangeTabLinkAds - Index load ads: 0',
      'ChangeTabLinkAds - Load ads success',
    ]);
    expect(app.state().isShowInterstitialAd.isShowInterstitialAd).toBe(false);
    // These are changes 4, 5 and 6; the count goes on after a show.
    await app.change(3);
    expect(app.ads.onScreen()).toBe(app.ads.created[1]);
  });

  it('selecting the tournament already selected is not counted', async () => {
    const app = start();
    app.ads.queueLoads('fill');
    await app.adsOn();
    await app.change(2);
    // Two changes led to NFL and back to NBA, so this selection alters nothing and the count stays
    // at 2. Counted, it would be the third and show the loaded ad.
    app.ctx.store.dispatch(app.ctx.actions.setTournament('NBA'));
    await settle();
    expect(app.ads.onScreen()).toBeUndefined();
  });

  it('counts changes made while ads are off', async () => {
    const app = start();
    app.ads.queueLoads('fill');
    await app.statuses();
    await app.settings(false);
    // The third of these is a multiple of 3, but with ads off it neither shows nor loads anything.
    await app.change(4);
    await app.settings(true);
    // This is change 5 and the next is 6. Had the four earlier ones been ignored, they would be 1
    // and 2, and no ad would appear.
    await app.change();
    expect(app.ads.onScreen()).toBeUndefined();
    await app.change();
    expect(app.ads.onScreen()).toBe(app.ads.created[0]);
  });

  it('at a multiple of 3 without a loaded ad starts a load; the ad waits for the next one', async () => {
    const app = start();
    await app.adsOn();
    await app.change(3);
    // The preload is still unanswered at change 3, so the failed show starts a second load beside
    // it.
    expect(app.ads.created).toHaveLength(2);
    app.ads.created[1]!.answer('fill');
    await settle();
    // An ad that arrives late is not shown on arrival; it waits for change 6.
    expect(app.ads.onScreen()).toBeUndefined();
    await app.change(3);
    expect(app.ads.onScreen()).toBe(app.ads.created[1]);
  });

  it('clears the flag and logs when the ad cannot be shown', async () => {
    const app = start();
    app.ads.queueLoads('fill');
    await app.adsOn();
    app.ads.failNextShow(new Error('Show refused'));
    await app.change(3);
    expect(app.state().isShowInterstitialAd.isShowInterstitialAd).toBe(false);
    expect(app.log.at(-1)).toBe('Error: Show refused');
  });
});
