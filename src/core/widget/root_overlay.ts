import type { ReactNode } from 'react';
import type { NavigatorKey } from '../network/app_nav_key';

/** What toasts and the loading overlay need of a navigator: a layer above every page. */
export interface OverlayHost {
  showOverlay(build: () => ReactNode): OverlayHandle;
}

export interface OverlayHandle {
  remove(): void;
}

export function isOverlayHost(value: unknown): value is OverlayHost {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<OverlayHost>).showOverlay === 'function'
  );
}

/** The overlay of the root navigator behind `key`; null before the navigator is attached. */
export function rootOverlay(key: NavigatorKey<unknown>): OverlayHost | null {
  const navigator = key.current;
  return isOverlayHost(navigator) ? navigator : null;
}
