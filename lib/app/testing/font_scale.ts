import { Dimensions } from 'react-native';

/** A phone's window of 390 by 844 at the given text size, for views that follow the user's font scale. */
export function setFontScale(fontScale: number): void {
  const window = { width: 390, height: 844, scale: 3, fontScale };
  Dimensions.set({ window, screen: window });
}
