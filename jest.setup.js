/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The debug log goes to the console in development builds and the error log always; tests that read
// them install their own sinks.
require('./lib/app/utils/debug_log').setDebugLogSink(undefined);
require('./lib/app/utils/debug_log').setErrorLogSink(undefined);
