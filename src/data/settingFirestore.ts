import type { Controller } from '@/core/context';
import type { LifecycleState } from '@/platform/lifecycle/types';

import { updateInfoOf, type SettingsDoc } from './settingsDoc';

/** Returns to the foreground read the settings again only after this long since the last read. */
export const SETTINGS_REREAD_MS = 900_000;

/**
 * The watch flag a settings document gives a build: builds up to the published version code
 * follow `isShowWatch`, newer builds (and any build when no version code is published)
 * `showWatchNewVersion`. Undefined when the document has no `update.android`: the flag is then
 * left as it was.
 */
export function watchFlagFor(settings: SettingsDoc, versionCode: number): boolean | undefined {
  const android = updateInfoOf(settings);
  if (!android) return undefined;
  const published = android.versionCode;
  const flag =
    published !== undefined && versionCode <= published
      ? settings.isShowWatch
      : settings.showWatchNewVersion;
  return flag === true;
}

const isAway = (state: LifecycleState) => state === 'inactive' || state === 'background';

/** Reads the remote settings at start and on returns to the foreground after a long absence. */
export const initSettingFirestore: Controller = (ctx) => {
  const { clock, documents, lifecycle, log } = ctx.platform;
  let stopped = false;
  let mark = clock.now();
  let last = lifecycle.current();

  const readSettings = () => {
    log.log('Get settings');
    documents.get('settings', ctx.config.documentConfig).then(
      (snapshot) => {
        if (stopped) return;
        if (!snapshot.exists) {
          log.log('settingFirestore | Data dont exist for settings');
          return;
        }
        ctx.store.dispatch(ctx.actions.setSettings(snapshot.data));
        const flag = watchFlagFor(snapshot.data, ctx.config.versionCode);
        if (flag !== undefined) ctx.store.dispatch(ctx.actions.setIsShowWatch(flag));
      },
      // A failed read writes nothing; the next qualifying return reads again.
      () => {},
    );
  };

  readSettings();
  const stopListening = lifecycle.onChange((state) => {
    if (isAway(last) && state === 'active' && clock.now() - mark > SETTINGS_REREAD_MS) {
      mark = clock.now();
      readSettings();
    }
    last = state;
  });
  return () => {
    stopped = true;
    stopListening();
  };
};
