import { appInfoProvider } from '../../core/app_info/app_info_provider';
import { buildSettings } from '../../core/build_settings';
import { AsyncValue, useWatch } from '../../core/state';
import styles from './first_screen.module.css';

/** The first screen until the application's router takes over: the app's name. */
export function FirstScreen() {
  const info = useWatch(appInfoProvider);
  const name = AsyncValue.valueOf(info)?.name ?? buildSettings.appName;
  return (
    <main className={styles.screen} data-testid="app.first-screen">
      <h1 className={styles.name}>{name}</h1>
    </main>
  );
}
