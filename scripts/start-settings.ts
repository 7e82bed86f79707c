// `npm start`, before its web build: every setting checked, so that a bad one stops it at once
// rather than after the build. Prints the web folder the backend will serve, as JSON.
import { checkAllSettings, readServerSettings, SettingsError } from '../src/core/settings';

try {
  checkAllSettings(process.env);
  console.log(JSON.stringify({ webDir: readServerSettings(process.env).webDir }));
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Tovarel cannot start: ${error.message}`);
  process.exit(1);
}
