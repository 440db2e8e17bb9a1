import { useEffect } from 'react';
import { applyTheme } from './apply_theme';
import { useAppTheme } from './use_app_theme';

/** Keeps the document root on the theme in effect; switching needs no reload. */
export function ThemeApplier(): null {
  const { key } = useAppTheme();
  useEffect(() => applyTheme(document, key), [key]);
  return null;
}
