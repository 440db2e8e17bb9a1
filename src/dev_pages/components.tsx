// A development page that shows every shared component in the theme in effect, for screenshots
// and keyboard checks. Its buttons raise the toasts, the in-app notification and the loading overlay.
import { useId, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initTranslations } from '../core/localization';
import { appNavKey } from '../core/network/app_nav_key';
import { InAppNotificationHost, inAppNotificationControllerProvider } from '../core/notification';
import { capacitorPlatform } from '../core/platform/capacitor/capacitor_platform';
import { platformProvider } from '../core/platform/platform_provider';
import { sharedPreferencesProvider } from '../core/preferences/shared_preferences_provider';
import { AppRouter, RouterView } from '../core/router';
import { ProviderContainer, ProviderScope, useRead } from '../core/state';
import { ThemeApplier, themePreferencesProvider, useAppTheme } from '../core/theme';
import {
  AppActionIcon,
  AppBackButton,
  AppBar,
  AppButton,
  AppCheckbox,
  AppForm,
  AppImage,
  AppSafeArea,
  AppSwitch,
  AppTextField,
  BodyWrapper,
  bodyGradient,
  FormController,
  GlassCard,
  RotatingRefreshButton,
} from '../core/widget';
import { assets, assetUrl } from '../generated/assets';
import { loadingOverlayProvider, toastProvider } from '../utils/alerts';
import styles from './components.module.css';

/**
 * `as const` keeps the literal types, so `mode` is 'light' or 'dark' below rather than any string.
 * When the theme's mode is neither of these, no button is marked as selected.
 */
const modes = ['light', 'dark'] as const;

/**
 * Holds no state of its own: a click goes to the preferences notifier, and the selected button is
 * worked out again from `theme.mode` on the next render. `aria-pressed` and the selected class use
 * the same comparison, so what is seen and what is announced agree.
 */
