/*
 * Recomputes both colour schemes from their seeds with the Material library and compares them with
 * the stored data, so an edited or outdated colour fails.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import type { Brightness } from './app_theme_mode';
import { argb } from './color';
import { type ColorScheme, darkColorScheme, lightColorScheme } from './color_scheme';

/** The Material tonal-spot scheme of a seed, role by role, as the kept data must hold it. */
function tonalSpot(seed: number, brightness: Brightness): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  // The role names come from the light scheme and serve both cases, so a role absent from the dark
  // scheme fails too. Brightness is left out because it is not a colour.
  const roles = Object.keys(lightColorScheme).filter((role) => role !== 'brightness');
  return {
    brightness,
    ...Object.fromEntries(
      roles.map((role) => [role, argb(scheme[role as keyof SchemeTonalSpot] as number)]),
    ),
  } as ColorScheme;
}

describe('colour schemes', () => {
  it.each([
    ['light', 0xff455fe8, lightColorScheme],
    ['dark', 0xff677efd, darkColorScheme],
  ] as const)('the %s scheme is the tonal-spot scheme of its seed', (brightness, seed, kept) => {
    expect(kept).toEqual(tonalSpot(seed, brightness));
  });
});
