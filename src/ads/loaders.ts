import { logText } from '@/core/logText';
import type { AdHandle, Ads } from '@/platform/ads/types';

/** Every placement allows this many retries after its first load. */
export const MAX_RETRIES = 3;

export type FullScreenKind = 'interstitial' | 'appOpen';

/** The wait before retry n is n × n × base. */
const RETRY_BASE_MS: Readonly<Record<FullScreenKind, number>> = {
  interstitial: 5000,
  appOpen: 1500,
};

/** What a loader needs: the ads service, the debug log and a one-shot timer. */
export interface LoaderDeps {
  ads: Ads;
  log(line: string): void;
  setTimeout(run: () => void, ms: number): void;
}

function loadWithRetries(
  kind: FullScreenKind,
  deps: LoaderDeps,
  tag: string,
  unitId: string,
  maxRetries: number,
  attempt: number,
): Promise<AdHandle | null> {
  return new Promise((resolve) => {
    deps.log(`${tag} - Index load ads: ${attempt}`);
    let handle: AdHandle | undefined;
    const onError = (error: unknown) => {
      // The failed handle is dropped either way; destroying it frees it and removes its
      // listeners, so that nothing of it fires later.
      handle?.destroy();
      if (attempt >= maxRetries) {
        deps.log(`${tag} - Cant load ads `);
        deps.log(logText(error));
        resolve(null);
        return;
      }
      const next = attempt + 1;
      deps.setTimeout(
        () => resolve(loadWithRetries(kind, deps, tag, unitId, maxRetries, next)),
        next * next * RETRY_BASE_MS[kind],
      );
    };
    try {
      const made =
        kind === 'appOpen' ? deps.ads.createAppOpen(unitId) : deps.ads.createInterstitial(unitId);
      handle = made;
      made.addListener('loaded', () => {
        made.removeAllListeners();
        deps.log(`${tag} - Load ads success`);
        resolve(made);
      });
      made.addListener('error', onError);
      made.load();
    } catch (error) {
      // A service that refuses the request outright is answered like an error event.
      onError(error);
    }
  });
}

/** Loads an interstitial, retrying after 5000, 20000, 45000 ms; none when every load failed. */
export const getInterstitialAd = (
  deps: LoaderDeps,
  tag: string,
  unitId: string,
  maxRetries: number,
  attempt = 0,
) => loadWithRetries('interstitial', deps, tag, unitId, maxRetries, attempt);

/** Loads an app-open ad, retrying after 1500, 6000, 13500 ms; none when every load failed. */
export const getAppOpenAd = (
  deps: LoaderDeps,
  tag: string,
  unitId: string,
  maxRetries: number,
  attempt = 0,
) => loadWithRetries('appOpen', deps, tag, unitId, maxRetries, attempt);
