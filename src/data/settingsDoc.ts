import { isRecord } from './events';

/**
 * The remote settings document as read. Every field may be missing or of another kind than
 * expected, so readers test each one; further fields are kept and read by nobody.
 */
export interface SettingsDoc {
  showAds?: unknown;
  isShowWatch?: unknown;
  showWatchNewVersion?: unknown;
  /** `update.android` is an `UpdateInfo`. */
  update?: unknown;
  /** A list of `TabInfoItem`. */
  tabInfo?: unknown;
  [field: string]: unknown;
}

/** The newest published version, `update.android` of the settings document. */
export interface UpdateInfo {
  versionCode?: unknown;
  type?: unknown;
  title?: unknown;
  message?: unknown;
  link?: unknown;
}

/** One extra button of the More screen. */
export interface TabInfoItem {
  title?: unknown;
  type?: unknown;
  link?: unknown;
  message?: unknown;
  titleShare?: unknown;
}

/** Ads are on only while settings have been read and their `showAds` is true. */
export const isAdsOn = (settings: SettingsDoc | null): boolean => settings?.showAds === true;

/** The `update.android` entry of the settings, when it is a record. */
export function updateInfoOf(settings: SettingsDoc): UpdateInfo | undefined {
  const android = isRecord(settings.update) ? settings.update.android : undefined;
  return isRecord(android) ? android : undefined;
}
