// Build settings: the one place where the environment of a build is read and checked.
// app.config.ts, the embedded backend and the scripts read it; the app receives the result
// through Expo's config. Every value has a demo default so that a fresh clone builds as is.
// Each room of this folder holds the settings of one reader; this module is the one entry.

import { APP_SETTINGS, readBuildSettings } from './app';
import { readServerSettings, SERVER_SETTINGS } from './backend';
import { CONSOLE_SETTINGS } from './console';
import { NATIVE_BUILD, readNativeBuildSettings } from './native';
import {
  FEED_SETTINGS,
  FUNCTION_SETTINGS,
  readFeedSettings,
  readFunctionSettings,
} from './producer';
import type { Env, Setting } from './read';

export {
  APP_SETTINGS,
  type BuildSettings,
  type FirebaseWebConfig,
  readBuildSettings,
  textOfCodes,
  TOURNAMENT_CODES,
} from './app';
export {
  defaultServerLimits,
  readServerSettings,
  type ServerLimits,
  type ServerSettings,
} from './backend';
export { type ConsoleSettings, readConsoleSettings } from './console';
export {
  apsEnvironment,
  BUILD_PROFILES,
  checkRelease,
  NATIVE_BUILD,
  type NativeBuildSettings,
  readNativeBuildSettings,
} from './native';
export {
  type AlertPhase,
  FEED_GAME_KINDS,
  type FeedGameKind,
  type FeedSettings,
  FUNCTION_PARAMETERS,
  FUNCTION_PUSH_SENDER,
  FUNCTION_SETTINGS,
  readFeedSettings,
  readFunctionSettings,
} from './producer';
export { type Env, readSetting, type Setting, SettingsError, settingText } from './read';

/**
 * Reads and checks every setting of every table, so that a command can refuse a bad one before
 * it spends time on a build that would stop at it.
 */
export function checkAllSettings(env: Env): void {
  readBuildSettings(env);
  readServerSettings(env);
  readFeedSettings(env);
  readFunctionSettings(env);
  readNativeBuildSettings(env);
}

/** Rows for the README's settings table: variable, default, meaning. */
export function settingsTable(): { env: string; defaultText: string; describe: string }[] {
  return [
    APP_SETTINGS,
    SERVER_SETTINGS,
    FEED_SETTINGS,
    FUNCTION_SETTINGS,
    CONSOLE_SETTINGS,
    NATIVE_BUILD,
  ]
    .flatMap(Object.values)
    .map((s: Setting<unknown>) => ({
      env: s.env,
      defaultText: typeof s.defaultText === 'function' ? s.defaultText({}) : s.defaultText,
      describe: s.describe,
    }));
}
