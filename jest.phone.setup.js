// The phone's native side for the start-up test under the android and ios presets: native
// modules with their specs' methods (src/platform/phoneNativeModules.ts) and the libraries'
// own jest mocks where they ship them.
jest.mock('./node_modules/expo-constants/build/ExponentConstants', () => {
  const { readBuildSettings } = require('./src/core/settings');
  // On the phone the constants module hands over the build's app config, settings included.
  const config = { name: 'Tovarel', slug: 'tovarel', extra: { settings: readBuildSettings({}) } };
  return { __esModule: true, default: { manifest: JSON.stringify(config) } };
});
jest.mock('./node_modules/expo-tracking-transparency/build/ExpoTrackingTransparency', () => ({
  __esModule: true,
  default: require('./src/platform/phoneNativeModules').trackingNativeModule(),
}));
jest.mock('react-native-permissions', () =>
  require('./src/platform/phoneNativeModules').recordedPermissions(
    require('react-native-permissions/mock'),
  ),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

require('./src/platform/phoneNativeModules').installPhoneNativeModules();
