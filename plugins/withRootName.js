// Tells the native launchers the name under which the root view is registered, so that the
// Android activity and the iOS app delegate start the app by that name instead of "main".
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

function replaceModuleName(contents, pattern, name, where) {
  if (!pattern.test(contents)) {
    throw new Error(`withRootName: cannot find the module name in ${where}`);
  }
  return contents.replace(pattern, (match, before, _old, after) => `${before}${name}${after}`);
}

module.exports = function withRootName(config, { name }) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceModuleName(
      mod.modResults.contents,
      /(getMainComponentName\(\)\s*(?::\s*String\s*)?=\s*")([^"]*)(")/,
      name,
      'MainActivity',
    );
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceModuleName(
      mod.modResults.contents,
      /(withModuleName:\s*")([^"]*)(")/,
      name,
      'AppDelegate',
    );
    return mod;
  });
};
