import type { NavigatorKey } from '../../core/network/app_nav_key';
import type { Clock, TimerHandle } from '../../core/platform';
import { type OverlayHandle, type OverlayHost, rootOverlay } from '../../core/widget/root_overlay';
import type { ToastType } from './toast_type';
import { ToastView } from './toast_view';

/** How long a toast stays. */
export const toastDurationMs = 3000;

/** What a component hands a toast in place of a build context. */
export interface ToastContext {
  readonly toasts: CustomToast;
  /** The root navigator's overlay above the component; null outside a router. */
  readonly overlay: OverlayHost | null;
  readonly isMounted: () => boolean;
}

export interface CustomToastOptions {
  readonly navKey: NavigatorKey<unknown>;
  readonly clock: Clock;
  /** False while the app is paused in the background or detached. */
  readonly appInForeground?: () => boolean;
}

interface Showing {
  readonly entry: OverlayHandle;
  readonly timer: TimerHandle;
  readonly kind: ToastType;
}

// The browser's page visibility follows the app's pause and resume.
const documentVisible = (): boolean =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * The app's toasts: one at a time over the root navigator, gone after 3 s. A request made while
 * one shows is dropped, not queued; a toast that cannot be shown is silently not shown.
 */
export class CustomToast {
  private showing: Showing | null = null;
  private readonly appInForeground: () => boolean;

  constructor(private readonly options: CustomToastOptions) {
    this.appInForeground = options.appInForeground ?? documentVisible;
  }

  /** A success toast to show later with `show`. */
  static success(message: string): ToastRequest {
    return new ToastRequest(message, 'success');
  }

  /** The kind on screen, or null. */
  get currentKind(): ToastType | null {
    return this.showing?.kind ?? null;
  }

  showStatic(message: string, kind: ToastType, options: { context?: ToastContext } = {}): void {
    if (this.showing) return;
    const overlay = this.overlayFor(options.context);
    if (!overlay || !this.appInForeground()) return;
    const entry = overlay.showOverlay(() => (
      <ToastView message={message} kind={kind} onClose={() => this.dismiss()} />
    ));
    const timer = this.options.clock.setTimeout(() => this.dismiss(), toastDurationMs);
    this.showing = { entry, timer, kind };
  }

  showError(message: string): void {
    this.showStatic(message, 'error');
  }

  showSuccess(message: string): void {
    this.showStatic(message, 'success');
  }

  showInfo(message: string): void {
    this.showStatic(message, 'info');
  }

  /** Removes the toast on screen at once, if there is one. */
  dismiss(): void {
    const showing = this.showing;
    if (!showing) return;
    this.showing = null;
    this.options.clock.clearTimeout(showing.timer);
    showing.entry.remove();
  }

  private overlayFor(context: ToastContext | undefined): OverlayHost | null {
    let overlay: OverlayHost | null = null;
    if (context) {
      try {
        overlay = context.isMounted() ? context.overlay : null;
      } catch {
        // A failed lookup through the context counts as none; the root navigator is tried.
        overlay = null;
      }
    }
    return overlay ?? rootOverlay(this.options.navKey);
  }
}

/** A toast made ahead of showing: the object form used by pages that pass their own context. */
export class ToastRequest {
  constructor(
    readonly message: string,
    readonly kind: ToastType,
  ) {}

  show(context: ToastContext): void {
    context.toasts.showStatic(this.message, 'success', { context });
  }
}
