import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Colours and text styles the screens name. */
export const AppTheme = {
  primary: '#009688',
  button: '#009688',
  primaryDark: 'rgba(0, 0, 0, 0.87)',
  primaryLight: 'rgba(0, 0, 0, 0.54)',
  // White at alpha 1 of 255: practically transparent, on purpose.
  background: 'rgba(255, 255, 255, 0.004)',
  accent: '#9E9E9E',
  textSelection: '#9E9E9E',
  error: '#EF9A9A',
  cursor: '#000000',
  fontFamily: 'Aller',
  icon: { color: '#9E9E9E', size: 20 },
  title: { fontFamily: 'Aller', fontSize: 22, color: 'rgba(74, 74, 74, 0)' },
  subheading: { fontFamily: 'Aller', fontSize: 16, color: '#9E9E9E' },
  buttonText: { fontFamily: 'Aller', fontSize: 18, color: '#FFFFFF' },
} as const;

/** Dates and labels are American English whatever the device's language. */
export const appLocale = 'en-US';

/** Paper draws its spinner's stroke a tenth of its size wide: 20 gives the stroke width of 2. */
export const spinnerSize = 20;

const white = '#FFFFFF';
const black = '#000000';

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
const colors: MD3Theme['colors'] = {
  primary: AppTheme.primary,
  onPrimary: AppTheme.buttonText.color,
  primaryContainer: tint(AppTheme.primary, 0.12),
  onPrimaryContainer: AppTheme.primaryDark,
  secondary: AppTheme.accent,
  onSecondary: white,
  // Behind the selected tab's icon, and under selected chips.
  secondaryContainer: tint(AppTheme.primary, 0.12),
  onSecondaryContainer: AppTheme.primaryDark,
  tertiary: AppTheme.accent,
  onTertiary: white,
  tertiaryContainer: tint(AppTheme.accent, 0.2),
  onTertiaryContainer: AppTheme.primaryDark,
  surface: white,
  onSurface: AppTheme.primaryDark,
  surfaceVariant: tint(AppTheme.accent, 0.2),
  onSurfaceVariant: AppTheme.primaryLight,
  surfaceDisabled: 'rgba(0, 0, 0, 0.12)',
  onSurfaceDisabled: 'rgba(0, 0, 0, 0.38)',
  background: AppTheme.background,
  onBackground: AppTheme.primaryDark,
  error: AppTheme.error,
  onError: AppTheme.primaryDark,
  errorContainer: tint(AppTheme.error, 0.3),
  onErrorContainer: AppTheme.primaryDark,
  outline: AppTheme.accent,
  outlineVariant: tint(AppTheme.accent, 0.4),
  // Message bars: dark grey with white text, their action in a light teal.
  inverseSurface: tint(black, 0.87),
  inverseOnSurface: white,
  inversePrimary: tint(AppTheme.primary, 0.5),
  shadow: black,
  scrim: black,
  // Behind a modal dialog.
  backdrop: AppTheme.primaryLight,
  // Raised surfaces stay white; their shadow shows the height.
  elevation: {
    level0: 'transparent',
    level1: white,
    level2: white,
    level3: white,
    level4: white,
    level5: white,
  },
};

/** The same entries as a Paper theme, so Paper's own controls draw in the app's colours and font. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors,
  fonts: configureFonts({ config: { fontFamily: AppTheme.fontFamily } }),
};
