import type { AppContext } from '@/core/context';
import { logText } from '@/core/logText';
import type { AdHandle } from '@/platform/ads/types';
import type { Cancel } from '@/platform/clock/types';

import {
  getAppOpenAd,
  getInterstitialAd,
  MAX_RETRIES,
  type FullScreenKind,
  type LoaderDeps,
} from './loaders';

export interface Placement {
  kind: FullScreenKind;
  /** Starts every debug line of the placement's loader. */
  tag: string;
  unitId: string;
}

export interface ShowSteps {
  /** Marks the ad as on screen (true) or off it (false). */
  mark(onScreen: boolean): void;
  /** The controller's steps once the ad has left the screen. */
  onClosed(): void;
  /** Further steps when the show fails at once, after the mark is cleared. */
  onShowFailed?(): void;
}

/** The one preloaded ad of a full-screen controller. */
export interface AdSlot {
  /** The preloaded ad, while it waits to be shown. */
  readonly ad: AdHandle | null;
  /** When the ad in the slot finished loading, or null. */
  readonly loadTime: number | null;
  /** Empties the slot and loads a new ad into it; callers never wait for it. */
  refresh(): void;
  /**
   * Shows the slot's ad if it has loaded: adds the closed listener, marks the ad as on screen and
   * shows it; a failed show clears the mark and is written to the log. Answers whether an ad was
   * there to show.
   */
  show(steps: ShowSteps): boolean;
  /** Empties the slot for good: pending retries are cancelled and later loads are let go. */
  stop(): void;
}

const LOADERS = { interstitial: getInterstitialAd, appOpen: getAppOpenAd } as const;

/**
 * A handle the slot lets go of is destroyed: the service frees it, and its listeners go with it,
 * so that nothing of an earlier show can run for an ad the controller no longer holds.
 */
function release(handle: AdHandle) {
  handle.destroy();
}

export function createAdSlot(ctx: AppContext, placement: Placement): AdSlot {
  const { ads, clock, log } = ctx.platform;
  let ad: AdHandle | null = null;
  let loadTime: number | null = null;
  // An ad on screen has left the slot: no refresh or expiry can drop it before it has closed.
  let onScreen: AdHandle | null = null;
  let stopped = false;
  const retries = new Set<Cancel>();
  const deps: LoaderDeps = {
    ads,
    log: (line) => log.log(line),
    setTimeout(run, ms) {
      const cancel = clock.setTimeout(() => {
        retries.delete(cancel);
        run();
      }, ms);
      retries.add(cancel);
    },
  };

  const put = (next: AdHandle | null, loadedAt = next ? clock.now() : null) => {
    if (ad) release(ad);
    ad = next;
    loadTime = loadedAt;
  };

  return {
    get ad() {
      return ad;
    },
    get loadTime() {
      return loadTime;
    },
    refresh() {
      put(null);
      void LOADERS[placement.kind](deps, placement.tag, placement.unitId, MAX_RETRIES).then(
        (loaded) => {
          if (!loaded) return;
          // Overlapping refreshes are not cancelled: the one that completes last stays.
          if (stopped) release(loaded);
          else put(loaded);
        },
      );
    },
    show(steps) {
      const shown = ad;
      if (!shown?.loaded) return false;
      const shownLoadTime = loadTime;
      ad = null;
      loadTime = null;
      onScreen = shown;
      const stopClosed = shown.addListener('closed', () => {
        onScreen = null;
        try {
          steps.onClosed();
        } finally {
          release(shown);
        }
      });
      steps.mark(true);
      let showing: Promise<void>;
      try {
        showing = shown.show();
      } catch (error) {
        showing = Promise.reject(error);
      }
      showing.catch((error: unknown) => {
        // Nothing of this show may run later: a failed choice never opens its dialog afterwards.
        stopClosed();
        onScreen = null;
        // The ad stays preloaded for a later try, unless a newer one has taken its place.
        if (ad === null && !stopped) put(shown, shownLoadTime);
        else release(shown);
        steps.mark(false);
        steps.onShowFailed?.();
        log.log(logText(error));
      });
      return true;
    },
    stop() {
      stopped = true;
      for (const cancel of retries) cancel();
      retries.clear();
      put(null);
      if (onScreen) release(onScreen);
      onScreen = null;
    },
  };
}

/** The store's mark of an interstitial on screen. */
export const markInterstitial = (ctx: AppContext) => (onScreen: boolean) =>
  void ctx.store.dispatch(ctx.actions.setIsShowInterstitialAd(onScreen));
