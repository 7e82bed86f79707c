// Packages that ship untranspiled modules and so must go through Babel.
const TRANSPILED = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@noble',
  '@exodus',
  'react-redux',
  '@reduxjs',
  'redux',
  'immer',
  'reselect',
];
const ignoringAllBut = (packages) => [
  `/node_modules/(?!(${packages.join('|')}))`,
  '/node_modules/@react-native/babel-preset/',
];
const transformIgnorePatterns = ignoringAllBut(TRANSPILED);
// On the phone the Firebase modules also load their web fallback, the ES modules of `firebase`.
const phoneTransformIgnorePatterns = ignoringAllBut([...TRANSPILED, 'firebase', '@firebase']);
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const babelTransform = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };
// These run in projects of their own below.
const PREBUILD_TESTS = '\\.prebuild\\.test\\.ts$';
const PHONE_TESTS = '\\.phone\\.test\\.tsx$';
// A hang guard, not a speed check: property tests that draw whole screens thousands of times
// take several seconds when every core runs a test file.
const testTimeout = 60_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
      // Jest's own default also takes .mjs files, and so the test command's script itself.
      testMatch: ['**/?(*.)+(spec|test).[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', PREBUILD_TESTS, PHONE_TESTS],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: babelTransform,
      transformIgnorePatterns,
      moduleNameMapper,
    },
    // The root started with the phone's own bindings, under each phone platform's preset.
    ...['android', 'ios'].map((os) => ({
      displayName: os,
      preset: `jest-expo/${os}`,
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.phone.test.tsx'],
      // The platform presets pass the platform to Babel but drop Expo's Babel preset.
      transform: {
        '\\.m?[jt]sx?$': [
          'babel-jest',
          {
            presets: ['babel-preset-expo'],
            caller: { name: 'metro', bundler: 'metro', platform: os },
          },
        ],
      },
      transformIgnorePatterns: phoneTransformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.phone.setup.js'],
    })),
    {
      // expo prebuild of both platforms into scratch copies, then the generated files.
      displayName: 'prebuild',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testRegex: PREBUILD_TESTS,
      transform: babelTransform,
      transformIgnorePatterns,
    },
  ],
};
