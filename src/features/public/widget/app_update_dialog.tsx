/*
 * Shows an offered release with its versions, date and notes, and starts the download when the
 * user chooses to update. One component serves both forms: the optional one has a close and a
 * cancel button, which share one dismiss path, while the forced one renders neither.
 * AppUpdateDialog.show puts it on the router and supplies the close callback, so callers pass only
 * the release and an optional dismissal hook. A refused download address leaves the dialog in
 * place with an error line.
 */
import { useState } from 'react';
import { useTranslations } from '../../../core/localization';
import { platformProvider } from '../../../core/platform';
import type { AppRouter } from '../../../core/router';
import { useRead } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import { AppButton } from '../../../core/widget/app_button';
import { assets } from '../../../generated/assets';
import type { AppPlatform } from '../model/app_platform';
import { openUpdateDownload } from '../utils/open_update_download';
import { releaseDateText, releaseNoteLines } from '../utils/release_notes';
import styles from './app_update_dialog.module.css';
import shared from './dialog.module.css';

export interface AppUpdateDialogProps {
  /**
   * The release entry from the metadata, not the device services, which come from
   * platformProvider. An empty downloadUrl disables the update button.
   */
  platform: AppPlatform;
  /**
   * Decides whether the dialog can be left without updating, and is also passed to the download
   * step, which ends the app when it is true.
   */
  isForceUpdate: boolean;
  /**
   * Shown with a "v" put in front, next to the offered version.
   */
  currentVersion: string;
  /** Run when the user dismisses the optional form. */
  onDismissed?: () => void;
  /** Takes the dialog away (the optional form only). */
  close: () => void;
}

/** The offered release; the forced form can only be left by updating. */
export function AppUpdateDialog(props: AppUpdateDialogProps) {
  const { platform, isForceUpdate, currentVersion, onDismissed, close } = props;
  const t = useTranslations();
  // Gives access to providers inside the press handler, so the platform services are looked up
  // when the user presses the button.
  const read = useRead();
  const picture = useAssetUrl(assets.images.iluUpdate);
  const closeIcon = useAssetUrl(assets.images.icClose);
  // Drives the error line under the buttons; it concerns the last attempt only.
  const [refused, setRefused] = useState(false);
  // Blank lines are already removed, so notes made only of line breaks give an empty list, and the
  // notes area shows "-".
  const lines = releaseNoteLines(platform);
  // Used by both the close and the cancel button. The hook runs before the dialog is taken away
  // and is not awaited, so a slow write of the dismissal does not hold the dialog open.
  const dismiss = () => {
    onDismissed?.();
    close();
  };
  // Does not close the dialog: in the optional form it stays up after the download address has
  // been opened, and the user can still dismiss it. In the forced form openUpdateDownload() asks
  // the app to exit, unless the address was ignored or refused.
  const update = async () => {
    const outcome = await openUpdateDownload(
      platform.downloadUrl,
      isForceUpdate,
      read(platformProvider),
    );
    // Any other outcome clears an earlier error. An address that cannot be parsed, or that no app
    // opens, shows no message here.
    setRefused(outcome === 'refused');
  };

  return (
    <section
      className={styles.card}
      role="dialog"
      aria-modal="true"
      aria-labelledby="update-title"
      data-testid="dialog.update"
      data-force={isForceUpdate}
    >
      {!isForceUpdate && (
        <button
          type="button"
          className={styles.close}
          aria-label={t.common.close}
          data-testid="dialog.update.close"
          onClick={dismiss}
        >
          <img src={closeIcon} alt="" />
        </button>
      )}
      <div className={styles.header}>
        <img className={styles.picture} src={picture} alt="" />
        <div>
          <h2 id="update-title" className={shared.title} data-testid="dialog.update.title">
            {isForceUpdate ? t.dialogs.forceUpdate.title : t.dialogs.newVersion.title}
          </h2>
          <p className={styles.subtitle}>
            {t.common.appTitle} v{platform.version}
          </p>
        </div>
      </div>

      <dl className={styles.versionBar} data-testid="dialog.update.versions">
        <div className={styles.pair}>
          <dt className={styles.label}>{t.dialogs.newVersion.currentVersion}</dt>
          <dd className={styles.value}>v{currentVersion}</dd>
        </div>
        <div className={styles.pair}>
          <dt className={styles.label}>{t.dialogs.newVersion.latestVersion}</dt>
          <dd className={styles.latest}>v{platform.version}</dd>
        </div>
        <div className={styles.pair}>
          <dt className={styles.label}>{t.dialogs.newVersion.releaseDate}</dt>
          <dd className={styles.value} data-testid="dialog.update.date">
            {releaseDateText(platform)}
          </dd>
        </div>
      </dl>

      <div className={styles.notes} data-testid="dialog.update.notes">
        {lines.length === 0 ? (
          '-'
        ) : (
          <>
            <h3 className={styles.notesTitle}>{t.dialogs.newVersion.releaseNotes}</h3>
            <ul>
              {lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; their order is fixed
                <li key={index}>{line}</li>
              ))}
            </ul>
          </>
        )}
      </div>

      <div className={shared.buttons}>
        {!isForceUpdate && (
          <button
            type="button"
            className={shared.secondary}
            data-testid="dialog.update.cancel"
            onClick={dismiss}
          >
            {t.common.cancel}
          </button>
        )}
        <div className={shared.slot}>
          <AppButton
            text={t.dialogs.newVersion.updateNow}
            height={48}
            enabled={platform.downloadUrl !== ''}
            onPressed={() => void update()}
            testId="dialog.update.update"
          />
        </div>
      </div>
      {refused && (
        <p className={shared.alert} role="alert" data-testid="dialog.update.refused">
          {t.errors.profiles.invalidUrl}
        </p>
      )}
    </section>
  );
}

/**
 * The dialog's props without close, which show() adds itself. Since show() also turns off outside
 * dismissal and refuses the back action, the dialog's own buttons are what lead to closing.
 */
export interface AppUpdateDialogOptions {
  currentVersion: string;
  isForceUpdate: boolean;
  platform: AppPlatform;
  /**
   * Runs for the close and cancel buttons, not after pressing update, so choosing the download
   * does not count as dismissing the version.
   */
  onDismissed?: () => void;
}

/** Shows the dialog over everything; completes when it closes (the forced form never does). */
AppUpdateDialog.show = (router: AppRouter, options: AppUpdateDialogOptions): Promise<void> =>
  router
    .showDialog<void>((close) => <AppUpdateDialog {...options} close={() => close()} />, {
      dismissible: false,
      refusesBack: true,
    })
    .then(() => undefined);
