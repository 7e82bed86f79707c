import { chooseAdUnits } from '@/core/config';
import type { Controller } from '@/core/context';

import { createAdSlot, markInterstitial } from './adSlot';
import { adsOnIn } from './adsState';

/** Takes the hardware back button: asks before the app exits, after an ad when one is ready. */
export const initExitApp: Controller = (ctx) => {
  const { backButton, dialogs, log } = ctx.platform;
  const unitId = chooseAdUnits(ctx.config, ctx.platform.ads.testIds).exit;
  const slot = createAdSlot(ctx, { kind: 'interstitial', tag: 'ExitAds', unitId });
  const initInterstitialEventAds = () => slot.refresh();
  const mark = markInterstitial(ctx);
  const adsOn = () => adsOnIn(ctx.store.getState());
  let isFirstLoad = true;

  // Unlike the other full-screen ads, this one does not wait for the ads service's start-up.
  const stopWatching = ctx.watch(['settings'], (state) => {
    if (isFirstLoad && adsOnIn(state)) {
      initInterstitialEventAds();
      isFirstLoad = false;
    }
  });

  const showDialogExit = () =>
    dialogs.alert(
      'Exit App',
      'Exiting the application?',
      [
        {
          text: 'Cancel',
          style: 'cancel',
          // A fresh ad for the next press; the shown one is not replaced before this.
          onPress: () => {
            if (adsOn()) initInterstitialEventAds();
          },
        },
        { text: 'OK', style: 'default', onPress: () => backButton.exitApp() },
      ],
      { cancelable: false },
    );

  const backAction = () => {
    if (!adsOn()) {
      showDialogExit();
    } else {
      const shown = slot.show({
        mark,
        onClosed() {
          log.log('ExitLinkAds - Ads closed');
          mark(false);
          showDialogExit();
        },
      });
      if (!shown) {
        initInterstitialEventAds();
        showDialogExit();
      }
    }
    // Every press is handled here: the platform never leaves the app on its own.
    return true;
  };
  const stopBack = backButton.onPress(backAction);

  return () => {
    stopWatching();
    stopBack();
    slot.stop();
  };
};
