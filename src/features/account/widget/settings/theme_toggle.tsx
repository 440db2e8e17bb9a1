/*
 * Lets the user pick the theme mode from a row of buttons. The pressed segment is derived from the
 * watched theme preference and not from state kept here, so a tap shows its effect by way of the
 * notifier.
 */
import { hapticServiceProvider } from '../../../../core/haptic/haptic_service';
import { useTranslations } from '../../../../core/localization';
import { useRead, useWatch } from '../../../../core/state';
import {
  type AppThemeMode,
  presentAppThemeMode,
  themePreferencesProvider,
} from '../../../../core/theme';
import { toastProvider } from '../../../../utils/alerts/toast_provider';
import styles from './settings.module.css';

// Black stays a stored choice but is not offered here.
const offered: readonly AppThemeMode[] = ['system', 'light', 'dark'];

/** A pill track of three theme segments; the current mode's segment is filled. */
export function ThemeToggle() {
  const t = useTranslations();
  const read = useRead();
  const current = useWatch(themePreferencesProvider);

  // The vibration and the change are started without waiting, so the toast appears at once and
  // names the tapped mode. Tapping the mode already in use runs all three steps again.
  const choose = (mode: AppThemeMode) => {
    void read(hapticServiceProvider.notifier).lightImpact();
    void read(themePreferencesProvider.notifier).changeThemeMode(mode);
    read(toastProvider).showSuccess(presentAppThemeMode(mode, t));
  };

  return (
    <fieldset className={styles.track} data-testid="settings.theme">
      {offered.map((mode) => {
        // With black stored, no offered mode is equal to it, so all three segments stay unpressed.
        const selected = mode === current;
        return (
          <button
            key={mode}
            type="button"
            aria-pressed={selected}
            className={selected ? `${styles.segment} ${styles.selected}` : styles.segment}
            onClick={() => choose(mode)}
            data-testid={`settings.theme.${mode}`}
          >
            {presentAppThemeMode(mode, t)}
          </button>
        );
      })}
    </fieldset>
  );
}
