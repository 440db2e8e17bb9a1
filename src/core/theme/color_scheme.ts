import type { Brightness } from './app_theme_mode';

// The Material 3 roles the app's own widgets may fall back on; screens read the app colours.
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly shadow: string;
  readonly scrim: string;
}

// The Material tonal-spot schemes of the seed colours #FF455FE8 (light) and #FF677EFD (dark).
// They never change at run time, so they are kept as data rather than computed at every
// start; color_scheme.test.ts derives them again from the seeds.

export const lightColorScheme: ColorScheme = {
  brightness: 'light',
  primary: '#515b92',
  onPrimary: '#ffffff',
  primaryContainer: '#dee0ff',
  onPrimaryContainer: '#394379',
  secondary: '#5b5d72',
  onSecondary: '#ffffff',
  secondaryContainer: '#dfe1f9',
  onSecondaryContainer: '#434659',
  tertiary: '#76536d',
  onTertiary: '#ffffff',
  error: '#ba1a1a',
  onError: '#ffffff',
  surface: '#fbf8ff',
  onSurface: '#1b1b21',
  surfaceContainer: '#efedf4',
  surfaceContainerHighest: '#e4e1e9',
  onSurfaceVariant: '#46464f',
  outline: '#767680',
  outlineVariant: '#c6c5d0',
  inverseSurface: '#303036',
  inverseOnSurface: '#f2eff7',
  shadow: '#000000',
  scrim: '#000000',
};

export const darkColorScheme: ColorScheme = {
  brightness: 'dark',
  primary: '#bac3ff',
  onPrimary: '#222c61',
  primaryContainer: '#394379',
  onPrimaryContainer: '#dee0ff',
  secondary: '#c3c5dd',
  onSecondary: '#2c2f42',
  secondaryContainer: '#434659',
  onSecondaryContainer: '#dfe1f9',
  tertiary: '#e5bad8',
  onTertiary: '#44263e',
  error: '#ffb4ab',
  onError: '#690005',
  surface: '#121318',
  onSurface: '#e4e1e9',
  surfaceContainer: '#1f1f25',
  surfaceContainerHighest: '#34343a',
  onSurfaceVariant: '#c6c5d0',
  outline: '#90909a',
  outlineVariant: '#46464f',
  inverseSurface: '#e4e1e9',
  inverseOnSurface: '#303036',
  shadow: '#000000',
  scrim: '#000000',
};
