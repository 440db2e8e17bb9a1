import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Brightness } from './app_theme_mode';
import { argb } from './color';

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

/** The tonal-spot scheme generated from a seed colour given as ARGB. */
export function colorSchemeFromSeed(seed: number, brightness: Brightness): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  return {
    brightness,
    primary: argb(scheme.primary),
    onPrimary: argb(scheme.onPrimary),
    primaryContainer: argb(scheme.primaryContainer),
    onPrimaryContainer: argb(scheme.onPrimaryContainer),
    secondary: argb(scheme.secondary),
    onSecondary: argb(scheme.onSecondary),
    secondaryContainer: argb(scheme.secondaryContainer),
    onSecondaryContainer: argb(scheme.onSecondaryContainer),
    tertiary: argb(scheme.tertiary),
    onTertiary: argb(scheme.onTertiary),
    error: argb(scheme.error),
    onError: argb(scheme.onError),
    surface: argb(scheme.surface),
    onSurface: argb(scheme.onSurface),
    surfaceContainer: argb(scheme.surfaceContainer),
    surfaceContainerHighest: argb(scheme.surfaceContainerHighest),
    onSurfaceVariant: argb(scheme.onSurfaceVariant),
    outline: argb(scheme.outline),
    outlineVariant: argb(scheme.outlineVariant),
    inverseSurface: argb(scheme.inverseSurface),
    inverseOnSurface: argb(scheme.inverseOnSurface),
    shadow: argb(scheme.shadow),
    scrim: argb(scheme.scrim),
  };
}
