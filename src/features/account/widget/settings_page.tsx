/*
 * Renders the settings page and turns each tap into a provider call, a dialog or a toast. Values
 * shown in the rows are watched, so a change of haptics or language renders the page again, while
 * the handlers read notifiers only when they run. The node subscription row is the exception: its
 * switch and refresh state live in a hook, which reports back through two callbacks that the page
 * turns into toasts. Language and device details open as router dialogs, each handed its own
 * `close`.
 */
import { appInfoProvider } from '../../../core/app_info/app_info_provider';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service';
import {
  type AppLocale,
  localePreferencesProvider,
  useTranslations,
} from '../../../core/localization';
import { sharedPreferencesProvider } from '../../../core/preferences/shared_preferences_provider';
import { useRouter } from '../../../core/router';
import { AsyncValue, useRead, useWatch } from '../../../core/state';
import { useIsDark } from '../../../core/theme';
import {
  AppBackButton,
  AppBar,
  AppSwitch,
  BodyWrapper,
  bodyGradient,
  Spinner,
  useWidgetLabels,
} from '../../../core/widget';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { DeviceInfoDialog } from './settings/device_info_dialog';
import { LanguageSheet, languageChangedText, languageNames } from './settings/language_sheet';
import { Chevron, SettingItem } from './settings/setting_item';
import styles from './settings/settings.module.css';
import { ThemeToggle } from './settings/theme_toggle';
import { useNodeSubscription } from './settings/use_node_subscription';

