/*
 * Builds the complete set of visual values for a light or a dark theme as plain data. AppTheme
 * combines the shared palettes, colour schemes and text styles with a few colours of its own,
 * written as ARGB numbers and converted to CSS text by argb. The theme choice it holds affects a
 * single value, the dark page background; which of the two themes applies is decided by the
 * brightness the caller passes in.
 */
import { type AppColors, darkAppColors, lightAppColors } from './app_colors';
import type { AppThemeMode, Brightness } from './app_theme_mode';
import { argb } from './color';
import { type ColorScheme, darkColorScheme, lightColorScheme } from './color_scheme';
import { type ConnectionButtonTheme, connectionButtonTheme } from './connection_button_theme';
import { type TextStyleName, type TextStyleSpec, textStyles } from './text_styles';

export const appFontFamily = 'PingFang SC';

// The browser picks the first installed face, so the CJK families come before the Latin ones.
export const appFontStack = [
  `"${appFontFamily}"`,
  '"Hiragino Sans GB"',
  '"Noto Sans SC"',
  '"Noto Sans CJK SC"',
  '"Source Han Sans SC"',
  '"Microsoft YaHei"',
  'system-ui',
  '-apple-system',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');

export interface InputDecorationTheme {
  readonly fillColor: string;
  readonly hintColor: string;
  readonly focusColor: string;
  /** The Material red accent, the same in both themes. */
  readonly errorColor: string;
  readonly padding: number;
  readonly borderRadius: number;
  readonly focusedBorderWidth: number;
  readonly errorBorderWidth: number;
  readonly hintSize: number;
  readonly hintWeight: 400;
}

/**
 * Literal types such as 16 or 600 fix values that are equal in both themes, so a theme that sets
 * another one does not compile.
 */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackground: string;
  /** The CSS font-family list, "PingFang SC" first. */
  readonly fontFamily: string;
  readonly appBar: {
    readonly background: string;
    readonly elevation: 0;
    readonly centerTitle: true;
    readonly titleColor: string;
    readonly titleSize: 16;
    readonly titleWeight: 600;
    /** The brightness of the status-bar icons over the transparent bar. */
    readonly statusBarIconBrightness: Brightness;
  };
  readonly bottomSheet: { readonly background: string; readonly topRadius: 20 };
  readonly textColor: string;
  readonly textStyles: Readonly<Record<TextStyleName, TextStyleSpec>>;
  readonly inputDecoration: InputDecorationTheme;
  readonly appColors: AppColors;
  readonly connectionButtonTheme: ConnectionButtonTheme;
}

/**
 * The alpha byte is ff, so the result is the short form #ff5252.
 */
const errorAccent = argb(0xffff5252);

/**
 * Takes just the three colours that differ between themes. The `as const` keeps hintWeight as the
 * literal 400 that InputDecorationTheme requires; without it the type would widen to number.
 */
function inputDecoration(fillColor: string, hintColor: string, focusColor: string) {
  return {
    fillColor,
    hintColor,
    focusColor,
    errorColor: errorAccent,
    padding: 16,
    borderRadius: 16,
    focusedBorderWidth: 1.5,
    errorBorderWidth: 1.5,
    hintSize: 14,
    hintWeight: 400,
  } as const;
}

// Transparent and flat over the page; the status-bar icons contrast with the page.
function appBar(titleColor: string, statusBarIconBrightness: Brightness): ThemeData['appBar'] {
  // The icon brightness describes the icons, not the page: the light theme passes 'dark' and the
  // dark theme 'light'.
  return {
    background: 'transparent',
    elevation: 0,
    centerTitle: true,
    titleColor,
    titleSize: 16,
    titleWeight: 600,
    statusBarIconBrightness,
  };
}

/** The theme factory for one theme choice; the black choice only darkens the page background. */
export class AppTheme {
  readonly fontFamily = appFontFamily;

  /**
   * Only 'black' makes a difference here. 'system', 'light' and 'dark' produce the same pair of
   * themes.
   */
  constructor(readonly mode: AppThemeMode) {}

  /**
   * Ignores the mode. Every read creates a new object around the shared palette, scheme and text
   * styles, so two reads are equal in content but not identical.
   */
  get lightTheme(): ThemeData {
    return {
      brightness: 'light',
      colorScheme: lightColorScheme,
      scaffoldBackground: argb(0xffece9f6),
      fontFamily: appFontStack,
      appBar: appBar(argb(0xff161616), 'dark'),
      bottomSheet: { background: argb(0xffffffff), topRadius: 20 },
      textColor: argb(0xff161616),
      textStyles,
      inputDecoration: inputDecoration(argb(0xffffffff), argb(0xff5a5a5a), argb(0xff455fe8)),
      appColors: lightAppColors,
      connectionButtonTheme,
    };
  }

  /**
   * Also a new object on every read. In black mode the page background is #000000 instead of
   * #1c1628; the sheet, the input fill and appColors keep their dark values.
   */
  get darkTheme(): ThemeData {
    return {
      brightness: 'dark',
      colorScheme: darkColorScheme,
      scaffoldBackground: this.mode === 'black' ? argb(0xff000000) : argb(0xff1c1628),
      fontFamily: appFontStack,
      appBar: appBar(argb(0xffffffff), 'light'),
      bottomSheet: { background: argb(0xff23222d), topRadius: 20 },
      textColor: argb(0xffffffff),
      textStyles,
      inputDecoration: inputDecoration(argb(0xff1e1e1e), argb(0xffa3a3a3), argb(0xff677efd)),
      appColors: darkAppColors,
      connectionButtonTheme,
    };
  }

  /**
   * Does not consult the mode: a 'black' AppTheme asked for 'light' returns the light theme. The
   * caller must first resolve the choice against the device's brightness.
   */
  themeFor(brightness: Brightness): ThemeData {
    return brightness === 'dark' ? this.darkTheme : this.lightTheme;
  }
}
