import type { AppColorName, AppColors } from '../../core/theme';

export const toastTypes = ['success', 'error', 'warning', 'info'] as const;

/** The kind of a toast; no operation asks for a warning, but its look is defined. */
export type ToastType = (typeof toastTypes)[number];

/** The colour level of a toast kind; each kind has the level of the same name. */
export type ToastLevel = ToastType;

const accentNames: Record<ToastLevel, AppColorName> = {
  success: 'toastSuccess',
  error: 'toastError',
  warning: 'toastWarning',
  info: 'toastInfo',
};

/** The colours of a level: its accent, from the theme in effect. */
export class ToastTheme {
  private constructor(readonly accent: string) {}

  static fromLevel(colors: AppColors, level: ToastLevel): ToastTheme {
    return new ToastTheme(colors[accentNames[level]]);
  }

  /** The accent's name, for styles that follow a theme switch by themselves. */
  static accentName(level: ToastLevel): AppColorName {
    return accentNames[level];
  }
}
