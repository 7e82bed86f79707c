import type { Controller } from '@/core/context';
import { logText } from '@/core/logText';
import { shownText } from '@/data/events';
import { updateInfoOf, updatePromptFor, type PublishedUpdate } from '@/data/settingsDoc';
import type { Platform } from '@/platform/types';

/** The update dialog; neither form closes on a tap outside it. */
function showDialogUpdate(platform: Platform, info: PublishedUpdate, required: boolean) {
  const { dialogs, urlOpener, log } = platform;
  const title = shownText(info.title) ?? '';
  const message = shownText(info.message) ?? '';
  const openLink = () => {
    if (typeof info.link === 'string') urlOpener.openURL(info.link).catch(() => {});
  };
  if (required) {
    // Opened again before the store opens, so it is still there when the user comes back.
    const update = () => {
      showDialogUpdate(platform, info, required);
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
      const prompt = updatePromptFor(info, ctx.config.versionCode);
      if (prompt !== 'none') showDialogUpdate(ctx.platform, info, prompt === 'required');
    } catch (error) {
      ctx.platform.log.log(logText(error));
    }
  });
