/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The debug log goes to the console in development builds; tests that read it install their own sink.
require('./lib/app/utils/debug_log').setDebugLogSink(undefined);
