import type { Controller } from '@/core/context';
import { logText } from '@/core/logText';

/** Starts the ads service once and records that it has started. */
export const initMobileAds: Controller = (ctx) => {
  let stopped = false;
  // The executor runs at once, so the service starts now; a start-up that throws is a failure.
  new Promise<unknown>((resolve) => resolve(ctx.platform.ads.initialize())).then(
    (statuses) => {
      if (stopped) return;
      ctx.platform.log.log(`MobileAds adapterStatuses: ${logText(statuses)}`);
      ctx.store.dispatch(ctx.actions.setAdsAdapterStatuses(statuses));
    },
    // A failed start-up leaves the statuses missing; nothing is written.
    () => {},
  );
  return () => {
    stopped = true;
  };
};
