/*
 * Renders the splash picture and logo and, depending on the controller's flags, a spinner or a
 * retry button. An effect creates a SplashController for the current container and router, starts
 * it and disposes of it on cleanup. The controller reports back through two callbacks that set
 * React state, and the retry button reaches it through a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../../core/localization';
import { platformProvider, type TimerHandle } from '../../../core/platform';
import { useRouter } from '../../../core/router';
import { useContainer } from '../../../core/state';
import { appColorVar, useAssetUrl } from '../../../core/theme';
import { AppButton } from '../../../core/widget/app_button';
import { Spinner } from '../../../core/widget/spinner';
import { assets } from '../../../generated/assets';
import { SplashController, type SplashFlags } from '../notifier/splash_controller';
import styles from './splash_page.module.css';

// The toolkit's default time for a snack bar.
const snackBarMs = 4000;

/** The first screen of every run: the start-up gate with its spinner and retry button. */
export function SplashPage() {
  const t = useTranslations();
  const container = useContainer();
  const router = useRouter();
  const background = useAssetUrl(assets.images.bgIntro);
  const logo = useAssetUrl(assets.images.introLogo);
  // Matches the controller's own starting flags. The controller reports changes and not its
  // initial state, so the two have to agree.
  const [flags, setFlags] = useState<SplashFlags>({ loading: false, error: false });
  const [snackBar, setSnackBar] = useState<string | null>(null);
  // A ref rather than state: the button needs the current controller when pressed, and replacing
  // it should not cause a render.
  const controller = useRef<SplashController | null>(null);

  useEffect(() => {
    const { clock } = container.read(platformProvider);
    let snackTimer: TimerHandle | undefined;
    const splash = new SplashController(container, router, {
      setFlags,
      showSnackBar: (message) => {
        // A new message gets its full 4 s: one at 0 s and another at 3 s leave the second up until
        // 7 s. Without the clear, the first timer would hide it at 4 s.
        if (snackTimer) clock.clearTimeout(snackTimer);
        setSnackBar(message);
        snackTimer = clock.setTimeout(() => setSnackBar(null), snackBarMs);
      },
    });
    controller.current = splash;
    void splash.start();
    // Runs on unmount and also when the container or router changes, before the next controller is
    // made. Clearing the snack bar timer keeps it from setting state after the page has gone.
    return () => {
      splash.dispose();
      if (snackTimer) clock.clearTimeout(snackTimer);
    };
  }, [container, router]);

  return (
    <main className={styles.page} data-testid="splash.page">
      <img className={styles.background} src={background} alt="" />
      <div className={styles.column}>
        <img className={styles.logo} src={logo} alt={t.common.appTitle} data-testid="splash.logo" />
        {flags.loading && (
          <div data-testid="splash.loading">
            <Spinner size={24} strokeWidth={2} color={appColorVar('primary')} />
          </div>
        )}
        {flags.error && (
          <div className={styles.retryArea}>
            <AppButton
              text={t.common.retry}
              height={48}
              onPressed={() => controller.current?.retry()}
              testId="splash.retry"
            />
          </div>
        )}
      </div>
      {snackBar !== null && (
        <div className={styles.snackBar} role="status" data-testid="splash.snackbar">
          {snackBar}
        </div>
      )}
    </main>
  );
}
