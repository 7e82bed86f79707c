// `npm run start:cloud`, before it starts anything: every setting checked, then, as JSON, what
// produceFeeds gets on the emulators (its parameters and secrets, from the same settings as the
// web build) and how often the scheduler's stand-in fires it.
import {
  checkAllSettings,
  FUNCTION_PARAMETERS,
  readFeedSettings,
  readFunctionSettings,
  SettingsError,
  settingText,
} from '../src/core/settings';

const texts = (settings: readonly Parameters<typeof settingText>[0][]) =>
  Object.fromEntries(settings.map((setting) => [setting.env, settingText(setting, process.env)]));

try {
  checkAllSettings(process.env);
  const { texts: strings, numbers, secrets } = FUNCTION_PARAMETERS;
  console.log(
    JSON.stringify({
      params: texts([...strings, ...numbers]),
      secrets: texts(secrets),
      region: readFunctionSettings(process.env).region,
      every: readFeedSettings(process.env).every,
    }),
  );
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Tovarel cannot start: ${error.message}`);
  process.exit(1);
}
