// `npm start` and `npm run start:firestore`, before their web build: every setting checked, the
// backend's port and web folder found free, so that either stops at once rather than after it.
// Prints the web folder the backend will serve and the variables its processes take, as JSON.
import { BACKEND_ADDRESS, checkPortFree, checkWebDirFree } from '../server/startGuards';
import { checkAllSettings, readServerSettings, SettingsError } from '../src/core/settings';
import {
  settingErrorLine,
  WARNED_VARIABLE,
  warnUnknownSettings,
} from '../src/core/settings/messages';

async function main() {
  warnUnknownSettings(process.env);
  checkAllSettings(process.env);
  const { host, port, webDir } = readServerSettings(process.env);
  await checkPortFree(host, port, BACKEND_ADDRESS);
  await checkWebDirFree(webDir);
  // The build and the backend see the warnings as given already.
  console.log(JSON.stringify({ webDir, env: { [WARNED_VARIABLE]: '1' } }));
}

main().catch((error: unknown) => {
  if (!(error instanceof SettingsError)) throw error;
  console.error(settingErrorLine(error.message));
  process.exit(1);
});
