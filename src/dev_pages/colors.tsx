// A development page that shows every named colour of the theme in effect, for screenshots.
// The mode buttons change the stored choice the same way the settings page does.
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { capacitorPlatform } from '../core/platform/capacitor/capacitor_platform';
import { platformProvider } from '../core/platform/platform_provider';
import { sharedPreferencesProvider } from '../core/preferences/shared_preferences_provider';
import { ProviderContainer } from '../core/state';
import { ProviderScope, useRead } from '../core/state/react';
import { appColorNames } from '../core/theme/app_colors';
import { appThemeModes } from '../core/theme/app_theme_mode';
import { ThemeApplier } from '../core/theme/theme_applier';
import { appColorVar } from '../core/theme/theme_css';
import { themePreferencesProvider } from '../core/theme/theme_preferences';
import { useAppTheme } from '../core/theme/use_app_theme';
import styles from './colors.module.css';

/**
 * The swatch and the text under each name get their colour by separate routes: the swatch through
 * the CSS variable from `appColorVar`, handed to the stylesheet as `--swatch`, and the text from
 * `theme.colors`. The cast is needed because `CSSProperties` does not accept custom properties.
 */
function ColorsPage() {
  const theme = useAppTheme();
  const read = useRead();
  // The parameter type is taken from the elements of `appThemeModes`, so a mode added to that list
  // gets a button and is accepted here without another edit. The notifier is read on the click,
  // not while rendering.
  const choose = (mode: (typeof appThemeModes)[number]) =>
    read(themePreferencesProvider.notifier).changeThemeMode(mode);
  return (
    <main className={styles.page} data-testid="colors.page" data-theme-key={theme.key}>
      <h1 className={styles.title}>
        Colours · {theme.mode} ({theme.isDark ? 'dark' : 'light'})
      </h1>
      <div className={styles.modes}>
        {appThemeModes.map((mode) => (
          <button
            key={mode}
            type="button"
            data-testid={`colors.mode-${mode}`}
            className={`${styles.mode} ${mode === theme.mode ? styles.selected : ''}`}
            onClick={() => void choose(mode)}
          >
            {mode}
          </button>
        ))}
      </div>
      <div className={styles.grid}>
        {appColorNames.map((name) => (
          <div key={name} className={styles.cell} data-testid={`colors.cell-${name}`}>
            <span
              className={styles.swatch}
              style={{ '--swatch': appColorVar(name) } as CSSProperties}
            />
            <span>
              <div className={styles.name}>{name}</div>
              <div className={styles.value}>{theme.colors[name]}</div>
            </span>
          </div>
        ))}
      </div>
    </main>
  );
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('colors.html has no #root element');
  // Built outside React so that the preferences can be awaited on it before rendering; the same
  // container must go to `ProviderScope`, or the page would read from another one.
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(capacitorPlatform())],
  });
  // Holds back the first render until the preferences have loaded. If loading fails, `main`
  // rejects here and nothing is rendered.
  await container.read(sharedPreferencesProvider.future);
  createRoot(root).render(
    <ProviderScope container={container}>
      <ThemeApplier />
      <ColorsPage />
    </ProviderScope>,
  );
}

void main();
