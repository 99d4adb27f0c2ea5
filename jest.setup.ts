/* Mocks for the native modules that cannot run under Jest; everything else is real. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mock = require('react-native-safe-area-context/jest/mock');
  return mock.default ?? mock;
});

// react-native-mmkv swaps in its own in-memory store under Jest; only its native
// loader has to stay out of the way.
jest.mock('react-native-nitro-modules', () => ({}));
