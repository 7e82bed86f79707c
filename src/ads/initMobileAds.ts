import type { Controller } from '@/core/context';
import { logText } from '@/core/logText';
import type { ConsentInfo } from '@/platform/ads/types';

/**
 * Asks the ad network for consent where its law asks for it, then starts the ads service once
 * and records that it has started. Ads are requested as the answer allows.
 */
export const initMobileAds: Controller = (ctx) => {
  const { ads, log } = ctx.platform;
  let stopped = false;
  // Each executor runs at once, so the step starts now; a step that throws is a failure.
  new Promise<ConsentInfo>((resolve) => resolve(ads.consent.gather()))
    .then((consent) => {
      if (stopped) return undefined;
      log.log(`MobileAds consent: ${logText(consent)}`);
      if (!consent.canRequestAds) return undefined;
      return new Promise<unknown>((resolve) => resolve(ads.initialize())).then((statuses) => {
        if (stopped) return;
        log.log(`MobileAds adapterStatuses: ${logText(statuses)}`);
        ctx.store.dispatch(ctx.actions.setAdsAdapterStatuses(statuses));
      });
    })
    // A failed consent step or start-up leaves the statuses missing; nothing is written.
    .catch(() => {});
  return () => {
    stopped = true;
  };
};
