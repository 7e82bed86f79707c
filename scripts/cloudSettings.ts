// `npm run start:cloud`, before it starts anything: every setting checked, then, as JSON, what
// produceFeeds gets on the emulators (its parameters and secrets, from the same settings as the
// web build) and how often the scheduler's stand-in fires it. The emulators have no Cloud
// Messaging: the function's alerts go to the push stand-in of the backend that start:cloud starts,
// unless TOVAREL_PUSH_SENDER is off.
import { localBackendUrl } from '../server/push/command';
import {
  checkAllSettings,
  FUNCTION_PARAMETERS,
  FUNCTION_PUSH_SENDER,
  FUNCTION_SETTINGS,
  readFeedSettings,
  readFunctionSettings,
  readSetting,
  SettingsError,
  settingText,
} from '../src/core/settings';

const texts = (settings: readonly Parameters<typeof settingText>[0][]) =>
  Object.fromEntries(settings.map((setting) => [setting.env, settingText(setting, process.env)]));

try {
  checkAllSettings(process.env);
  const { texts: strings, numbers, secrets } = FUNCTION_PARAMETERS;
  const off = readSetting(FUNCTION_PUSH_SENDER, process.env) === 'off';
  console.log(
    JSON.stringify({
      params: {
        ...texts([...strings, ...numbers]),
        [FUNCTION_PUSH_SENDER.env]: off ? 'off' : 'embedded',
        [FUNCTION_SETTINGS.pushBackend.env]: localBackendUrl(process.env),
      },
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