function ThemeModes() {
  const theme = useAppTheme();
  const read = useRead();
  return (
    <div className={styles.modes}>
      {modes.map((mode) => (
        <button
          key={mode}
          type="button"
          data-testid={`components.mode-${mode}`}
          className={`${styles.mode} ${mode === theme.mode ? styles.selected : ''}`}
          aria-pressed={mode === theme.mode}
          onClick={() => void read(themePreferencesProvider.notifier).changeThemeMode(mode)}
        >
          {mode}
        </button>
      ))}
    </div>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The Validate button sits outside `AppForm` and reaches the fields only through the shared
 * controller, so both must be given the same `form`. The e-mail validator returns null to accept
 * and a message to refuse: 'abc' gives the message, 'a@b' passes.
 */
function FormSection() {
  // The initialiser function runs once, so one controller lasts as long as the section. Creating
  // it directly in the body would give the form a new controller on every render.
  const [form] = useState(() => new FormController());
  // One flag drives three things that must change together: whether the text is obscured, the
  // icon, and the button's label. The label names what a press will do, so it reads 'Show
  // password' while the text is hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <Section title="AppTextField">
      <AppForm controller={form}>
        <div className={styles.section}>
          <AppTextField
            hint="Enter your e-mail"
            label="E-mail"
            keyboardType="email"
            validator={(text) => (text.includes('@') ? null : 'Invalid email format')}
            testId="components.email"
          />
          <AppTextField
            hint="Password"
            obscureText={hidden}
            maxLength={20}
            initialValue="secret1"
            testId="components.password"
            suffixIcon={
              <button
                type="button"
                className={styles.toggle}
                aria-label={hidden ? 'Show password' : 'Hide password'}
                onClick={() => setHidden(!hidden)}
                data-testid="components.password-toggle"
              >
                <img
                  src={assetUrl(
                    (hidden ? assets.images.icEyeClosed : assets.images.icEyeOpen).lightPath,
                  )}
                  alt=""
                  width={20}
                  height={20}
                />
              </button>
            }
          />
        </div>
      </AppForm>
      <AppButton
        text="Validate"
        height={36}
        onPressed={() => form.validate()}
        testId="components.validate"
      />
    </Section>
  );
}

/**
 * Puts the controls in different states side by side: a switch that follows its state next to one
 * fixed at false with an empty handler, and icons with no badge, a badge of 3 and a badge of 120.
 * The refresh image is resolved with `url(theme)`, so it is looked up again when the theme
 * changes, unlike the `lightPath` images elsewhere on the page.
 */
function ControlsSection() {
  const [ticked, setTicked] = useState(true);
  const [on, setOn] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const theme = useAppTheme();
  // Ties the checkbox to the text beside it: the span carries this id and the checkbox receives it
  // as `labelledBy`. `useId` keeps it from clashing with other ids React generates on the page.
  const checkboxLabel = useId();
  return (
    <Section title="Controls">
      <div className={styles.row}>
        <AppCheckbox
          value={ticked}
          onChanged={setTicked}
          fillColor={theme.colors.accent}
          checkColor="#ffffff"
          labelledBy={checkboxLabel}
          testId="components.checkbox"
        />
        <span id={checkboxLabel} className={styles.small}>
          I agree
        </span>
        <AppSwitch
          value={on}
          onChanged={setOn}
          label="Haptic feedback"
          testId="components.switch"
        />
        <AppSwitch
          value={false}
          onChanged={() => {}}
          label="Off switch"
          testId="components.switch-off"
        />
        <AppActionIcon
          asset={assets.images.btnTicket}
          size={24}
          label="Tickets"
          testId="components.tickets"
        />
        <AppActionIcon
          asset={assets.images.btnNotification}
          size={24}
          badgeCount={3}
          label="Notices"
          testId="components.notices"
        />
        <AppActionIcon
          asset={assets.images.btnHistory}
          size={24}
          badgeCount={120}
          label="History"
          testId="components.history"
        />
        <RotatingRefreshButton
          loading={refreshing}
          onTap={() => setRefreshing(true)}
          width={24}
          height={24}
          testId="components.refresh"
        >
          <img src={assets.images.btnRefresh.url(theme)} alt="" width={24} height={24} />
        </RotatingRefreshButton>
      </div>
    </Section>
  );
}

/**
 * The providers are read inside the press handlers, so showing a toast or the overlay needs no
 * subscription and does not itself render this section again.
 */
function FeedbackSection() {
  const read = useRead();
  // Passed unchanged as the delay to `clock.setTimeout` below. No setter is kept, so it stays 1500
  // for the life of the section.
  const [seconds] = useState(1500);
  return (
    <Section title="Toasts and overlays">
      <div className={styles.row}>
        <AppButton
          text="Success"
          height={36}
          onPressed={() => read(toastProvider).showSuccess('Saved successfully')}
          testId="components.toast-success"
        />
        <AppButton
          text="Error"
          height={36}
          onPressed={() => read(toastProvider).showError('Network error, please try again later')}
          testId="components.toast-error"
        />
      </div>
      <div className={styles.row}>
        <AppButton
          text="Info"
          height={36}
          onPressed={() => read(toastProvider).showInfo('A new version is available')}
          testId="components.toast-info"
        />
        <AppButton
          text="Loading"
          height={36}
          testId="components.loading"
          onPressed={() => {
            // Each press keeps its own handle and starts its own timer, so a timer dismisses the
            // overlay request it was started for and not a later one.
            const handle = read(loadingOverlayProvider).showLoading();
            // The delay runs on the platform's clock rather than the global `setTimeout`, so an
            // override of `platformProvider` also decides how this timer runs.
            read(platformProvider).clock.setTimeout(() => handle.dismiss(), seconds);
          }}
        />
      </div>
      <AppButton
        text="In-app notification"
        height={36}
        onPressed={() =>
          read(inAppNotificationControllerProvider).show('The VPN core could not be set up')
        }
        testId="components.notification"
      />
    </Section>
  );
}

/**
 * Shows variants of a component next to each other so they can be compared: the 'Disabled' button
 * differs from 'Connect' in having no `onPressed`, the 'Loading' one keeps its handler and adds
 * `loading`, and the second card gives its padding as a CSS string instead of a number. Only the
 * third image is given a `fallback`.
 */
function Gallery() {
  return (
    <BodyWrapper
      gradient={bodyGradient}
      testId="components.page"
      appBar={<AppBar title="Components" leading={<AppBackButton testId="components.back" />} />}
      body={
        <div className={styles.content}>
          <ThemeModes />
          <Section title="AppButton">
            <AppButton
              text="Connect"
              height={48}
              onPressed={() => {}}
              testId="components.button"
              icon={<img src={assetUrl(assets.images.icShieldCheck.lightPath)} alt="" />}
            />
            <AppButton text="Disabled" height={48} testId="components.button-disabled" />
            <AppButton
              text="Loading"
              height={48}
              loading
              onPressed={() => {}}
              testId="components.button-loading"
            />
          </Section>
          <Section title="GlassCard">
            <GlassCard borderWidth={1} borderRadius={16} padding={16}>
              <p className={styles.cardText}>A translucent card over the glow.</p>
            </GlassCard>
            <GlassCard
              borderWidth={1.5}
              borderRadius={8}
              padding="8px 12px"
              borderColor="var(--color-accent)"
            >
              <p className={styles.cardText}>Highlighted, corners of 8.</p>
            </GlassCard>
          </Section>
          <FormSection />
          <ControlsSection />
          <Section title="AppImage">
            <div className={styles.row}>
              <AppImage
                src={assets.images.icPacketCoin.lightPath}
                width={40}
                height={40}
                alt="coin"
              />
              <AppImage src={assets.svg.icLottery.lightPath} width={40} height={40} alt="lottery" />
              <AppImage
                src="http://127.0.0.1:9/missing.png"
                width={40}
                height={40}
                fallback={<span className={styles.small}>fallback</span>}
              />
            </div>
          </Section>
          <FeedbackSection />
          <AppSafeArea>
            <span className={styles.small}>end of page</span>
          </AppSafeArea>
        </div>
      }
    />
  );
}

/**
 * The steps run in order: preferences, translations, router, then the render. Both awaits finish
 * before anything is drawn, so a failure in either leaves the root element empty.
 */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  // Checked before anything is set up. As `main` is async, the error surfaces as a rejected
  // promise, not as a synchronous throw.
  if (!root) throw new Error('components.html has no #root element');
  const platform = capacitorPlatform();
  // This one container is used for the start-up reads, the translations, the navigation key and
  // the rendered tree. What is prepared on it here is therefore what the components read later.
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platform)],
  });
  await container.read(sharedPreferencesProvider.future);
  // Takes the container itself, because no `ProviderScope` exists yet at this point.
  await initTranslations(container);
  // The single route's path and `initialLocation` have to match for the gallery to be the page
  // that opens; change them together.
  const router = new AppRouter({
    routes: [{ path: '/', name: 'components', page: () => <Gallery /> }],
    initialLocation: '/',
  });
  // Attached before the render, so code that goes through `appNavKey` has this router from the
  // first render on.
  container.read(appNavKey).attach(router);
  // The notification host wraps the router view, so it stays in place around whichever page the
  // router shows, and it shares the container with the button that raises the notification.
  createRoot(root).render(
    <ProviderScope container={container}>
      <ThemeApplier />
      <InAppNotificationHost>
        <RouterView router={router} />
      </InAppNotificationHost>
    </ProviderScope>,
  );
}

void main();
