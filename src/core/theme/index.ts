export {
  type AppColorName,
  type AppColors,
  appColorNames,
  darkAppColors,
  lerpAppColors,
  lightAppColors,
} from './app_colors';
export {
  AppTheme,
  appFontFamily,
  appFontStack,
  type InputDecorationTheme,
  type ThemeData,
} from './app_theme';
export {
  type AppThemeMode,
  appThemeModes,
  type Brightness,
  defaultAppThemeMode,
  parseAppThemeMode,
  presentAppThemeMode,
} from './app_theme_mode';
export { appThemeProvider, type ResolvedAppTheme } from './app_theme_provider';
export { applyTheme } from './apply_theme';
export { SvgPicture, type SvgPictureProps, useAssetUrl } from './asset_picture';
export { argb, lerpColor } from './color';
export { type ConnectionButtonTheme, connectionButtonTheme } from './connection_button_theme';
export { type SystemBrightness, systemBrightness } from './system_brightness';
export {
  systemBrightnessProvider,
  systemBrightnessSourceProvider,
} from './system_brightness_provider';
export { type TextStyleName, textStyles } from './text_styles';
export { ThemeApplier } from './theme_applier';
export { appColorProperty, appColorVar, themeCss } from './theme_css';
export { type ThemeKey, themeKeyOf } from './theme_key';
export { ThemePreferences, themePreferencesProvider } from './theme_preferences';
export { useAppColors, useAppTheme, useIsDark } from './use_app_theme';
