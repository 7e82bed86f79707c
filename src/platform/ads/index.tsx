/*
 * Connects the app's ads interface to the Google Mobile Ads library on the phone. One consent
 * state made in `createAds` is shared by the consent step, the full-screen handles and the banner.
 * The consent step stores its answer there, which releases loads that were waiting and lets
 * banners draw. The library's own events are passed on through the listeners of each handle.
 */
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AppOpenAd,
  BannerAdSize,
  GAMBannerAd,
  InterstitialAd,
  TestIds,
  type AdsConsentInfo,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import type { Unsubscribe } from '../lifecycle/types';
import { createAdListeners } from './adListeners';
import { createConsentState, useConsent, type ConsentState } from './consentState';
import type { AdHandle, Ads, AdsConsent as Consent, BannerProps, ConsentInfo } from './types';

type FullScreenAd = InterstitialAd | AppOpenAd;

/**
 * The library's ad is made when the handle loads, once the consent step allows a request, so
 * that the request carries the answer's non-personalised flag.
 */
function handleOf(create: (options: RequestOptions) => FullScreenAd, consent: ConsentState) {
  const listeners = createAdListeners();
  // Stays undefined until a load is allowed, so until then `show` rejects and `loaded` is false.
  let ad: FullScreenAd | undefined;
  let waiting: Unsubscribe | undefined;
  const handle: AdHandle = {
    addListener: listeners.addListener,
    removeAllListeners: listeners.removeAllListeners,
    load() {
      if (listeners.destroyed) return;
      // Drops an earlier load that still waits for consent. Two loads before the answer thus lead
      // to one request, not two.
      waiting?.();
      waiting = consent.whenAllowed((nonPersonalised) => {
        // The library's listeners are attached only when the ad is made. Attaching them on each
        // load would pass every event on several times.
        if (!ad) {
          ad = create({ requestNonPersonalizedAdsOnly: nonPersonalised });
          ad.addAdEventListener(AdEventType.LOADED, () => listeners.emit('loaded'));
          ad.addAdEventListener(AdEventType.ERROR, (error) => listeners.emit('error', error));
          ad.addAdEventListener(AdEventType.CLOSED, () => listeners.emit('closed'));
        }
        ad.load();
      });
    },
    show: () => (ad ? ad.show() : Promise.reject(new Error('The ad has not loaded'))),
    destroy() {
      // Without this, a later consent answer would create and load an ad for a handle that is
      // already destroyed.
      waiting?.();
      listeners.destroy();
      ad?.destroy();
    },
    get loaded() {
      return ad?.loaded ?? false;
    },
  };
  return handle;
}

/**
 * Called once per `createAds`, so the component keeps one identity. Making it anew during a render
 * would unmount and remount the banner each time.
 */
function bannerOf(consent: ConsentState) {
  return function Banner({ unitId, onAdLoaded, onAdFailedToLoad }: BannerProps) {
    const info = useConsent(consent);
    // `info` is null before the first answer. The library's banner makes its request once mounted,
    // so leaving it out is what holds the request back.
    if (!info?.canRequestAds) return null;
    return (
      <GAMBannerAd
        unitId={unitId}
        sizes={[BannerAdSize.ANCHORED_ADAPTIVE_BANNER]}
        requestOptions={{ requestNonPersonalizedAdsOnly: info.nonPersonalised }}
        onAdLoaded={() => onAdLoaded()}
        onAdFailedToLoad={onAdFailedToLoad}
      />
    );
  };
}

/** Whether personalised ads were refused: where the consent law applies and its purpose is off. */
async function refusedPersonalised(): Promise<boolean> {
  // Both reads are awaited inside the `try`, so a rejection of either one ends in the `catch`.
  // Where the law does not apply, the result is false and the user's choices are not read.
  try {
    if (!(await AdsConsent.getGdprApplies())) return false;
    return !(await AdsConsent.getUserChoices()).selectPersonalisedAds;
  } catch {
    // An answer that cannot be read asks for what every answer allows.
    return true;
  }
}

async function infoOf(info: AdsConsentInfo): Promise<ConsentInfo> {
  return {
    canRequestAds: info.canRequestAds,
    nonPersonalised: await refusedPersonalised(),
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

function consentOf(state: ConsentState): Consent {
  return {
    async gather() {
      let info: AdsConsentInfo;
      try {
        info = await AdsConsent.gatherConsent();
      } catch {
        // Without the network's answer (offline), the answer of an earlier start still stands.
        info = await AdsConsent.getConsentInfo();
      }
      // The refusal is read after the consent step has finished, so it reflects an answer just
      // given. `set` releases the waiting loads before the caller of `gather` gets its result. If
      // the fallback read fails too, `gather` rejects and the state keeps its previous value.
      return state.set(await infoOf(info));
    },
    showPrivacyOptions: async () =>
      state.set(await infoOf(await AdsConsent.showPrivacyOptionsForm())),
    current: state.current,
    subscribe: state.subscribe,
  };
}

export function createAds(): Ads {
  const consent = createConsentState();
  return {
    testIds: {
      banner: TestIds.GAM_BANNER,
      interstitial: TestIds.INTERSTITIAL,
      appOpen: TestIds.APP_OPEN,
    },
    consent: consentOf(consent),
    initialize: () => mobileAds().initialize(),
    // Passes a function instead of an ad, because the request options are not known until consent
    // allows the load.
    createInterstitial: (unitId) =>
      handleOf((options) => InterstitialAd.createForAdRequest(unitId, options), consent),
    createAppOpen: (unitId) =>
      handleOf((options) => AppOpenAd.createForAdRequest(unitId, options), consent),
    Banner: bannerOf(consent),
  } satisfies Ads;
}
