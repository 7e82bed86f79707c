import { chooseAdUnits } from '@/core/config';
import type { Controller } from '@/core/context';

import { createAdSlot } from './adSlot';
import { adsOnIn, statusesPresent } from './adsState';

const SPLASH_CLOSE_MS = 3000;
const HOUR_MS = 60 * 60 * 1000;
/** A return to the foreground this soon after a notification tap is the one that tap caused. */
export const TAP_FOREGROUND_MS = 2000;

/** Closes the splash screen, over an app-open ad when one is ready; shows it on returns. */
export const initAppOpenAds: Controller = (ctx) => {
  const { clock, lifecycle, log, root, splash } = ctx.platform;
  const unitId = chooseAdUnits(ctx.config, ctx.platform.ads.testIds).appOpen;
  const slot = createAdSlot(ctx, { kind: 'appOpen', tag: 'AppOpen', unitId });
  const loadAd = () => slot.refresh();
  let isFirstLoad = true;
  let isShowAppOpenAd = false;
  const mark = (onScreen: boolean) => {
    isShowAppOpenAd = onScreen;
  };

  const wasLoadTimeLessThanNHoursAgo = (hours = 4) =>
    slot.loadTime !== null && clock.now() - slot.loadTime < hours * HOUR_MS;

  const stopWatching = ctx.watch(['settings', 'adsAdapterStatuses'], (state) => {
    if (state.settings.settings === null || !statusesPresent(state)) return;
    if (isFirstLoad && adsOnIn(state)) {
      loadAd();
      isFirstLoad = false;
    } else {
      splash.hide();
    }
  });

  // A tapped notification's link flow comes first; the ad waits for the next return. A starting
  // tap is read before the splash closes, a later one comes just before its foreground.
  const tapAt = () => ctx.store.getState().notificationTapAt.notificationTapAt;
  const leaveToTap = (since: number) => {
    const at = tapAt();
    if (at === null || clock.now() - at > since) return false;
    log.log('AppOpenAd - Left to the tapped notification');
    return true;
  };

  // Handlers below read the store when they run, so they act on the newest settings.
  const fnCloseSplashScreen = () => {
    log.log('SplashScreen Close');
    const shown =
      adsOnIn(ctx.store.getState()) &&
      !leaveToTap(SPLASH_CLOSE_MS) &&
      slot.show({
        mark,
        onClosed() {
          log.log('AppOpenAd - Ads closed');
          mark(false);
          splash.hide();
          loadAd();
        },
        onShowFailed: () => splash.hide(),
      });
    if (!shown) splash.hide();
  };
  const cancelSplashTimer = clock.setTimeout(fnCloseSplashScreen, SPLASH_CLOSE_MS);

  const onComebackApp = () => {
    const state = ctx.store.getState();
    if (!adsOnIn(state) || state.isShowInterstitialAd.isShowInterstitialAd || isShowAppOpenAd) {
      return;
    }
    if (leaveToTap(TAP_FOREGROUND_MS)) return;
    const shown =
      wasLoadTimeLessThanNHoursAgo(4) &&
      slot.show({
        mark,
        onClosed() {
          log.log('AppOpenAd - Ads closed');
          mark(false);
          loadAd();
        },
      });
    if (!shown) {
      log.log('Fail to pre load ads');
      loadAd();
    }
  };

  let stopForeground: () => void;
  if (root.os === 'ios') {
    let lastLifecycleState = lifecycle.current();
    stopForeground = lifecycle.onChange((next) => {
      if (lastLifecycleState === 'background' && next === 'active') {
        log.log('IOS - onMoveToForeground');
        onComebackApp();
      }
      lastLifecycleState = next;
    });
  } else {
    stopForeground = lifecycle.onMoveToForeground(() => {
      log.log('Android - onMoveToForeground');
      onComebackApp();
    });
  }

  return () => {
    stopWatching();
    cancelSplashTimer();
    stopForeground();
    slot.stop();
  };
};
