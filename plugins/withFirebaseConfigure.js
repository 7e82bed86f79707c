// Configures the default Firebase app when the app finishes launching. The Firebase library's
// own plugin puts the call before React Native's start in the app delegate; under the scene
// life cycle the scene delegate starts React Native, the plugin finds no place and leaves the
// call out, and every Firebase module would then fail at its first use.
const { withAppDelegate } = require('expo/config-plugins');

const CONFIGURE = 'FirebaseApp.configure()';
const LAUNCH_END =
  /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions:/m;

function configureAtLaunch(contents) {
  if (contents.includes(CONFIGURE)) return contents;
  if (!LAUNCH_END.test(contents)) {
    throw new Error('withFirebaseConfigure: cannot find the end of the launch in AppDelegate');
  }
  if (!/^import FirebaseCore$/m.test(contents)) {
    contents = contents.replace(
      /^(?:internal )?import Expo$/m,
      (line) => `${line}\nimport FirebaseCore`,
    );
  }
  return contents.replace(LAUNCH_END, (line, indent) => `${indent}${CONFIGURE}\n${line}`);
}

module.exports = function withFirebaseConfigure(config) {
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = configureAtLaunch(mod.modResults.contents);
    return mod;
  });
};
