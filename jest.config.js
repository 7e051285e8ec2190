module.exports = {
  preset: '@react-native/jest-preset',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.console.js'],
  testEnvironment: '<rootDir>/jest.environment.js',
  // On a fresh clone Babel's cache is empty, and the first render of a suite
  // transforms much of React Native inside the test itself.
  testTimeout: 20000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/build/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|react-native-webview|react-native-safe-area-context|react-native-notify-kit|react-native-url-polyfill)/)',
  ],
};
