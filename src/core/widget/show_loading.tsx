import { type KeyboardEvent, useEffect, useRef } from 'react';
import type { NavigatorKey } from '../network/app_nav_key';
import { type OverlayHandle, rootOverlay } from './root_overlay';
import styles from './show_loading.module.css';
import { Spinner } from './spinner';
import { useWidgetLabels } from './widget_labels';

/** Removes the loading overlay it stands for, once; a handle holding nothing does nothing. */
export class OverlayDismissible {
  private entry: OverlayHandle | null;

  constructor(entry: OverlayHandle | null) {
    this.entry = entry;
  }

  /** False for the handle of an overlay that was never shown. */
  get holdsEntry(): boolean {
    return this.entry !== null;
  }

  dismiss(): void {
    const entry = this.entry;
    this.entry = null;
    entry?.remove();
  }
}

/**
 * Dims the whole screen with a spinner over the root navigator until the handle is dismissed.
 * Before the root navigator exists nothing is shown.
 */
export function showLoading(navKey: NavigatorKey<unknown>): OverlayDismissible {
  const overlay = rootOverlay(navKey);
  if (!overlay) return new OverlayDismissible(null);
  return new OverlayDismissible(overlay.showOverlay(() => <LoadingBarrier />));
}

function LoadingBarrier() {
  const labels = useWidgetLabels();
  const barrier = useRef<HTMLDivElement>(null);
  // Focus moves onto the barrier and stays, so keys cannot reach the page under it either.
  useEffect(() => {
    const previous = document.activeElement;
    barrier.current?.focus();
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, []);
  const holdFocus = (event: KeyboardEvent) => {
    if (event.key === 'Tab' || event.key === 'Enter' || event.key === ' ') event.preventDefault();
  };
  return (
    <div
      ref={barrier}
      className={styles.barrier}
      tabIndex={-1}
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={labels.loading}
      onKeyDown={holdFocus}
      onBlur={(event) => {
        if (event.relatedTarget === null) return;
        event.currentTarget.focus();
      }}
      data-testid="loading.overlay"
    >
      <Spinner size={36} strokeWidth={3} />
    </div>
  );
}
