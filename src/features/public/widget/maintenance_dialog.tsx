/*
 * Draws a modal card with an icon, a title, a message and one button that calls the platform's
 * exit. The static show puts the card on the router's stack with both ways of dismissing it turned
 * off, and turns the router's promise into one without a value. A caller awaiting show therefore
 * stays suspended for as long as the entry is on the stack.
 */
import { useTranslations } from '../../../core/localization';
import { platformProvider } from '../../../core/platform';
import type { AppRouter } from '../../../core/router';
import { useRead } from '../../../core/state';
import { AppButton } from '../../../core/widget/app_button';
import shared from './dialog.module.css';
import styles from './maintenance_dialog.module.css';

export interface MaintenanceDialogProps {
  /**
   * An empty string is allowed: the card then shows the translated default message, so it has text
   * even when the service sent no note.
   */
  message: string;
}

/** The service is down: the only way out is closing the app. */
export function MaintenanceDialog({ message }: MaintenanceDialogProps) {
  const t = useTranslations();
  const read = useRead();
  return (
    <section
      className={styles.card}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="maintenance-title"
      data-testid="dialog.maintenance"
    >
      <div className={styles.badge} aria-hidden>
        <ConstructionIcon />
      </div>
      <h2 id="maintenance-title" className={shared.title} data-testid="dialog.maintenance.title">
        {t.dialogs.maintenance.title}
      </h2>
      <p className={styles.message} data-testid="dialog.maintenance.message">
        {message || t.dialogs.maintenance.defaultMsg}
      </p>
      <div className={styles.buttons}>
        <div className={shared.slot}>
          <AppButton
            text={t.common.close}
            height={48}
            onPressed={() => void read(platformProvider).lifecycle.exit()}
            testId="dialog.maintenance.close"
          />
        </div>
      </div>
    </section>
  );
}

/** Shows the dialog over everything; the barrier and the back button do not close it. */
MaintenanceDialog.show = (router: AppRouter, message: string): Promise<void> =>
  router
    .showDialog(() => <MaintenanceDialog message={message} />, {
      dismissible: false,
      refusesBack: true,
    })
    .then(() => undefined);

/**
 * The strokes use currentColor, so the icon takes the text colour of the badge around it. That
 * badge is aria-hidden, which also keeps the svg title from being read out before the dialog's
 * heading.
 */
function ConstructionIcon() {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" fill="none" stroke="currentColor">
      <title>construction</title>
      <path d="M3 20h18" strokeWidth="2" strokeLinecap="round" />
      <path d="M6 20 10.5 5h3L18 20" strokeWidth="2" strokeLinejoin="round" />
      <path d="M8.2 12.5h7.6M7.3 16h9.4" strokeWidth="2" />
    </svg>
  );
}
