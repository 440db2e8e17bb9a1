// The web-view page is not here: the router loads it on demand, with the HTML sanitiser it needs.
export { AppActionIcon, type AppActionIconProps } from './app_action_icon';
export { AppBackButton } from './app_back_button';
export { AppBar, type AppBarProps } from './app_bar';
export { AppButton, type AppButtonProps } from './app_button';
export { AppCheckbox, type AppCheckboxProps } from './app_checkbox';
export { AppForm, type AppFormProps, type AutovalidateMode } from './app_form';
export { AppImage, type AppImageProps } from './app_image';
export { AppSafeArea } from './app_safe_area';
export { AppSwitch, type AppSwitchProps } from './app_switch';
export {
  AppTextField,
  type AppTextFieldProps,
  type FieldValidator,
  type KeyboardType,
} from './app_text_field';
export { BodyGradientConfig, bodyGradient } from './body_gradient_config';
export {
  BodyWrapper,
  type BodyWrapperProps,
  type HeaderFit,
  type SystemBarStyle,
} from './body_wrapper';
export { cleanArticleHtml } from './clean_article_html';
export type { CssLength } from './css_length';
export { FitText } from './fit_text';
export { FormController, type FormField } from './form_controller';
export { GlassCard, type GlassCardProps } from './glass_card';
export { isOverlayHost, type OverlayHandle, type OverlayHost, rootOverlay } from './root_overlay';
export { RotatingRefreshButton, type RotatingRefreshButtonProps } from './rotating_refresh_button';
export { OverlayDismissible, showLoading } from './show_loading';
export { Spinner, type SpinnerProps } from './spinner';
export { useWidgetLabels, type WidgetLabels, widgetLabels } from './widget_labels';
export {
  visibleRange,
  visibleRows,
  WindowedList,
  type WindowedListProps,
  WindowedRows,
  type WindowedRowsProps,
} from './windowed_list';
