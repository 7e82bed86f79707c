// Tells the native launchers the name under which the root view is registered, so that the
// Android activity and the iOS scene delegate start the app by that name instead of "main".
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

function replaceModuleName(contents, pattern, name, where) {
  if (!pattern.test(contents)) {
    throw new Error(`withRootName: cannot find the module name in ${where}`);
  }
  return contents.replace(pattern, (match, before, _old, after) => `${before}${name}${after}`);
}

// The scene delegate starts React Native under the name its app delegate gives, "main" unless
// the app delegate names another.
const IOS_NAME = /(var reactNativeFactoryModuleName: String \{ ")([^"]*)(" \})/;
const IOS_FACTORY = /^([ \t]*)var reactNativeFactory: RCTReactNativeFactory\?$/m;

function nameIosModule(contents, name) {
  if (IOS_NAME.test(contents)) return replaceModuleName(contents, IOS_NAME, name, 'AppDelegate');
  if (!IOS_FACTORY.test(contents)) {
    throw new Error('withRootName: cannot find the module name in AppDelegate');
  }
  return contents.replace(
    IOS_FACTORY,
    (line, indent) => `${line}\n${indent}var reactNativeFactoryModuleName: String { "${name}" }`,
  );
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
    mod.modResults.contents = nameIosModule(mod.modResults.contents, name);
    return mod;
  });
};
