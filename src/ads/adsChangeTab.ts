import { chooseAdUnits } from '@/core/config';
import type { Controller } from '@/core/context';

import { createAdSlot, markInterstitial } from './adSlot';
import { adsOnIn, statusesPresent } from './adsState';

/** Shows an interstitial on every third change of the selected tournament. */
export const adsChangeTab: Controller = (ctx) => {
  const { log } = ctx.platform;
  const unitId = chooseAdUnits(ctx.config, ctx.platform.ads.testIds).changeTab;
  const slot = createAdSlot(ctx, { kind: 'interstitial', tag: 'ChangeTabLinkAds', unitId });
  const initInterstitialEventAds = () => slot.refresh();
  const mark = markInterstitial(ctx);
  let isFirstLoad = true;
  // Raised at start too, so that afterwards it is the number of changes since start.
  let tabChangeCount = -1;

  // With a single tournament the selection never changes: no ad is worth loading.
  const stopPreload = ctx.watch(['settings', 'adsAdapterStatuses'], (state) => {
    if (
      statusesPresent(state) &&
      isFirstLoad &&
      adsOnIn(state) &&
      ctx.config.tournaments.length > 1
    ) {
      isFirstLoad = false;
      initInterstitialEventAds();
    }
  });

  const stopChanges = ctx.watch(['tournament'], (state) => {
    tabChangeCount += 1;
    if (tabChangeCount % 3 !== 0 || !adsOnIn(state)) return;
    const shown = slot.show({
      mark,
      onClosed() {
        log.log('ChangeTabLinkAds - Ads closed');
        mark(false);
        initInterstitialEventAds();
      },
    });
    if (!shown) initInterstitialEventAds();
  });

  return () => {
    stopPreload();
    stopChanges();
    slot.stop();
  };
};
