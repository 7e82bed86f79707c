const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Platform SDKs and React Native's system modules are reached only through src/platform.
const PLATFORM_SDKS = [
  '@react-native-firebase/*',
  'react-native-google-mobile-ads',
  'react-native-permissions',
  'expo-tracking-transparency',
  'expo-splash-screen',
  'expo-constants',
  'expo-status-bar',
  'react-native-webview',
  '@react-native-community/datetimepicker',
  '@react-native-async-storage/async-storage',
];
const FENCED_RN = ['Linking', 'Alert', 'BackHandler', 'AppState', 'StatusBar', 'Share'];

const fenced = (sdks) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'react-native',
          importNames: FENCED_RN,
          message: 'Use the platform facility in src/platform instead.',
        },
      ],
      patterns: [{ group: sdks, message: 'Platform SDKs are imported only in src/platform.' }],
    },
  ],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'data/*',
      '.e2e/*',
      '.bench/*',
      'android/*',
      'ios/*',
      'functions/lib/*',
    ],
  },
  {
    files: ['jest.setup.js', 'jest.phone.setup.js', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: globals.jest },
  },
  {
    // Playwright fixtures hand their value to a callback named `use`; it is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['src/platform/**'],
    rules: fenced(PLATFORM_SDKS),
  },
  {
    // In the app the Firebase web SDK belongs to the web documents binding (the rules tests use it too).
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: fenced([...PLATFORM_SDKS, 'firebase', 'firebase/*']),
  },
]);
