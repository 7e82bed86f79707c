import type { Controller } from '@/app/context';
import { logText } from '@/app/logText';
import { shownText } from '@/data/events';
import { updateInfoOf, type UpdateInfo } from '@/data/settingsDoc';
import type { Platform } from '@/platform/types';

/**
 * A version code as a number: a JSON number, or a text that is one written in decimal (the
 * document is edited by hand). Anything else has none.
 */
function versionNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

/** Whether the announced version code is a number strictly above the build's own. */
export function isNewerVersion(buildCode: number, announced: unknown): boolean {
  const code = versionNumber(announced);
  return code !== undefined && buildCode < code;
}

/** The update dialog; neither form closes on a tap outside it. */
function showDialogUpdate(platform: Platform, info: UpdateInfo) {
  const { dialogs, urlOpener, log } = platform;
  const title = shownText(info.title) ?? '';
  const message = shownText(info.message) ?? '';
  const openLink = () => {
    if (typeof info.link === 'string') urlOpener.openURL(info.link).catch(() => {});
  };
  if (info.type === 'require') {
    // Opened again before the store opens, so it is still there when the user comes back.
    const update = () => {
      showDialogUpdate(platform, info);
      openLink();
    };
    dialogs.alert(title, message, [{ text: 'Update', onPress: update }], { cancelable: false });
    return;
  }
  dialogs.alert(
    title,
    message,
    [
      { text: 'Cancel', style: 'cancel', onPress: () => log.log('Cancel update') },
      { text: 'Update', onPress: openLink },
    ],
    { cancelable: false },
  );
}

/** Asks for an update whenever the settings read announce a newer version than this build. */
export const initCheckUpdate: Controller = (ctx) =>
  ctx.watch(['settings'], (state) => {
    const { settings } = state.settings;
    if (!settings) return;
    try {
      const info = updateInfoOf(settings);
      if (!info) throw new TypeError('The settings have no update.android entry');
      if (isNewerVersion(ctx.config.versionCode, info.versionCode))
        showDialogUpdate(ctx.platform, info);
    } catch (error) {
      ctx.platform.log.log(logText(error));
    }
  });
