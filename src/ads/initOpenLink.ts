import { chooseAdUnits } from '@/core/config';
import type { Controller } from '@/core/context';

import { createAdSlot, markInterstitial } from './adSlot';
import { adsOnIn, statusesPresent } from './adsState';

/** An ad loaded longer ago than this is replaced when the app returns from the background. */
const OPEN_LINK_AD_EXPIRY_MS = 3_600_000;

/** Opens a chosen watch link after a confirmation, with an interstitial first when one is ready. */
export const initOpenLink: Controller = (ctx) => {
  const { clock, dialogs, lifecycle, log, statusBar, urlOpener } = ctx.platform;
  const unitId = chooseAdUnits(ctx.config, ctx.platform.ads.testIds).openLink;
  const slot = createAdSlot(ctx, { kind: 'interstitial', tag: 'OpenLinkAds', unitId });
  const initInterstitialEventAds = () => slot.refresh();
  const mark = markInterstitial(ctx);
  let isFirstLoad = true;
  let lastLifecycleState = lifecycle.current();

  const openAddress = (address: string) => {
    // The opener's failures are ignored: the user stays in the app.
    try {
      urlOpener.openURL(address).catch(() => {});
    } catch {
      // Ignored as well.
    }
  };

  const showDialogOpenLink = (address: string) =>
    dialogs.alert(
      '',
      'Would you like to open the link?',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => log.log('Cancel Open Media') },
        { text: 'Ok', style: 'default', onPress: () => openAddress(address) },
      ],
      { cancelable: true },
    );

  const stopPreload = ctx.watch(['settings', 'adsAdapterStatuses'], (state) => {
    if (statusesPresent(state) && isFirstLoad && adsOnIn(state)) {
      initInterstitialEventAds();
      isFirstLoad = false;
    }
  });

  const stopLinks = ctx.watch(['linkClick'], (state) => {
    const address = state.linkClick.linkClick;
    if (typeof address !== 'string' || address === '') return;
    if (!adsOnIn(state)) {
      showDialogOpenLink(address);
      return;
    }
    const shown = slot.show({
      mark,
      // The address of the choice that showed the ad, whatever was chosen since.
      onClosed() {
        log.log('OpenLinkAds - Ads closed');
        showDialogOpenLink(address);
        mark(false);
        initInterstitialEventAds();
      },
    });
    if (!shown) {
      initInterstitialEventAds();
      showDialogOpenLink(address);
    }
  });

  // Every interstitial of the app sets the flag, so the status bar follows all of them.
  const stopStatusBar = ctx.watch(['isShowInterstitialAd'], (state) =>
    statusBar.setHidden(state.isShowInterstitialAd.isShowInterstitialAd),
  );

  const stopLifecycle = lifecycle.onChange((next) => {
    const loadTime = slot.loadTime;
    if (
      lastLifecycleState === 'background' &&
      next === 'active' &&
      loadTime !== null &&
      clock.now() - loadTime > OPEN_LINK_AD_EXPIRY_MS
    ) {
      log.log('Ads Open Link Time expire');
      initInterstitialEventAds();
    }
    lastLifecycleState = next;
  });

  return () => {
    stopPreload();
    stopLinks();
    stopStatusBar();
    stopLifecycle();
    slot.stop();
  };
};
