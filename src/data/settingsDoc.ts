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

/** `update.android` as the app reads it: the version code is a number, or there is none. */
export interface PublishedUpdate extends Omit<UpdateInfo, 'versionCode'> {
  versionCode: number | undefined;
}

/**
 * A published version code: a JSON number, or a text holding a plain decimal number, digits with
 * an optional fraction (the document is edited by hand, and "27" or "27.0" plainly mean 27).
 * Anything else, a sign, an exponent or other characters, publishes none.
 */
export function versionCodeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && /^\s*\d+(?:\.\d+)?\s*$/.test(value) ? Number(value) : undefined;
}

/**
 * The `update.android` entry of the settings, when it is a record. The watch flag and the update
 * prompt both read it here, so one document never says both that this build is newer than the
 * published one and that an update exists.
 */
export function updateInfoOf(settings: SettingsDoc): PublishedUpdate | undefined {
  const android = isRecord(settings.update) ? settings.update.android : undefined;
  return isRecord(android) ? { ...android, versionCode: versionCodeOf(android.versionCode) } : undefined;
}

/** The update prompt a build meets: none, one it may decline, or one it must follow. */
export type UpdatePrompt = 'none' | 'optional' | 'required';

/** The prompt that `update.android` gives a build of `versionCode`: only older builds get one. */
export function updatePromptFor(info: PublishedUpdate, versionCode: number): UpdatePrompt {
  if (info.versionCode === undefined || versionCode >= info.versionCode) return 'none';
  return info.type === 'require' ? 'required' : 'optional';
}
