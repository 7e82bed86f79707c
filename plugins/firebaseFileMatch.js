// A Firebase file made for another app passes every copy step and fails only late in the
// native build (Gradle's "No matching client found for package name"; on iOS, an app that
// Firebase does not serve), so the config refuses it at once, naming the settings.
const { readFileSync } = require('node:fs');

const plist = require('@expo/plist').default;

const quoted = (values) => (values.length > 0 ? values.map((v) => `"${v}"`).join(', ') : 'none');

function readOrNull(read, path) {
  try {
    return read(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Android: the packages of the file's clients, [] when there are none or the file is unreadable. */
function androidPackages(path) {
  const file = readOrNull(JSON.parse, path);
  const clients = Array.isArray(file?.client) ? file.client : [];
  return clients
    .map((client) => client?.client_info?.android_client_info?.package_name)
    .filter((name) => typeof name === 'string');
}

/** iOS: the file's BUNDLE_ID, or undefined. */
function iosBundleId(path) {
  const id = readOrNull(plist.parse, path)?.BUNDLE_ID;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Why the Firebase file at `file.path` does not serve the app `app.id`, or undefined when it
 * does. `file.variable` and `app.variable` are the settings that the message names.
 *
 * @param {'android' | 'ios'} platform
 * @param {{ path: string, variable: string }} file
 * @param {{ id: string, variable: string }} app
 * @returns {string | undefined}
 */
module.exports = function firebaseFileMismatch(platform, file, app) {
  const where = `${file.path} (${file.variable})`;
  if (platform === 'android') {
    const packages = androidPackages(file.path);
    return packages.includes(app.id)
      ? undefined
      : `${where} has no client for the Android package "${app.id}" (${app.variable}); ` +
          `its clients are for: ${quoted(packages)}.`;
  }
  const bundleId = iosBundleId(file.path);
  return bundleId === app.id
    ? undefined
    : `${where} is for the bundle id ${quoted(bundleId === undefined ? [] : [bundleId])}, ` +
        `not for the iOS bundle id "${app.id}" (${app.variable}).`;
};
