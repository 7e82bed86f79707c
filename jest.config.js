// Packages that ship untranspiled modules and so must go through Babel.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@noble|@exodus|react-redux|@reduxjs|redux|immer|reselect))',
  '/node_modules/@react-native/babel-preset/',
];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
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
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
