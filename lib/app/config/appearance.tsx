import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { platform, type DisplayPreferences } from '../platform';
import { isLargeText, noDisplayPreferences, paperThemeFor, themeFor, type ThemeEntries } from './theme';

interface Appearance {
  theme: ThemeEntries;
  reduceMotion: boolean;
}

const AppearanceContext = createContext<Appearance>({
  theme: themeFor(noDisplayPreferences),
  reduceMotion: false,
});

/** The system's display settings as they stand, redrawn whenever the user changes them. */
function useDisplayPreferences(): DisplayPreferences {
  const settings = platform.displaySettings;
  // The snapshot is a text, so an unchanged answer compares equal however it was made.
  const key = useSyncExternalStore(
    useCallback((onChange: () => void) => settings.watch(onChange), [settings]),
    () => preferencesKey(settings.current()),
  );
  return useMemo(() => ({ moreContrast: key[0] === '1', reduceMotion: key[1] === '1' }), [key]);
}

function preferencesKey(preferences: DisplayPreferences): string {
  return `${preferences.moreContrast ? 1 : 0}${preferences.reduceMotion ? 1 : 0}`;
}

const stillSettings = { rippleEffectEnabled: false };

/**
 * Puts the look for the user's display settings around the app: the theme (with more contrast when asked
 * for), Paper's theme made from it, and whether motion is to be left out.
 */
export function AppearanceProvider({ children }: { children: ReactNode }) {
  const { moreContrast, reduceMotion } = useDisplayPreferences();
  const appearance = useMemo(
    () => ({ theme: themeFor({ moreContrast, reduceMotion }), reduceMotion }),
    [moreContrast, reduceMotion],
  );
  const paper = useMemo(() => paperThemeFor({ moreContrast, reduceMotion }), [moreContrast, reduceMotion]);
  return (
    <AppearanceContext.Provider value={appearance}>
      {/* With less motion, presses show no spreading ripple either. */}
      <PaperProvider theme={paper} settings={reduceMotion ? stillSettings : undefined}>
        {/* Paper's provider sets its own animation scale over the theme's; the inner one keeps ours. */}
        <ThemeProvider theme={paper}>{children}</ThemeProvider>
      </PaperProvider>
    </AppearanceContext.Provider>
  );
}

/** The theme's entries for the user's settings; every view takes its colours from here. */
export function useAppTheme(): ThemeEntries {
  return useContext(AppearanceContext).theme;
}

/** Whether the user has asked for less motion: spinners stand still and nothing animates. */
export function useReducedMotion(): boolean {
  return useContext(AppearanceContext).reduceMotion;
}

/** Whether the text is too large for boxes side by side (see `isLargeText`). */
export function useLargeText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isLargeText({ width, fontScale });
}
