/*
 * Draws the app's content with a layer for the current notification beside it. The controller owns
 * the state and the timer; this component subscribes to it and renders again when it notifies. The
 * close button only calls back into the controller, whose change then removes the banner.
 */
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { useWatch } from '../state';
import { useWidgetLabels } from '../widget/widget_labels';
import styles from './in_app_notification_host.module.css';
import { inAppNotificationControllerProvider } from './in_app_notification_provider';

/** Sits at the app's root, above the router, so its notifications show on every screen. */
export function InAppNotificationHost({ children }: { readonly children: ReactNode }) {
  const controller = useWatch(inAppNotificationControllerProvider);
  // Kept stable per controller, because React unsubscribes and subscribes again whenever it is
  // given a new subscribe function.
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  // React compares snapshots by identity, so `current` must return the same object until a
  // notification is shown or closed.
  const current = useSyncExternalStore(subscribe, () => controller.current);
  const labels = useWidgetLabels();
  return (
    <div className={styles.host}>
      {children}
      <div className={styles.layer}>
        {current && (
          <div
            key={current.id}
            className={styles.banner}
            role="alert"
            data-testid="in-app-notification"
            data-style={current.style}
          >
            <p className={styles.title}>{current.title}</p>
            <button
              type="button"
              className={styles.close}
              onClick={() => controller.dismiss(current.id)}
              aria-label={labels.close}
              data-testid="in-app-notification.close"
            >
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
                <path
                  d="M7 7l10 10M17 7L7 17"
                  stroke="currentColor"
                  strokeWidth="2"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
