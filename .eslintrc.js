// Native libraries are reached only through their adapters in src/platform.
const nativeOnlyInAdapters = {
  paths: [
    'react-native-webview',
    '@react-native-async-storage/async-storage',
    'react-native-notify-kit',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@dr.pogodin/react-native-fs',
    '@react-native-community/netinfo',
  ].map(name => ({
    name,
    message: 'Use the adapter in src/platform instead.',
  })),
};

// The ban covers the whole tree and is lifted again by the override, which ESLint applies after
// the rules above it. An import of react-native-webview in src/home is thus an error, while the
// same line passes in src/platform, in index.js and in a .test.ts or .test.tsx file.
module.exports = {
  root: true,
  extends: '@react-native',
  plugins: ['simple-import-sort'],
  ignorePatterns: ['build/', 'dist/', 'coverage/', 'node_modules/'],
  rules: {
    'react-hooks/exhaustive-deps': 'error',
    'no-restricted-imports': ['error', nativeOnlyInAdapters],
    // One order for imports everywhere, kept by \`eslint --fix\`.
    'simple-import-sort/imports': 'error',
    'simple-import-sort/exports': 'error',
  },
  overrides: [
    {
      files: ['src/platform/**', 'index.js', '**/*.test.ts', '**/*.test.tsx'],
      rules: { 'no-restricted-imports': 'off' },
    },
  ],
};
