import { type AppColorName, appColorNames } from './app_colors';
import { AppTheme, type ThemeData } from './app_theme';
import type { ColorScheme } from './color_scheme';
import { textStyleNames } from './text_styles';
import { type ThemeKey, themeKeys } from './theme_key';

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom property that holds a named colour, e.g. `--color-text-primary`. */
export function appColorProperty(name: AppColorName): string {
  return `--color-${kebab(name)}`;
}

/** `var(--color-…)` for inline styles that must follow a theme switch without a re-render. */
export function appColorVar(name: AppColorName): string {
  return `var(${appColorProperty(name)})`;
}

const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'surfaceContainer',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof ColorScheme)[];

export function themeDataFor(key: ThemeKey): ThemeData {
  return key === 'light' ? new AppTheme('light').lightTheme : new AppTheme(key).darkTheme;
}

/** Every custom property of one theme, in a stable order. */
export function themeProperties(theme: ThemeData): [string, string][] {
  const properties: [string, string][] = [];
  for (const name of appColorNames)
    properties.push([appColorProperty(name), theme.appColors[name]]);
  for (const role of schemeRoles)
    properties.push([`--scheme-${kebab(role)}`, theme.colorScheme[role]]);
  properties.push(
    ['--page-background', theme.scaffoldBackground],
    ['--text-color', theme.textColor],
    ['--font-family', theme.fontFamily],
    ['--appbar-title-color', theme.appBar.titleColor],
    [
      '--appbar-title-font',
      `${theme.appBar.titleWeight} ${theme.appBar.titleSize}px var(--font-family)`,
    ],
    ['--sheet-background', theme.bottomSheet.background],
    ['--sheet-radius', `${theme.bottomSheet.topRadius}px`],
    ['--input-fill', theme.inputDecoration.fillColor],
    ['--input-hint', theme.inputDecoration.hintColor],
    ['--input-focus', theme.inputDecoration.focusColor],
    ['--input-error', theme.inputDecoration.errorColor],
    ['--input-padding', `${theme.inputDecoration.padding}px`],
    ['--input-radius', `${theme.inputDecoration.borderRadius}px`],
    ['--input-focus-border-width', `${theme.inputDecoration.focusedBorderWidth}px`],
    ['--input-error-border-width', `${theme.inputDecoration.errorBorderWidth}px`],
    [
      '--input-hint-font',
      `${theme.inputDecoration.hintWeight} ${theme.inputDecoration.hintSize}px var(--font-family)`,
    ],
  );
  for (const name of textStyleNames) {
    const style = theme.textStyles[name];
    properties.push([
      `--text-${kebab(name)}`,
      `${style.weight} ${style.size}px var(--font-family)`,
    ]);
  }
  return properties;
}

// Colours are registered so that a theme switch fades them instead of jumping.
const themeChangeMs = 200;

/**
 * The whole theme stylesheet: one property set per theme, selected by `data-theme` on the root
 * (or on any element, which lets a page show several themes side by side).
 */
export function themeCss(): string {
  const light = themeDataFor('light');
  const colourProperties = themeProperties(light).filter(([, value]) => value.startsWith('#'));
  const registrations = colourProperties.map(
    ([property, value]) =>
      `@property ${property} { syntax: '<color>'; inherits: true; initial-value: ${value}; }`,
  );
  const blocks = themeKeys.map((key) => {
    const theme = themeDataFor(key);
    const selector = key === 'light' ? ':root, [data-theme="light"]' : `[data-theme="${key}"]`;
    const body = themeProperties(theme)
      .map(([property, value]) => `  ${property}: ${value};`)
      .join('\n');
    return `${selector} {\n  color-scheme: ${theme.brightness};\n${body}\n}`;
  });
  const transition = colourProperties
    .map(([property]) => `${property} ${themeChangeMs}ms linear`)
    .join(', ');
  const base = [
    `[data-theme] {\n  transition: ${transition};\n}`,
    '[data-theme] {\n  background-color: var(--page-background);\n  color: var(--text-color);\n  font-family: var(--font-family);\n}',
    // The body would otherwise paint its own background over the root's.
    '[data-theme] > body {\n  background-color: var(--page-background);\n  color: var(--text-color);\n}',
  ];
  return [...registrations, ...blocks, ...base].join('\n');
}
