/*
 * Checks the palettes, the themes built from them and the mixing of colours. Expected values are
 * lower-case hex text, the form the colour helpers write, so most checks are plain string
 * comparisons.
 */
import { describe, expect, it } from 'vitest';
import { appColorNames, darkAppColors, lerpAppColors, lightAppColors } from './app_colors';
import { AppTheme } from './app_theme';
import { lerpColor } from './color';
import { themeDataFor } from './theme_css';
import { themeKeys } from './theme_key';

describe('AppColors', () => {
  it('has the 59 named colours as valid CSS hex in every theme', () => {
    expect(appColorNames).toHaveLength(59);
    // The length alone would accept a duplicated name; the set rules that out.
    expect(new Set(appColorNames).size).toBe(59);
    for (const key of themeKeys) {
      const colors = themeDataFor(key).appColors;
      // Both sides are sorted because the order of keys does not matter, only that none is missing
      // or extra.
      expect(Object.keys(colors).sort()).toEqual([...appColorNames].sort());
      for (const name of appColorNames)
        expect(colors[name]).toMatch(/^#[0-9a-f]{6}([0-9a-f]{2})?$/);
    }
  });

  // For example 0x4c6b4cff becomes #6b4cff4c. An alpha of ff is left off, while an alpha of 00 is
  // written out, as in #00000000.
  it.each([
    // ARGB from the palette becomes CSS #rrggbb(aa): the alpha byte moves to the end.
    ['primary', '#455fe8', '#677efd'],
    ['white', '#ffffff', '#ffffff'],
    ['buttonShadow', '#6b4cff4c', '#00000000'],
    ['glassBackground', '#ffffff8c', '#73739423'],
    ['greenShadow', '#91c84866', '#45a02933'],
    ['black', '#121212', '#000000'],
    ['buttonDisabledBackground', '#e8e8e8', '#31303e'],
  ] as const)('%s is %s light and %s dark', (name, light, dark) => {
    expect(lightAppColors[name]).toBe(light);
    expect(darkAppColors[name]).toBe(dark);
  });

  it('black mode changes only the page background of the dark theme', () => {
    const dark = new AppTheme('dark').darkTheme;
    const black = new AppTheme('black').darkTheme;
    expect(dark.scaffoldBackground).toBe('#1c1628');
    expect(black.scaffoldBackground).toBe('#000000');
    // Puts the dark background into the black theme and compares the whole objects, so a
    // difference in any other field fails here.
    expect({ ...black, scaffoldBackground: dark.scaffoldBackground }).toEqual(dark);
    expect(black.appColors.background).toBe('#1c1628');
  });

  it('interpolates every channel, alpha included', () => {
    // Halfway from 0 to 255 is 127.5, which rounds to 128, or 80 in hex.
    expect(lerpColor('#000000', '#ffffff', 0.5)).toBe('#808080');
    // The second colour has no alpha digits and counts as ff, so alpha goes from 0 to 255 and
    // gives 80 while red stays ff.
    expect(lerpColor('#ff000000', '#ff0000', 0.5)).toBe('#ff000080');
    const half = lerpAppColors(lightAppColors, darkAppColors, 0.5);
    expect(half.white).toBe('#ffffff');
    expect(half.primary).toBe(lerpColor('#455fe8', '#677efd', 0.5));
    expect(lerpAppColors(lightAppColors, darkAppColors, 0)).toEqual(lightAppColors);
    expect(lerpAppColors(lightAppColors, darkAppColors, 1)).toEqual(darkAppColors);
  });

  it('generates the colour schemes from the seeds with the right brightness', () => {
    const theme = new AppTheme('light');
    expect(theme.lightTheme.colorScheme.brightness).toBe('light');
    expect(theme.darkTheme.colorScheme.brightness).toBe('dark');
    // A dark scheme's surface is darker than its text; a light one's the other way round.
    expect(theme.lightTheme.colorScheme.surface > theme.lightTheme.colorScheme.onSurface).toBe(
      true,
    );
    // These are string comparisons. They order by brightness only because both texts have the same
    // length and letter case and the first digits differ clearly: #121318 sorts before #e4e1e9.
    expect(theme.darkTheme.colorScheme.surface < theme.darkTheme.colorScheme.onSurface).toBe(true);
  });
});
