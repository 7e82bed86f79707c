/*
 * Puts three ad controllers through one scenario. Each row says how its ad comes on screen, what
 * then happens around it, and what must hold once it is closed. The shared test starts the
 * controller on a fake clock, checks that the same ad object is still showing after the
 * disturbance, closes it, and then checks the log, the row's own end state and the number of ads
 * still alive.
 */
import type { Controller } from '@/core/context';
import { settle } from '@/core/testContext';

import { adsChangeTab } from './adsChangeTab';
import { advance, startController } from './adsTestKit';
import { initAppOpenAds } from './initAppOpenAds';
import { initOpenLink } from './initOpenLink';

// Time starts at 0 and moves only when a test advances it, so the two-hour absence costs no real
// waiting.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

type App = ReturnType<typeof startController>;

const HOUR = 3_600_000;

/**
 * Each round picks the other tournament, so every dispatch is a real change: from NBA, three
 * rounds give NFL, NBA, NFL. Settling inside the loop lets the controller react to each change
 * before the next one.
 */
async function changeTournament(app: App, times: number) {
  for (let i = 0; i < times; i++) {
    const now = app.state().tournament.tournament;
    app.ctx.store.dispatch(app.ctx.actions.setTournament(now === 'NBA' ? 'NFL' : 'NBA'));
    await settle();
  }
}

// Whatever a controller does while its ad is on screen, the ad stays until the user closes it,
// and closing it completes the flow: the closed line, the controller's steps, the mark cleared.
describe.each<{
  name: string;
  controller: Controller;
  show(app: App): Promise<void>;
  meanwhile(app: App): Promise<void>;
  closedLine: string;
  completed(app: App): void;
}>([
  {
    name: 'the open-link ad, through an expiry check on a return after two hours',
    controller: initOpenLink,
    async show(app) {
      app.ctx.store.dispatch(app.ctx.actions.setLinkClick('https://watch.example.com/1'));
      await settle();
    },
    async meanwhile(app) {
      // A tap on the ad opens the advertiser's page: the app goes to the background and back.
      await app.moveTo('background');
      await advance(2 * HOUR);
      await app.moveTo('active');
      expect(app.log).not.toContain('Ads Open Link Time expire');
    },
    closedLine: 'OpenLinkAds - Ads closed',
    completed(app) {
      expect(app.fakes.dialogs.top()?.message).toBe('Would you like to open the link?');
      expect(app.state().isShowInterstitialAd.isShowInterstitialAd).toBe(false);
      expect(app.fakes.statusBar.calls.at(-1)).toBe(false);
    },
  },
  {
    name: 'the tab-change ad, through three more changes',
    controller: adsChangeTab,
    show: (app) => changeTournament(app, 3),
    meanwhile: (app) => changeTournament(app, 3),
    closedLine: 'ChangeTabLinkAds - Ads closed',
    completed(app) {
      expect(app.state().isShowInterstitialAd.isShowInterstitialAd).toBe(false);
    },
  },
  {
    name: 'the app-open ad, through a return to the foreground',
    controller: initAppOpenAds,
    show: () => advance(3000),
    meanwhile: (app) => app.moveTo('background', 'active'),
    closedLine: 'AppOpenAd - Ads closed',
    completed(app) {
      expect(app.fakes.splash.isShown()).toBe(false);
    },
  },
])('$name', ({ controller, show, meanwhile, closedLine, completed }) => {
  it('stays on screen, closes with its own steps and is then let go', async () => {
    const app = startController(controller, { env: { TOVAREL_TOURNAMENTS: 'NBA,NFL' } });
    app.ads.queueLoads(...Array(4).fill('fill'));
    await app.adsOn();
    await show(app);
    const shown = app.ads.onScreen();
    expect(shown).toBeDefined();

    await meanwhile(app);
    // Compares identity, so a second ad put in place of the first would fail here.
    expect(app.ads.onScreen()).toBe(shown);
    // With no listener the close would go unheard, and with two the closing steps would run twice.
    expect(shown!.listenerCount('closed')).toBe(1);

    shown!.close();
    await settle();
    expect(app.log.filter((line) => line === closedLine)).toHaveLength(1);
    completed(app);
    expect(shown!.destroyed).toBe(true);
    // The closed ad is destroyed, which leaves room for one ad loaded for the next time; stopping
    // the controller must release that one too.
    expect(app.ads.liveCount()).toBeLessThanOrEqual(1);
    app.stop();
    expect(app.ads.liveCount()).toBe(0);
  });
});
