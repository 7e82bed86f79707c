// The hosted half's scheduled work: `produceFeeds` runs the producer every minute, as the feed
// tool's `produce` does, on the project's own Firestore. Bundled into lib/ by
// scripts/buildFunctions.mjs, so the deployed code is the code the tests run.
import { info } from 'firebase-functions/logger';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { runScheduledProducer } from '../../server/producer/scheduled';
import {
  type Env,
  FUNCTION_PARAMETERS,
  FUNCTION_SETTINGS,
  type Setting,
} from '../../src/core/settings';

// A default that follows other settings (the backend's address) has no meaning here: the deploy
// asks for a value.
const defaultOf = (setting: Setting<unknown>) =>
  typeof setting.defaultText === 'string' ? setting.defaultText : undefined;

const texts = FUNCTION_PARAMETERS.texts.map((setting) =>
  defineString(setting.env, { description: setting.describe, default: defaultOf(setting) }),
);
const numbers = FUNCTION_PARAMETERS.numbers.map((setting) => {
  const given = defaultOf(setting);
  return defineInt(setting.env, {
    description: setting.describe,
    default: given === undefined ? undefined : Number(given),
  });
});
const secrets = FUNCTION_PARAMETERS.secrets.map((setting) => defineSecret(setting.env));
const region = defineString(FUNCTION_SETTINGS.region.env, {
  description: FUNCTION_SETTINGS.region.describe,
  default: FUNCTION_SETTINGS.region.defaultText,
});

/** The settings as the feed tool reads them from its environment, checked by the same module. */
function settingsEnv(): Env {
  return Object.fromEntries([
    ...[...texts, ...secrets].map((param) => [param.name, param.value()]),
    ...numbers.map((param) => [param.name, String(param.value())]),
    // The project the function runs in, and the emulator the Functions emulator points it at.
    ...['FIRESTORE_EMULATOR_HOST', 'GCLOUD_PROJECT'].map((name) => [name, process.env[name]]),
  ]);
}

export const produceFeeds = onSchedule(
  {
    schedule: 'every 1 minutes',
    region,
    secrets,
    // A failed run is not retried: the next minute's run is.
    retryCount: 0,
    timeoutSeconds: 300,
  },
  // A run that throws is told by the scheduler's wrapper, in the error's own one line.
  async () => {
    await runScheduledProducer({ env: settingsEnv(), log: (line) => info(line) });
  },
);
