import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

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

/** Paper draws its spinner's stroke a tenth of its size wide: 20 gives the stroke width of 2. */
export const spinnerSize = 20;

/** The same entries as a Paper theme, so Paper's own controls follow them. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppTheme.primary,
    secondary: AppTheme.accent,
    background: AppTheme.background,
    error: AppTheme.error,
  },
};