/** Haptics, theme, language, device information and the node subscription switch. */
export function SettingsPage() {
  const t = useTranslations();
  const g = t.pages.settings.general;
  const read = useRead();
  const router = useRouter();
  const isDark = useIsDark();
  const labels = useWidgetLabels();
  const haptics = useWatch(hapticServiceProvider);
  const locale = useWatch(localePreferencesProvider);
  // Both this and the store can be undefined; the version text is then left out of its row, and
  // the dialog gets `info` as it is.
  const info = AsyncValue.valueOf(useWatch(appInfoProvider));
  // The hook takes the switch's starting value from this on the first render and writes each
  // toggle to it.
  const store = AsyncValue.valueOf(useWatch(sharedPreferencesProvider));
  const success = (text: string) => read(toastProvider).showSuccess(text);
  // The first callback runs when a refresh ends with the page still open, the second at once on
  // each toggle, without waiting for the write.
  const node = useNodeSubscription(
    store,
    (outcome) => {
      // Puts the common prefix before the reason, as in "Node subscription refresh failed: there
      // is no subscription to refresh yet".
      const failed = (reason: string) =>
        read(toastProvider).showError(`${g.nodeSubscriptionRefreshFailed}: ${reason}`);
      // Each kind is matched by name, with no final `else`: a kind that is not listed shows no
      // toast, so a new one needs its own branch here.
      if (outcome.kind === 'done') success(g.nodeSubscriptionRefreshSuccess);
      else if (outcome.kind === 'failed') failed(outcome.message);
      else if (outcome.kind === 'noSubscription') failed(g.nodeSubscriptionNone);
      else if (outcome.kind === 'subscriptionNotLoaded')
        failed(g.nodeSubscriptionNotLoaded({ reason: outcome.message }));
      else if (outcome.kind === 'restartFailed') failed(g.nodeSubscriptionRestartFailed);
    },
    (value) => success(value ? g.nodeSubscriptionEnabled : g.nodeSubscriptionDisabled),
  );

  const switchHaptics = (value: boolean) => {
    // The update is not awaited, so the toast follows the tap directly and takes its wording from
    // `value`, not from the stored preference.
    void read(hapticServiceProvider.notifier).updatePreference(value);
    success(value ? g.hapticFeedbackEnabled : g.hapticFeedbackDisabled);
  };

  const openLanguages = () => {
    void router.showDialog((close) => (
      <LanguageSheet
        label={g.locale}
        onChoose={async (chosen: AppLocale) => {
          // The change starts before the sheet closes and its promise is kept, so the sheet does
          // not stay up while a string table loads. Awaiting before `close()` would hold it open
          // for that time.
          const change = read(localePreferencesProvider.notifier).changeLocale(chosen);
          close();
          // `g` still holds the texts of the render that opened the sheet, so the success text is
          // looked up by the chosen language instead. A failure keeps the old language, for which
          // `g` is right.
          if ((await change) === 'changed') success(languageChangedText(chosen));
          else read(toastProvider).showError(g.localeChangeFailed);
        }}
      />
    ));
  };

  // The dialog gets the `t` and `info` of the render in which the row was tapped.
  const openDeviceInfo = () => {
    void router.showDialog((close) => (
      <DeviceInfoDialog t={t} info={info} onClose={() => close()} />
    ));
  };

  // The language row names English for every locale other than 'zh'. The refresh button is not
  // disabled while its spinner turns: the hook ignores a tap during a run, and `aria-busy` carries
  // the state. Status bar icons take the opposite brightness of the theme, light on dark.
  return (
    <BodyWrapper
      testId="settings.page"
      gradient={bodyGradient}
      systemBarStyle={{ statusBarIconBrightness: isDark ? 'light' : 'dark' }}
      appBar={
        <AppBar leading={<AppBackButton testId="settings.back" />} title={t.newProfile.setting} />
      }
      body={
        <div className={styles.column}>
          <SettingItem
            title={g.hapticFeedback}
            testId="settings.haptic"
            trailing={
              <AppSwitch
                value={haptics}
                onChanged={switchHaptics}
                label={g.hapticFeedback}
                testId="settings.haptic.switch"
              />
            }
          />
          <SettingItem title={g.themeMode} testId="settings.themeRow" trailing={<ThemeToggle />} />
          <SettingItem
            title={g.locale}
            testId="settings.language"
            onTap={openLanguages}
            trailing={
              <>
                <span className={styles.value} data-testid="settings.language.current">
                  {languageNames[locale === 'zh' ? 'zh' : 'en']}
                </span>
                <Chevron />
              </>
            }
          />
          <SettingItem
            title={g.deviceInfo}
            testId="settings.deviceInfo"
            onTap={openDeviceInfo}
            trailing={
              <>
                {info && (
                  <span className={styles.value} data-testid="settings.deviceInfo.version">
                    v{info.version}
                  </span>
                )}
                <Chevron />
              </>
            }
          />
          <SettingItem
            title={g.nodeSubscriptionUpdate}
            testId="settings.nodeSubscription"
            trailing={
              <>
                <button
                  type="button"
                  className={styles.refresh}
                  aria-label={labels.refresh}
                  aria-busy={node.refreshing}
                  onClick={node.refresh}
                  data-testid="settings.nodeSubscription.refresh"
                >
                  {node.refreshing ? (
                    <Spinner size={18} strokeWidth={2} color="var(--color-accent)" />
                  ) : (
                    <RefreshGlyph />
                  )}
                </button>
                <AppSwitch
                  value={node.enabled}
                  onChanged={node.toggle}
                  label={g.nodeSubscriptionUpdate}
                  testId="settings.nodeSubscription.switch"
                />
              </>
            }
          />
        </div>
      }
    />
  );
}

/**
 * Hidden from assistive technology, since the button around it carries the label.
 */
function RefreshGlyph() {
  // The arc has radius 8 around (12, 12). It starts at (20, 12) and runs clockwise for 315 degrees
  // to (17.66, 6.34), as 8 × cos 45° is 5.66; the second stroke draws the arrow's corner at (20,
  // 8).
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" aria-hidden>
      <path
        d="M20 12a8 8 0 1 1-2.34-5.66M20 4v4h-4"
        stroke="var(--color-accent)"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
