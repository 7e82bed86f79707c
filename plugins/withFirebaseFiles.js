// Native projects cannot be made without the maker's Firebase files. Mods run only when a
// native project is generated (prebuild, run:android/ios, an EAS build), so web builds,
// `npm start` and the tests never need the files; a native build stops at its first mod with
// one message naming the setting instead of the Firebase plugin's own.
const { existsSync } = require('node:fs');
const { resolve } = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

// Expo's command line prints a ConfigError as its message alone, without a stack trace.
class MissingFirebaseFileError extends Error {
  name = 'ConfigError';
}

function checkFile(projectRoot, { file, variable, what }) {
  const path = resolve(projectRoot, file);
  if (!existsSync(path)) {
    throw new MissingFirebaseFileError(
      `The ${what} build needs the Firebase project's file: ${path} does not exist. ` +
        `Put it there or set ${variable} to its path.`,
    );
  }
}

/** @param {{ android: { file: string, variable: string }, ios: { file: string, variable: string } }} files */
module.exports = function withFirebaseFiles(config, files) {
  for (const [platform, what] of [
    ['android', 'Android'],
    ['ios', 'iOS'],
  ]) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        checkFile(mod.modRequest.projectRoot, { ...files[platform], what });
        return mod;
      },
    ]);
  }
  return config;
};
