/*
 * Decides where the app goes after launch. start() removes the launch screen, starts the core and
 * a preload without awaiting them, waits a fixed time and then either runs the checks on cached
 * public data or fetches it first. The checks end in a dialog, a navigation or both, and a failed
 * fetch leaves the page showing an error until retry() begins again. The disposed flag is read
 * after the waits so that a page that has gone is neither updated nor navigated from, and
 * checksStarted keeps two runs of the checks from overlapping.
 */
import type { AppInfoEntity } from '../../../core/app_info';
import { appInfoProvider } from '../../../core/app_info';
import { keepsStartupCut } from '../../../core/build_settings';
import { loadInterceptedClient } from '../../../core/network/create_api_client';
import { platformProvider, type TimerHandle } from '../../../core/platform';
import { sharedPreferencesProvider } from '../../../core/preferences';
import type { AppRouter } from '../../../core/router';
import { AsyncValue, type ProviderContainer } from '../../../core/state';
import { appThemeProvider } from '../../../core/theme/app_theme_provider';
import { afterNextPaint } from '../../../core/utils/after_next_paint';
import { warmPictures } from '../../../core/utils/warm_pictures';
import { AssetEntry, assetUrl } from '../../../generated/assets';
import { homeMaskPictures, homePictures } from '../../../generated/home_pictures';
import { ConnectPage, LoginPage } from '../../app/router/pages';
import { RouteNames } from '../../app/router/route_names';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { publicNotifierProvider } from '../../public/notifier/public_notifier';
import { UpdateDismissal } from '../../public/utils/update_dismissal';
import { VersionChecker } from '../../public/utils/version_checker';
import { coreSetupProvider, paintWaitLimitMs } from './core_setup';
import { splashDialogsProvider } from './splash_dialogs';

export const splashWaitMs = 1500;
export const appInfoTimeoutMs = 5000;

export interface SplashFlags {
  loading: boolean;
  error: boolean;
}

/**
 * The controller's link to the page. setFlags receives the complete state each time, so an
 * implementation can replace what it holds without merging.
 */
export interface SplashView {
  setFlags(flags: SplashFlags): void;
  showSnackBar(message: string): void;
}

/**
 * The start-up gate behind the splash page: launch screen off, core set-up started, a fixed
 * wait, public data, the maintenance and update checks, then the home tab or the login page.
 * Every step after a wait stops when the page has gone.
 */
export class SplashController {
  private disposed = false;
  /**
   * Closes the gate once the checks begin, so a second call cannot stack another dialog or
   * navigate twice. Only retry() opens it again.
   */
  private checksStarted = false;
  private flags: SplashFlags = { loading: false, error: false };
  /**
   * Handles of waits still running, kept so that dispose can cancel them. The app information
   * timeout is not among them; tryGetAppInfo clears its own.
   */
  private readonly timers = new Set<TimerHandle>();

  constructor(
    private readonly container: ProviderContainer,
    private readonly router: AppRouter,
    private readonly view: SplashView,
  ) {}

  private get clock() {
    return this.container.read(platformProvider).clock;
  }

  /**
   * Read at the moment of use: the provider throws unless the root container has overridden it.
   */
  private get dialogs() {
    return this.container.read(splashDialogsProvider);
  }

  private get mounted(): boolean {
    return !this.disposed;
  }

  /** Runs once when the page is created; never rejects. */
  async start(): Promise<void> {
    const platform = this.container.read(platformProvider);
    // A failed removal is swallowed, since a rejection here would end the start before the wait
    // and the checks.
    await platform.launchScreen.remove().catch(() => undefined);
    this.container
      .read(coreSetupProvider)()
      .catch((error: unknown) => {
        // Not the app's log: the core service has logged its own failure.
        console.debug(`tavorin-core init ignored error: ${String(error)}`);
      });
    // Not awaited, so the preload runs beside the 1500 ms wait rather than adding to it. It begins
    // at the first paint or after at most 100 ms.
    void afterNextPaint(this.clock, paintWaitLimitMs).then(() => this.preloadNextPage());
    await this.wait(splashWaitMs);
    // A dispose during the wait clears the timer, so the await above stays pending. This check
    // covers a dispose that falls between the timer firing and this line running.
    if (!this.mounted) return;

    // Read after the wait, so public data that arrived during it counts as cached. Both parts must
    // be present; with one missing, the page fetches with a spinner, and start() completes while
    // that fetch goes on.
    const state = this.container.read(publicNotifierProvider);
    if (!state.config || !state.appMetadata) {
      void this.fetchAll();
      return;
    }
    // The cache is enough to decide; it is refreshed behind the checks.
    void this.container.read(publicNotifierProvider.notifier).fetchAll();
    await this.runPreNavigateChecks();
  }

