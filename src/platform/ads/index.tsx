import mobileAds, {
  AdEventType,
  AppOpenAd,
  BannerAdSize,
  GAMBannerAd,
  InterstitialAd,
  TestIds,
} from 'react-native-google-mobile-ads';

import type { AdEvent, AdHandle, Ads, BannerProps } from './types';

const EVENT_TYPES = {
  loaded: AdEventType.LOADED,
  error: AdEventType.ERROR,
  closed: AdEventType.CLOSED,
} as const satisfies Record<AdEvent, AdEventType>;

function handleOf(ad: InterstitialAd | AppOpenAd): AdHandle {
  return {
    addListener(event: AdEvent, listener: (error?: unknown) => void) {
      return ad.addAdEventListener(EVENT_TYPES[event], listener);
    },
    removeAllListeners: () => ad.removeAllListeners(),
    load: () => ad.load(),
    show: () => ad.show(),
    destroy: () => ad.destroy(),
    get loaded() {
      return ad.loaded;
    },
  };
}

function Banner({ unitId, onAdLoaded, onAdFailedToLoad }: BannerProps) {
  return (
    <GAMBannerAd
      unitId={unitId}
      sizes={[BannerAdSize.ANCHORED_ADAPTIVE_BANNER]}
      onAdLoaded={() => onAdLoaded()}
      onAdFailedToLoad={onAdFailedToLoad}
    />
  );
}

export function createAds(): Ads {
  return {
    testIds: {
      banner: TestIds.GAM_BANNER,
      interstitial: TestIds.INTERSTITIAL,
      appOpen: TestIds.APP_OPEN,
    },
    initialize: () => mobileAds().initialize(),
    createInterstitial: (unitId) => handleOf(InterstitialAd.createForAdRequest(unitId)),
    createAppOpen: (unitId) => handleOf(AppOpenAd.createForAdRequest(unitId)),
    Banner,
  } satisfies Ads;
}
