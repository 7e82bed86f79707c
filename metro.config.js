const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-element-dropdown imports `debounce` from the whole of lodash, which would put
// all of it in the phone's bundle; lodash's module of that one function serves it as well.
const DROPDOWN = `${path.sep}react-native-element-dropdown${path.sep}`;
const DEBOUNCE_ONLY = path.join(__dirname, 'src', 'platform', 'dropdown', 'lodashDebounce.js');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'lodash' && context.originModulePath.includes(DROPDOWN)
    ? { type: 'sourceFile', filePath: DEBOUNCE_ONLY }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
