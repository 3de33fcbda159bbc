/** Jest runs the app's tests as on Android (jest-expo), against real parts where they run here. */
const passThrough = [
  '((jest-)?react-native|@react-native(-community)?|@react-native-async-storage)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-navigation',
  '@sorivel/.*',
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'redux-thunk',
  'immer',
  'reselect',
  'react-native-.*',
  'nanoid',
];

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup.ts'],
  // The real server on a free port with a fresh database, for the tests that talk to it.
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  transformIgnorePatterns: [`node_modules/(?!(${passThrough.join('|')})/)`],
  // The tests' own helpers, reached from any depth as "@test/harness" (tsconfig.json's paths).
  moduleNameMapper: { '^@test/(.*)$': '<rootDir>/test/$1' },
  // A screen test renders the app and talks to the real server; on a loaded machine one can take
  // several seconds without anything being wrong.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
};
