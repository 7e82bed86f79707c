import type { AppContext } from '@/app/context';
import { logText } from '@/app/logText';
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

/** The one preloaded ad of a full-screen controller. */
export interface AdSlot {
  readonly ad: AdHandle | null;
  /** When the ad in the slot finished loading, or null. */
  readonly loadTime: number | null;
  /** Empties the slot and loads a new ad into it; callers never wait for it. */
  refresh(): void;
  /** Empties the slot for good: pending retries are cancelled and later loads are let go. */
  stop(): void;
}

const LOADERS = { interstitial: getInterstitialAd, appOpen: getAppOpenAd } as const;

export function createAdSlot(ctx: AppContext, placement: Placement): AdSlot {
  const { ads, clock, log } = ctx.platform;
  let ad: AdHandle | null = null;
  let loadTime: number | null = null;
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

  // A handle leaves the slot without any listener, so that a closed listener of an earlier
  // show cannot run for a handle the controller no longer holds.
  const put = (next: AdHandle | null) => {
    ad?.removeAllListeners();
    ad = next;
    loadTime = next ? clock.now() : null;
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
          // Overlapping refreshes are not cancelled: the one that completes last stays.
          if (loaded && !stopped) put(loaded);
        },
      );
    },
    stop() {
      stopped = true;
      for (const cancel of retries) cancel();
      retries.clear();
      put(null);
    },
  };
}

export interface ShowSteps {
  /** Marks the ad as on screen (true) or off it (false). */
  mark(onScreen: boolean): void;
  /** The controller's steps once the ad has left the screen. */
  onClosed(): void;
  /** Further steps when the show fails at once, after the mark is cleared. */
  onShowFailed?(): void;
}

/**
 * Shows the slot's ad if it has loaded: adds the closed listener, marks the ad as on screen and
 * shows it; a failed show clears the mark and is written to the log. Answers whether an ad was
 * there to show.
 */
export function showPreloadedAd(ctx: AppContext, slot: AdSlot, steps: ShowSteps): boolean {
  const ad = slot.ad;
  if (!ad?.loaded) return false;
  ad.addListener('closed', steps.onClosed);
  steps.mark(true);
  let showing: Promise<void>;
  try {
    showing = ad.show();
  } catch (error) {
    showing = Promise.reject(error);
  }
  showing.catch((error: unknown) => {
    steps.mark(false);
    steps.onShowFailed?.();
    ctx.platform.log.log(logText(error));
  });
  return true;
}

/** The store's mark of an interstitial on screen. */
export const markInterstitial = (ctx: AppContext) => (onScreen: boolean) =>
  void ctx.store.dispatch(ctx.actions.setIsShowInterstitialAd(onScreen));
