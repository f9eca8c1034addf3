import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The colours and text styles the screens name, and the app's other colours by what they paint. */
export interface ThemeEntries {
  primary: string;
  button: string;
  primaryDark: string;
  primaryLight: string;
  background: string;
  accent: string;
  textSelection: string;
  error: string;
  cursor: string;
  fontFamily: string;
  icon: { color: string; size: number };
  title: { fontFamily: string; fontSize: number; color: string };
  subheading: { fontFamily: string; fontSize: number; color: string };
  buttonText: { fontFamily: string; fontSize: number; color: string };
  /** Cards, bars, dialogs and the page behind the screens. */
  surface: string;
  /** Texts and icons on the primary colour: the job-type chip, a subscribed category. */
  onPrimary: string;
  /** Plain black text: the detail view's title and description. */
  text: string;
  /** The theme's disabled grey: a job card's organization and deadline. */
  disabled: string;
  /** Quiet messages: the not-found view and its button, the search hint. */
  muted: string;
  /** The text typed into the search field. */
  searchText: string;
  /** The title bar, white and all but opaque. */
  titleBar: string;
  /** The band under the search field that holds the filter bar, over the primary colour. */
  filterBand: string;
  /** The filter bar's buttons: their face, and their label, icon and spinner. */
  filterButton: string;
  filterLabel: string;
  /** A category card's leading line: plain look, subscribed look. */
  dividerOnSurface: string;
  dividerOnPrimary: string;
  /** A category card's scale icon: plain look, subscribed look. */
  scaleOnSurface: string;
  scaleOnPrimary: string;
  /** Lines between rows and around the detail view's cards. */
  separator: string;
  border: string;
  /** The soft shadow under list rows, and the one under the pull-to-refresh disc. */
  cardShadow: string;
  discShadow: string;
  /** Shadows drawn by the phones' own shadow settings. */
  shadow: string;
  /** The share buttons' brand logos. */
  brands: { facebook: string; twitter: string; telegram: string; whatsapp: string };
  /** Google's light sign-in button, as Google's branding asks. */
  google: { face: string; pressed: string; outline: string; label: string; mark: string };
}

const white = '#FFFFFF';
const black = '#000000';

/** The app's own look. */
export const AppTheme: ThemeEntries = {
  primary: '#009688',
  button: '#009688',
  primaryDark: 'rgba(0, 0, 0, 0.87)',
  primaryLight: 'rgba(0, 0, 0, 0.54)',
  // White at alpha 1 of 255: practically transparent, on purpose.
  background: 'rgba(255, 255, 255, 0.004)',
  accent: '#9E9E9E',
  textSelection: '#9E9E9E',
  error: '#EF9A9A',
  cursor: black,
  fontFamily: 'Aller',
  icon: { color: '#9E9E9E', size: 20 },
  title: { fontFamily: 'Aller', fontSize: 22, color: 'rgba(74, 74, 74, 0)' },
  subheading: { fontFamily: 'Aller', fontSize: 16, color: '#9E9E9E' },
  buttonText: { fontFamily: 'Aller', fontSize: 18, color: white },
  surface: white,
  onPrimary: white,
  text: black,
  disabled: 'rgba(0, 0, 0, 0.38)',
  muted: 'rgba(0, 0, 0, 0.45)',
  searchText: 'rgba(0, 0, 0, 0.38)',
  titleBar: 'rgba(255, 255, 255, 0.94)',
  filterBand: 'rgba(0, 255, 231, 0.2)',
  filterButton: 'rgba(255, 255, 255, 0.1)',
  filterLabel: white,
  dividerOnSurface: 'rgba(0, 0, 0, 0.45)',
  dividerOnPrimary: 'rgba(255, 255, 255, 0.24)',
  scaleOnSurface: 'rgba(0, 0, 0, 0.38)',
  scaleOnPrimary: '#FFFF00',
  separator: 'rgba(158, 158, 158, 0.3)',
  border: '#E0E0E0',
  cardShadow: 'rgba(158, 158, 158, 0.35)',
  discShadow: 'rgba(0, 0, 0, 0.25)',
  shadow: black,
  brands: { facebook: '#1877F2', twitter: '#1DA1F2', telegram: '#0088CC', whatsapp: '#25D366' },
  google: { face: white, pressed: '#F2F2F2', outline: '#747775', label: '#1F1F1F', mark: '#4285F4' },
};

/**
 * The look for a user who has asked the system for more contrast. Every text that carries meaning reaches
 * 4.5:1 against what it is drawn on, every meaningful icon 3:1: a darker teal (Material's teal 700, 5.32:1
 * with white either way round), the greys darkened to 6.19:1 (Material's grey 700) or black at 60 %
 * (5.74:1), the filter bar's labels in the primary dark black, and the two brand logos that are too pale
 * on white in their brands' own darker shades.
 */
