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

// React Native's test set-up reports a font scale of 2; views are tested at the phones' standard text size
// unless a test asks for a larger one (lib/app/testing/font_scale.ts).
require('./lib/app/testing/font_scale').setFontScale(1);
