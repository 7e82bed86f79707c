/*
 * Reduces the build settings to the constants the app reads, then picks the ad unit of each
 * placement from them. createAppConfig comes first; chooseAdUnits takes its result together with
 * the ad service's test ids.
 */
import type { AdTestIds } from '@/platform/ads/types';

import type { BuildSettings } from './settings';

/** The constants fixed when the app is built. */
export interface AppConfig {
  readonly name: string;
  readonly displayName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly modeTest: boolean;
  readonly documentConfig: string;
  readonly idStore: string;
  readonly domainApi: string;
  readonly tournaments: readonly string[];
  readonly adsApplicationIds: { readonly android_app_id: string; readonly ios_app_id: string };
  readonly idInitAds: string;
  readonly idEventAds: string;
  readonly idExitAds: string;
  readonly idBannerAds: string;
  readonly idChangeTabAds: string;
  readonly idAppOpen: string;
}

export function createAppConfig(settings: BuildSettings): AppConfig {
  // Fields are copied by name, so settings outside AppConfig, such as the cipher key, stay out of
  // it. Object.freeze reaches one level only, which is why the list and the application ids are
  // copied and frozen by themselves.
  return Object.freeze({
    name: settings.name,
    displayName: settings.displayName,
    versionName: settings.versionName,
    versionCode: settings.versionCode,
    modeTest: settings.modeTest,
    documentConfig: settings.documentConfig,
    idStore: settings.idStore,
    domainApi: settings.domainApi,
    tournaments: Object.freeze([...settings.tournaments]),
    adsApplicationIds: Object.freeze({ ...settings.adsApplicationIds }),
    idInitAds: settings.idInitAds,
    idEventAds: settings.idEventAds,
    idExitAds: settings.idExitAds,
    idBannerAds: settings.idBannerAds,
    idChangeTabAds: settings.idChangeTabAds,
    idAppOpen: settings.idAppOpen,
  });
}

/** The ad-unit id of each placement, chosen once when the app starts. */
export interface AdUnits {
  readonly banner: string;
  readonly appOpen: string;
  readonly exit: string;
  readonly openLink: string;
  readonly changeTab: string;
}

export function chooseAdUnits(config: AppConfig, testIds: AdTestIds): AdUnits {
  // One flag switches every placement, so live and test units are never mixed; the three
  // interstitial placements then share a single test id.
  const test = config.modeTest;
  return Object.freeze({
    banner: test ? testIds.banner : config.idBannerAds,
    appOpen: test ? testIds.appOpen : config.idAppOpen,
    exit: test ? testIds.interstitial : config.idExitAds,
    openLink: test ? testIds.interstitial : config.idEventAds,
    changeTab: test ? testIds.interstitial : config.idChangeTabAds,
  });
}
