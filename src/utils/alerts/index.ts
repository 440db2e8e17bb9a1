export {
  CustomToast,
  type CustomToastOptions,
  type ToastContext,
  ToastRequest,
  toastDurationMs,
} from './custom_toast';
export { type LoadingOverlay, loadingOverlayProvider } from './loading_overlay_provider';
export { toastProvider } from './toast_provider';
export { type ToastLevel, ToastTheme, type ToastType, toastTypes } from './toast_type';
export { ToastView, type ToastViewProps } from './toast_view';
export { useToastContext } from './use_toast_context';