export const moreContrastTheme: ThemeEntries = {
  ...AppTheme,
  primary: '#00796B',
  button: '#00796B',
  primaryLight: 'rgba(0, 0, 0, 0.6)',
  accent: '#616161',
  textSelection: '#616161',
  error: '#C62828',
  icon: { ...AppTheme.icon, color: '#616161' },
  subheading: { ...AppTheme.subheading, color: '#616161' },
  disabled: 'rgba(0, 0, 0, 0.6)',
  muted: 'rgba(0, 0, 0, 0.6)',
  searchText: AppTheme.primaryDark,
  filterLabel: AppTheme.primaryDark,
  scaleOnSurface: 'rgba(0, 0, 0, 0.6)',
  brands: { ...AppTheme.brands, twitter: '#1A8CD8', whatsapp: '#128C7E' },
};

/** What the user has asked the system for. */
export interface DisplayPreferences {
  moreContrast: boolean;
  reduceMotion: boolean;
}

export const noDisplayPreferences: DisplayPreferences = { moreContrast: false, reduceMotion: false };

/** The look for the user's settings: the app's own unless more contrast is asked for. */
export function themeFor(preferences: DisplayPreferences): ThemeEntries {
  return preferences.moreContrast ? moreContrastTheme : AppTheme;
}

/** Dates and labels are American English whatever the device's language. */
export const appLocale = 'en-US';

/** Paper draws its spinner's stroke a tenth of its size wide: 20 gives the stroke width of 2. */
export const spinnerSize = 20;

/**
 * Whether text is so large against the window that boxes side by side would clip it: a font scale of 1.5
 * or more, or a window narrower than 300 (a phone's page at 200 % zoom is about 195 wide).
 */
export function isLargeText(window: { width: number; fontScale: number }): boolean {
  return window.fontScale >= 1.5 || window.width < 300;
}

/** A hex colour mixed with white: `share` of the colour, the rest white. Opaque, so shadows stay right. */
export function tint(hex: string, share: number): string {
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  const mixed = channels.map((channel) => Math.round(255 - share * (255 - channel)));
  return `rgb(${mixed.join(', ')})`;
}

/**
 * Every colour role of Paper's Material 3 theme, taken from the app's theme: teal tints where Material 3
 * would use its own purple palette, the accent grey for outlines and secondary roles, white surfaces, and
 * the primary dark and light blacks for text.
 */
function paperColours(theme: ThemeEntries): MD3Theme['colors'] {
  return {
    primary: theme.primary,
    onPrimary: theme.buttonText.color,
    primaryContainer: tint(theme.primary, 0.12),
    onPrimaryContainer: theme.primaryDark,
    secondary: theme.accent,
    onSecondary: white,
    // Behind the selected tab's icon, and under selected chips.
    secondaryContainer: tint(theme.primary, 0.12),
    onSecondaryContainer: theme.primaryDark,
    tertiary: theme.accent,
    onTertiary: white,
    tertiaryContainer: tint(theme.accent, 0.2),
    onTertiaryContainer: theme.primaryDark,
    surface: theme.surface,
    onSurface: theme.primaryDark,
    surfaceVariant: tint(theme.accent, 0.2),
    onSurfaceVariant: theme.primaryLight,
    surfaceDisabled: 'rgba(0, 0, 0, 0.12)',
    onSurfaceDisabled: 'rgba(0, 0, 0, 0.38)',
    background: theme.background,
    onBackground: theme.primaryDark,
    error: theme.error,
    onError: theme.primaryDark,
    errorContainer: tint(theme.error, 0.3),
    onErrorContainer: theme.primaryDark,
    outline: theme.accent,
    outlineVariant: tint(theme.accent, 0.4),
    // Message bars: dark grey with white text, their action in a light teal.
    inverseSurface: tint(black, 0.87),
    inverseOnSurface: white,
    inversePrimary: tint(theme.primary, 0.5),
    shadow: theme.shadow,
    scrim: black,
    // Behind a modal dialog.
    backdrop: AppTheme.primaryLight,
    // Raised surfaces stay white; their shadow shows the height.
    elevation: {
      level0: 'transparent',
      level1: theme.surface,
      level2: theme.surface,
      level3: theme.surface,
      level4: theme.surface,
      level5: theme.surface,
    },
  };
}

const paperFonts = configureFonts({ config: { fontFamily: AppTheme.fontFamily } });

/**
 * The same entries as a Paper theme, so Paper's own controls draw in the app's colours and font. With less
 * motion asked for, Paper's animations (dialogs, the tab bar, message bars) take no time at all.
 */
export function paperThemeFor(preferences: DisplayPreferences): MD3Theme {
  return {
    ...MD3LightTheme,
    colors: paperColours(themeFor(preferences)),
    fonts: paperFonts,
    animation: { ...MD3LightTheme.animation, scale: preferences.reduceMotion ? 0 : 1 },
  };
}

export const paperTheme: MD3Theme = paperThemeFor(noDisplayPreferences);
