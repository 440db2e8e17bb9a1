/*
 * Frames the current tab's page and ties the shell to data loading. Mounting starts the first
 * fetch, each resume of the app starts a refresh, and taps on the bar go to `tapTab`.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useTranslations } from '../../../core/localization';
import { platformProvider } from '../../../core/platform';
import type { NavigationShell } from '../../../core/router';
import { useContainer } from '../../../core/state';
import { useIsDark } from '../../../core/theme';
import { GlassBottomBar } from './glass_bottom_bar';
import styles from './main_layout.module.css';
import { initFetch, resumeFetch, tapTab } from './shell_actions';

/** The tab shell's frame: the current branch, the fade over its bottom edge and the tab bar. */
export function MainLayout({ shell, children }: { shell: NavigationShell; children: ReactNode }) {
  const translations = useTranslations();
  const isDark = useIsDark();
  const container = useContainer();
  // The ref survives reruns of the effect, so neither a changed container nor React's doubled
  // effects in Strict Mode start the first fetch again.
  const fetchedOnce = useRef(false);

  useEffect(() => {
    if (fetchedOnce.current) return;
    fetchedOnce.current = true;
    initFetch(container);
  }, [container]);

  // The arrow returns what `onResume` returns, which React runs as the cleanup when the container
  // changes or the layout unmounts.
  useEffect(
    () => container.read(platformProvider).lifecycle.onResume(() => resumeFetch(container)),
    [container],
  );

  return (
    <div className={styles.layout} data-testid="shell.layout">
      <div className={styles.body}>{children}</div>
      <div className={isDark ? `${styles.fade} ${styles.fadeDark}` : styles.fade} aria-hidden />
      <GlassBottomBar
        currentIndex={shell.currentIndex}
        onTap={(index) => tapTab(container, shell, index)}
        translations={translations}
        isDark={isDark}
      />
    </div>
  );
}