  /**
   * Reopens the gate before fetching; if an earlier run had closed it, the checks after this fetch
   * would return at once. The error flag is cleared synchronously, which takes the retry button
   * away.
   */
  retry(): void {
    this.checksStarted = false;
    void this.fetchAll();
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * The notifier answers with undefined on success and with a message to show on failure. On
   * failure the page sees loading true, then loading false, then error true.
   */
  private async fetchAll(): Promise<void> {
    this.setFlags({ loading: true, error: false });
    const error = await this.container.read(publicNotifierProvider.notifier).fetchAll();
    if (!this.mounted) return;
    this.setFlags({ loading: false });
    if (error === undefined) {
      await this.runPreNavigateChecks();
      return;
    }
    this.view.showSnackBar(error);
    this.setFlags({ error: true });
  }

  /**
   * The order matters: maintenance needs just the metadata and comes before any wait for the app
   * information, and a forced update comes before an optional one. Where metadata or app
   * information is missing, it navigates rather than hold the user on the splash page.
   */
  private async runPreNavigateChecks(): Promise<void> {
    if (!this.mounted || this.checksStarted) return;
    this.checksStarted = true;

    const metadata = this.container.read(publicNotifierProvider).appMetadata;
    if (!metadata) {
      this.navigate();
      return;
    }
    const maintenance = VersionChecker.checkMaintenance(metadata);
    if (maintenance.isUnderMaintenance) {
      // Terminal: the dialog's only action ends the app.
      await this.dialogs.showMaintenance(this.router, maintenance.message);
      return;
    }

    // A value that is already loaded is used at once; otherwise this can take up to 5 s, hence the
    // mounted check that follows.
    const appInfo =
      AsyncValue.valueOf(this.container.read(appInfoProvider)) ?? (await this.tryGetAppInfo());
    if (!this.mounted) return;
    if (!appInfo) {
      this.navigate();
      return;
    }

    const update = VersionChecker.checkUpdate(metadata, appInfo);
    // Returns even if the dialog's promise completes, so a forced update does not lead on to
    // navigation.
    if (update.type === 'force') {
      await this.dialogs.showAppUpdate(this.router, {
        currentVersion: update.currentVersion,
        isForceUpdate: true,
        platform: update.platform,
      });
      return;
    }
    if (update.type === 'optional') {
      // Undefined while the preferences are not loaded. The offer is then shown anyway, and
      // dismissing it records nothing.
      const dismissal = this.dismissal();
      const version = update.platform.version;
      const show = dismissal ? dismissal.shouldShowOptionalUpdate(version) : true;
      if (!this.mounted) return;
      if (show) {
        // Navigation waits here until the dialog closes; without the await the next page would
        // open while the offer is still up.
        await this.dialogs.showAppUpdate(this.router, {
          currentVersion: update.currentVersion,
          isForceUpdate: false,
          platform: update.platform,
          onDismissed: () => void dismissal?.markDismissedToday(version),
        });
      }
    }
    if (this.mounted) this.navigate();
  }

  /** The app information, or undefined when it fails or is not ready within 5 s. */
  private async tryGetAppInfo(): Promise<AppInfoEntity | undefined> {
    const clock = this.clock;
    let timer: TimerHandle | undefined;
    const timeout = new Promise<never>((_, reject) => {
      // A promise's executor runs synchronously, so timer is set before the race starts and the
      // finally block can clear it whichever side wins.
      timer = clock.setTimeout(() => reject(new Error('appInfo timeout')), appInfoTimeoutMs);
    });
    try {
      return await Promise.race([this.container.read(appInfoProvider.future), timeout]);
    } catch {
      return undefined;
    } finally {
      if (timer) clock.clearTimeout(timer);
    }
  }

  private dismissal(): UpdateDismissal | undefined {
    const store = AsyncValue.valueOf(this.container.read(sharedPreferencesProvider));
    if (!store) return undefined;
    const clock = this.clock;
    // Takes the time from the platform's clock, so the day that counts as today follows the same
    // clock as the waits.
    return new UpdateDismissal(store, () => clock.now());
  }

  /**
   * The page it will most likely go to is fetched during the wait, so that it shows at once;
   * for the home tab its pictures and the life-cycle plugin too. The wait ends in requests, so
   * the HTTP client's code comes in now as well.
   */
  private preloadNextPage(): void {
    if (!this.mounted) return;
    const signedIn = this.container.read(authNotifierProvider).session !== undefined;
    (signedIn ? ConnectPage : LoginPage).preload().catch(() => undefined);
    // The page code above is fetched either way; what follows runs only when this build setting is
    // on.
    if (!keepsStartupCut('warmup')) return;
    loadInterceptedClient().catch(() => undefined);
    if (!signedIn) return;
    const theme = this.container.read(appThemeProvider);
    // Some entries have a URL per theme, so the current theme is read first. Browsers fetch CSS
    // mask images in CORS mode, so those are requested with cors to make the warmed response
    // match.
    void warmPictures([
      ...homePictures.map((entry) => ({
        url: entry instanceof AssetEntry ? entry.url(theme) : entry.url,
      })),
      ...homeMaskPictures.map((path) => ({ url: assetUrl(path), cors: true })),
    ]);
    void this.container.read(platformProvider).lifecycle.prepare();
  }

  /**
   * Reads the session again at the moment of leaving, so a sign-in or sign-out during the checks
   * counts even if the other page was preloaded.
   */
  private navigate(): void {
    if (!this.mounted) return;
    const signedIn = this.container.read(authNotifierProvider).session !== undefined;
    this.router.goNamed(signedIn ? RouteNames.mainVpn : RouteNames.login);
  }

  /**
   * The callback refers to its own handle, so the clock has to fire it after setTimeout has
   * returned. Once dispose has cleared the timer, the promise stays pending.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /**
   * Merges into a new object, so { loading: false } keeps the error value as it was and React sees
   * a changed reference.
   */
  private setFlags(change: Partial<SplashFlags>): void {
    this.flags = { ...this.flags, ...change };
    if (this.mounted) this.view.setFlags(this.flags);
  }
}
