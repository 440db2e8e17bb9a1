// The theme's named text styles; every one uses the theme's font family and text colour.
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

/**
 * Derived from the `as const` array, so a name added there fails to type-check in `textStyles`
 * until it gets an entry.
 */
export type TextStyleName = (typeof textStyleNames)[number];

/**
 * `themeProperties` appends `px` to the size and puts the weight first, so weight 400 and size 16
 * become `400 16px var(--font-family)`. Sizes therefore stay plain numbers without a unit.
 */
export interface TextStyleSpec {
  /** Logical pixels. */
  readonly size: number;
  readonly weight: 400 | 500 | 600 | 700;
}

/**
 * Several names share a spec, such as `headlineSmall` and `titleLarge`, both 16 at weight 600;
 * changing one leaves the other as it was.
 */
export const textStyles: Readonly<Record<TextStyleName, TextStyleSpec>> = {
  displayLarge: { size: 32, weight: 700 },
  displayMedium: { size: 28, weight: 700 },
  displaySmall: { size: 24, weight: 700 },
  headlineLarge: { size: 20, weight: 600 },
  headlineMedium: { size: 18, weight: 600 },
  headlineSmall: { size: 16, weight: 600 },
  titleLarge: { size: 16, weight: 600 },
  titleMedium: { size: 14, weight: 600 },
  titleSmall: { size: 14, weight: 500 },
  bodyLarge: { size: 16, weight: 400 },
  bodyMedium: { size: 14, weight: 400 },
  bodySmall: { size: 12, weight: 400 },
  labelLarge: { size: 11, weight: 400 },
  labelMedium: { size: 10, weight: 400 },
  labelSmall: { size: 9, weight: 400 },
};
