// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * Goes first in the exported array, so entries after it can override its rules. The last entry
 * does this by switching off two of its environment-variable rules for Node-side files.
 */
const expoConfig = require('eslint-config-expo/flat');

// Device libraries: only their adapters in src/platform (and the app's start-up) import them.
const nativeLibraries = [
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  'expo-application',
  'expo-clipboard',
  'expo-constants',
  'expo-crypto',
  'expo-linking',
  'expo-localization',
  'expo-notifications',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-store-review',
  'react-native-mmkv',
  'react-native-nitro-modules',
  'react-native-webview',
];
const nativeRule = {
  group: nativeLibraries.flatMap((name) => [name, `${name}/*`]),
  message: 'Native libraries are reached through src/platform/<facility>.',
};
/**
 * Only the named imports are refused: View from react-native passes, while Linking is reported.
 */
const reactNativeFacilities = {
  name: 'react-native',
  importNames: ['BackHandler', 'Clipboard', 'Linking', 'ToastAndroid'],
  message: 'Use src/platform (backHandler, clipboard, linking, toast).',
};
/**
 * Shared by the entries for a screen's files and for its tests, whose path patterns differ by one
 * folder level.
 */
const otherScreen = 'A screen imports no other screen: move what both use below src/screens.';

// When several entries set the same rule for a file, the last one's options replace the earlier
// ones instead of merging. The screens entry therefore repeats the native-library and react-native
// limits beside its own pattern; dropping them there would lift them for screens. From
// src/screens/a/x.tsx, ../b is refused and ../../components passes. Tests sit one folder deeper,
// so their pattern refuses ../../b instead.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'data/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'bench/results/*',
      'coverage/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/screens/**', 'src/components/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [reactNativeFacilities], patterns: [nativeRule] },
      ],
    },
  },
  {
    files: ['src/screens/*/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [reactNativeFacilities],
          patterns: [
            nativeRule,
            {
              regex: '^\\.\\.(/index)?$|^\\.\\./(?!\\.\\./)|(^|/)screens(/|$)',
              message: otherScreen,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/*/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./\\.\\.(/index)?$|^\\.\\./\\.\\./(?!\\.\\./)|(^|/)screens(/|$)',
              message: otherScreen,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+api(/|$)',
              message: 'Platform adapters stand below src/api: pass settings in instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // Node-side code reads its settings from the environment at run time.
    files: ['app.config.ts', 'server/**', 'scripts/**', 'e2e/**', 'bench/**', 'native-build/**'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
]);
