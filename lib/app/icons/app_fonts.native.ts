import { FontDisplay, useFonts } from 'expo-font';

/** Phones load the icon fonts whole, from the app's package, as each icon set first draws. */
export function registerFonts(): void {}

/** Whether the app may draw: once the text font has loaded, or failed to. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    Aller: { uri: require('../assets/fonts/Aller.ttf'), display: FontDisplay.SWAP },
  });
  return loaded || error !== null;
}
