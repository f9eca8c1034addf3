// The package's own modules, which the app's entry to it re-exports (paper.ts); importers take the package's
// types from its entry.
declare module 'react-native-paper/lib/module/*';
