// The browser's React Native: its element factory, which applies its styles and accessibility props to a
// bare element (the package ships no types of its own; the app takes the rest from react-native's).
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props: Record<string, unknown>): ReactElement;
}
