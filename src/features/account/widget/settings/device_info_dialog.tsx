/*
 * Builds the device information dialog and, separately, the text it shows. The text comes from a
 * plain function, so it can be made without rendering, and the dialog leaves closing to its
 * caller.
 */
import type { AppInfoEntity } from '../../../../core/app_info/app_info_entity';
import type { Translations } from '../../../../core/localization';
import styles from './settings.module.css';

/** The dialog's text; the pieces of information still loading read as empty. */
export function deviceInfoText(info: AppInfoEntity | undefined): string {
  // Version 1.0.0, build 1 on android 14 gives "App Version: 1.0.0 (1)" and, on a second line,
  // "OS: android 14". The labels are fixed English and do not follow the locale.
  return (
    `App Version: ${info?.version ?? ''} (${info?.buildNumber ?? ''})\n` +
    `OS: ${info?.operatingSystem ?? ''} ${info?.operatingSystemVersion ?? ''}`
  );
}

export function DeviceInfoDialog(props: {
  t: Translations;
  info: AppInfoEntity | undefined;
  onClose: () => void;
}) {
  const { t } = props;
  return (
    <section
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby="device-info-title"
      data-testid="settings.deviceDialog"
    >
      <h2 id="device-info-title" className={styles.dialogTitle}>
        {t.pages.settings.general.deviceInfo}
      </h2>
      <p className={styles.dialogText} data-testid="settings.deviceDialog.text">
        {deviceInfoText(props.info)}
      </p>
      <button
        type="button"
        className={styles.dialogButton}
        onClick={props.onClose}
        data-testid="settings.deviceDialog.ok"
      >
        {t.common.ok}
      </button>
    </section>
  );
}
