import type { AppConfig } from '@/core/config';
import type { BuildSettings } from '@/core/settings';
import { isRecord } from '@/data/events';
import type { SettingsDoc, TabInfoItem } from '@/data/settingsDoc';
import type { PlatformName } from '@/platform/root/types';
import type { Platform } from '@/platform/types';

/** The store page where the user rates the app. */
export function ratingAddress(
  os: PlatformName,
  config: Pick<AppConfig, 'idStore'>,
  build: Pick<BuildSettings, 'appStoreHost'>,
): string {
  return os === 'ios'
    ? `itms-apps://${build.appStoreHost}/app/id${config.idStore}?action=write-review`
    : `market://details?id=${config.idStore}`;
}

/** The extra buttons the settings list, in list order; entries that are no record are skipped. */
export const tabInfoItems = (settings: SettingsDoc | null): TabInfoItem[] =>
  Array.isArray(settings?.tabInfo) ? settings.tabInfo.filter(isRecord) : [];

/** How a line names an extra button: by its label. */
const buttonName = ({ title }: TabInfoItem) =>
  typeof title === 'string' ? `"${title}"` : 'without a title';

/**
 * The action of an extra button. Failures of the opener and the share sheet are let be; a
 * button the settings left without its address or message says so, as a tap on it does nothing.
 */
export function onClick({ urlOpener, share, log }: Platform, item: TabInfoItem) {
  if (item.type === 'link') {
    const { link } = item;
    if (typeof link !== 'string') {
      log.log(`More button ${buttonName(item)} has no link`);
      return;
    }
    urlOpener.canOpenURL(link).then(
      (canOpen) => {
        if (canOpen) urlOpener.openURL(link).catch(() => {});
        else log.log(`Don't know how to open URI: ${link}`);
      },
      () => {},
    );
  } else if (item.type === 'share') {
    if (typeof item.message !== 'string') {
      log.log(`More button ${buttonName(item)} has no message`);
      return;
    }
    const title = typeof item.titleShare === 'string' ? item.titleShare : undefined;
    share
      .share({ message: item.message, title }, { dialogTitle: 'Share Application' })
      .catch(() => {});
  }
}
