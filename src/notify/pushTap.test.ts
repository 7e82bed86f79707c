import { startControllers } from '@/core/controllerHost';
import { CONTROLLERS } from '@/core/controllers';
import { createTestContext, settle } from '@/core/testContext';
import type { OpenedNotification } from '@/platform/push/types';

// A tapped notification through the whole set of start-up controllers: its address takes the
// road a watch link takes, and the app-open ad keeps off it.

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const ADDRESS = 'market://details?id=com.example.tv';
const QUESTION = 'Would you like to open the link?';
const settingsWith = (isShowWatch: boolean) => ({
  showAds: true,
  isShowWatch,
  showWatchNewVersion: isShowWatch,
  update: { android: { versionCode: 26 } },
});

async function startApp(isShowWatch: boolean, initial: OpenedNotification | null = null) {
  const test = createTestContext();
  const { fakes } = test;
  fakes.documents.set(`settings/${test.ctx.config.documentConfig}`, {
    data: settingsWith(isShowWatch),
  });
  fakes.ads.queueLoads(...Array<'fill'>(20).fill('fill'));
  fakes.push.script.initial = initial;
  const stop = startControllers(test.ctx, CONTROLLERS);
  // The ads service starts once the consent step has answered.
  await settle();
  fakes.ads.finishStartup();
  await settle(20);
  const questions = () => fakes.dialogs.shown.filter((d) => d.message === QUESTION);
  return { ...test, stop, questions };
}

/** Past the splash, its app-open ad closed; the app sent to the background. */
async function inBackground(app: Awaited<ReturnType<typeof startApp>>) {
  await jest.advanceTimersByTimeAsync(3000);
  expect(app.fakes.ads.onScreen()?.kind).toBe('appOpen');
  app.fakes.ads.onScreen()?.close();
  await settle(20);
  app.fakes.lifecycle.set('background');
}

/** A tap while the app is in the background: the app hears of it, then comes up. */
async function tap(app: Awaited<ReturnType<typeof startApp>>, address: string) {
  app.fakes.push.tap({ address });
  app.fakes.lifecycle.set('active');
  await settle(20);
}

describe('a tapped notification with ads on', () => {
  it('shows the open-link interstitial, then asks, then "Ok" opens; no app-open ad', async () => {
    const app = await startApp(true);
    await inBackground(app);
    await tap(app, ADDRESS);
    const ad = app.fakes.ads.onScreen();
    expect(ad?.kind).toBe('interstitial');
    expect(app.questions()).toHaveLength(0);
    ad?.close();
    await settle(20);
    expect(app.log).toContain('OpenLinkAds - Ads closed');
    expect(app.questions()).toHaveLength(1);
    expect(app.fakes.ads.onScreen()).toBeUndefined();
    app.fakes.dialogs.press('Ok');
    await settle();
    expect(app.fakes.urlOpener.opened).toEqual([ADDRESS]);
    expect(app.log).toContain('AppOpenAd - Left to the tapped notification');

    // The next return to the foreground has its app-open ad again.
    await jest.advanceTimersByTimeAsync(60_000);
    app.fakes.lifecycle.set('background');
    app.fakes.lifecycle.set('active');
    expect(app.fakes.ads.onScreen()?.kind).toBe('appOpen');
    app.stop();
  });

  it('with watch links hidden by the settings offers nothing and writes why', async () => {
    const app = await startApp(false);
    await inBackground(app);
    await tap(app, ADDRESS);
    expect(app.fakes.ads.onScreen()).toBeUndefined();
    expect(app.questions()).toHaveLength(0);
    expect(app.fakes.urlOpener.opened).toEqual([]);
    expect(app.log.filter((line) => line.startsWith('OpenNotification - '))).toEqual([
      `OpenNotification - Watch links are hidden by the settings: ${ADDRESS}`,
    ]);
    app.stop();
  });

  it('a tap that started the app asks once, after the start, and no ad covers the question', async () => {
    const app = await startApp(true, { address: ADDRESS });
    // No open-link ad had loaded when the settings came: the question comes at once.
    expect(app.questions()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(3000);
    expect(app.log).toContain('SplashScreen Close');
    expect(app.fakes.ads.onScreen()).toBeUndefined();
    expect(app.fakes.splash.isShown()).toBe(false);
    app.fakes.dialogs.press('Ok');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(app.questions()).toHaveLength(1);
    expect(app.fakes.urlOpener.opened).toEqual([ADDRESS]);
    app.stop();
  });
});
