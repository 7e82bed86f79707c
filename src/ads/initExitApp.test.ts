/*
 * Drives the exit controller through a fake app: settings are fed in, the back button is pressed,
 * and the dialogs, ads, log and store flag are read back. The helper wraps a press so that promise
 * work started by it has run before the assertions. Controller and ad state last for one test,
 * since each test calls start itself. The cases follow a press from the plain dialog through the
 * ad that comes before it to the ad that fails to show.
 */
import { settle } from '@/core/testContext';

import { startController } from './adsTestKit';
import { initExitApp } from './initExitApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const start = () => {
  const app = startController(initExitApp);
  const { dialogs, backButton } = app.fakes;
  return {
    ...app,
    dialogs,
    /** Presses back; answers whether the press was handled. */
    async back() {
      // The handler's answer is returned synchronously by the press, so it is kept before
      // settling; the ad's show and close go on in promises.
      const handled = backButton.press();
      await settle();
      return handled;
    },
  };
};

describe('exit confirmation', () => {
  it('with ads off opens the dialog at each press and never loads an ad', async () => {
    const app = start();
    await app.settings(false);
    expect(await app.back()).toBe(true);
    expect(app.dialogs.top()).toMatchObject({
      title: 'Exit App',
      message: 'Exiting the application?',
      cancelable: false,
    });
    // Compares text and style only, because the buttons also carry onPress functions that have no
    // equal to compare with.
    expect(app.dialogs.top()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', 'default'],
    ]);
    app.dialogs.press('Cancel');
    expect(await app.back()).toBe(true);
    expect(app.dialogs.shown).toHaveLength(2);
    expect(app.ads.created).toHaveLength(0);
  });

  it('"OK" exits the app; a tap outside leaves the dialog open', async () => {
    const app = start();
    await app.back();
    app.dialogs.tapOutside();
    expect(app.dialogs.open).toHaveLength(1);
    app.dialogs.press('OK');
    expect(app.fakes.backButton.exitCount()).toBe(1);
  });

  it('preloads as soon as settings with ads on arrive, without the start-up result', async () => {
    const app = start();
    await app.settings(true);
    expect(app.linesOf('ExitAds')).toEqual(['ExitAds - Index load ads: 0']);
    // The second arrival of settings finds isFirstLoad already false, so the count stays at one
    // ad.
    await app.settings(true);
    expect(app.ads.created).toHaveLength(1);
  });

  it('with ads on and no ad loaded opens the dialog at once and loads; "Cancel" loads again', async () => {
    const app = start();
    await app.settings(true);
    // Empties the same array that the app logs into, which drops the preload line and leaves the
    // lines caused by the press.
    app.log.length = 0;
    expect(await app.back()).toBe(true);
    expect(app.dialogs.open).toHaveLength(1);
    expect(app.log).toEqual(['ExitAds - Index load ads: 0']);
    app.dialogs.press('Cancel');
    await settle();
    expect(app.log).toEqual(['ExitAds - Index load ads: 0', 'ExitAds - Index load ads: 0']);
  });

  it('shows a loaded ad first, flagged as on screen, and asks when it closes', async () => {
    const app = start();
    app.ads.queueLoads('fill');
    await app.settings(true);
    app.log.length = 0;
    // The press is answered as handled although no dialog is open yet; showDialogExit runs later,
    // from the ad's onClosed.
    expect(await app.back()).toBe(true);
    expect(app.ads.onScreen()).toBe(app.ads.created[0]);
    expect(app.state().isShowInterstitialAd.isShowInterstitialAd).toBe(true);
    expect(app.dialogs.open).toHaveLength(0);

    app.ads.created[0]!.close();
    await settle();
    expect(app.log).toEqual(['ExitLinkAds - Ads closed']);
    expect(app.state().isShowInterstitialAd.isShowInterstitialAd).toBe(false);
    expect(app.dialogs.top()?.title).toBe('Exit App');
    // The shown ad is replaced only from "Cancel".
    expect(app.ads.created).toHaveLength(1);
    app.dialogs.press('Cancel');
    // No settling is needed here: the Cancel handler calls refresh, and the new ad is created
    // within that call.
    expect(app.ads.created).toHaveLength(2);
  });

  it('answers a press whose ad cannot be shown as handled, with no dialog', async () => {
    const app = start();
    app.ads.queueLoads('fill');
    await app.settings(true);
    app.ads.failNextShow(new Error('Show refused'));
    expect(await app.back()).toBe(true);
    // A refused show still counts as started, so backAction does not take its no-ad branch, and
    // onClosed, the other way to the dialog, does not run.
    expect(app.dialogs.shown).toHaveLength(0);
    expect(app.state().isShowInterstitialAd.isShowInterstitialAd).toBe(false);
    expect(app.log.at(-1)).toBe('Error: Show refused');
  });

  it('before any settings asks without loading; lets the back button go when stopped', async () => {
    const app = start();
    await app.back();
    // Cancel asks adsOn again when it is pressed; with no settings in the store the answer is no,
    // so no ad is created.
    app.dialogs.press('Cancel');
    expect(app.dialogs.shown).toHaveLength(1);
    expect(app.ads.created).toHaveLength(0);
    app.stop();
    expect(app.fakes.backButton.handlerCount()).toBe(0);
  });
});
