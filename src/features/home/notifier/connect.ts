import { format } from 'date-fns';
import { crashReportClientProvider } from '../../../core/analytics/crash_report_client_provider';
import { reportCorePanic } from '../../../core/analytics/report_core_panic';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service';
import { requireTranslations, translationsProvider } from '../../../core/localization';
import { Logger, logPlatformError, stackOf } from '../../../core/logger';
import { type Clock, platformProvider, type TimerHandle } from '../../../core/platform';
import { Preferences } from '../../../core/preferences';
import { AsyncValue, Notifier, notifierProvider } from '../../../core/state';
import type { ConnectionFailure } from '../../../models/connection_failure';
import {
  Connected,
  Connecting,
  type ConnectionStatus,
  ConnectionStatusError,
  Disconnected,
  Disconnecting,
} from '../../../models/connection_status';
import { coreFilesProvider } from '../../../tavorincore/core_files';
import {
  coreConnectionStatusProvider,
  tavorinCoreServiceProvider,
} from '../../../tavorincore/tavorin_core_service_provider';
import type { ServerData } from '../../account/model/server_data';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import {
  HomePreferenceKeys,
  preferencesIfLoaded,
  requirePreferences,
} from '../data/home_preferences';
import { subscriptionTooLarge } from '../data/proxy_repository';
import { proxyRepositoryProvider } from '../data/proxy_repository_provider';
import { delay } from '../utils/time_limit';
import { ConnectState, type ConnectStateChange } from './connect_state';
import { type ConnectEvent, shownStatus, statusAfter } from './connect_status';
import { connectToastsProvider } from './connect_toasts';
import { proxiesStateProvider } from './proxies_state_provider';
import { SingleCall } from './single_call';
import { type RefreshHost, type RefreshOutcome, SubscriptionRefresh } from './subscription_refresh';

const connectingLimitMs = 120_000;
const errorResetMs = 3_000;
// So that a spinner shown for a refresh does not just flash.
const minimumRefreshMs = 800;

/** Local date and time without a zone offset, to the millisecond. */
function localTimestamp(clock: Clock): string {
  return format(new Date(clock.now()), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

function isExhausted(subscription: ServerData | undefined): boolean {
  const traffic = subscription?.traffic;
  if (traffic === undefined || traffic.transferEnable.value <= 0) return false;
  return traffic.used.inBytes >= traffic.transferEnable.inBytes;
}

/**
 * The home screen's connection: follows the core's status, connects, disconnects and cancels,
 * shows the connection's errors, and disconnects by itself when the subscription runs out.
 */
export class Connect extends Notifier<ConnectState> {
  readonly logger = Logger.named('Connect');
  /** Set once the first state is there: a rebuild carries what the notifier wrote over. */
  private built = false;
  private readonly connectGuard = new SingleCall();
  private disposed = false;
  private connectingTimer: TimerHandle | undefined;
  private errorResetTimer: TimerHandle | undefined;
  /** The newest attempt, and the newest one that a cancel or disconnect has overtaken. */
  private latestAttempt = 0;
  private cancelledAttempt = 0;
  private autoDisconnecting = false;
  /** What the last build saw, so that only a change starts the two below again. */
  private autoDisconnectDue = false;
  private checkedUrl: string | undefined;
  /** Set from a disconnect or cancel until the core is down: a stop that the user asked for. */
  private stopRequested = false;
  private readonly refresher = new SubscriptionRefresh(this.refreshHost());

  build(): ConnectState {
    const core = AsyncValue.valueOf(this.ref.watch(coreConnectionStatusProvider));
    const session = this.ref.watch(authNotifierProvider);
    const subscription = session.subscription;
    const available = subscription?.available ?? true;

    // A rebuild by itself starts nothing: the automatic disconnect follows a connection that
    // has just become one to end, the background check a subscription address not yet checked.
    const autoDisconnectDue =
      core instanceof Connected && (!available || isExhausted(subscription));
    if (autoDisconnectDue && !this.autoDisconnectDue) {
      this.logger.warning(
        'VPN is connected but subscription is unavailable or traffic is exhausted. Disconnecting automatically...',
      );
      queueMicrotask(() => void this.autoDisconnect());
    }
    this.autoDisconnectDue = autoDisconnectDue;

    this.disposed = false;
    const url = subscription?.subscriptionUrl;
    if (url !== this.checkedUrl) {
      this.checkedUrl = url;
      queueMicrotask(() => void this.backgroundCheck());
    }
    this.ref.onDispose(() => {
      // Also called before each rebuild; only a real disposal ends the timers.
      if (this.mounted) return;
      this.disposed = true;
      this.cancelConnectingTimer();
      this.cancelErrorReset();
    });

    const previous = this.built ? this.state : undefined;
    const attempt = {
      connecting: previous?.connecting ?? false,
      lastError: previous?.lastError,
    };
    const status = shownStatus(core, attempt);
    if (status instanceof Connected) this.noteConnectedAt();

    this.ref.listen(coreConnectionStatusProvider, (previous, next) =>
      this.onStatusChange(
        previous === undefined ? undefined : AsyncValue.valueOf(previous),
        AsyncValue.valueOf(next),
      ),
    );

    this.built = true;
    return new ConnectState({
      connectionStatus: status,
      traffic: subscription?.traffic,
      hasSubscription: subscription !== undefined,
      refreshingSubscription: previous?.refreshingSubscription ?? false,
      isRefreshingProxy: previous?.isRefreshingProxy ?? false,
      error: session.error,
      ...attempt,
    });
  }

  /** The connection button: cancel while moving, disconnect when connected, else connect. */
  async toggleConnection(): Promise<void> {
    const status = this.state.connectionStatus;
    const haptics = this.ref.read(hapticServiceProvider.notifier);
    const startedByUser = this.ref.read(Preferences.startedByUser.notifier);
    if (status instanceof Connecting || status instanceof Disconnecting) {
      await this.cancelConnection();
    } else if (status instanceof Connected) {
      await haptics.mediumImpact();
      await startedByUser.update(false);
      await this.disconnect();
    } else {
      await haptics.lightImpact();
      await startedByUser.update(true);
      await this.connect();
    }
  }

  /**
   * Reloads the subscription (or, with `isProxy`, the server list); never fails on its own.
   * One refresh of each kind at a time: a second call of a running kind returns at once.
   */
  async refresh({ isProxy = false }: { isProxy?: boolean } = {}): Promise<RefreshOutcome> {
    const running = isProxy ? this.state.isRefreshingProxy : this.state.refreshingSubscription;
    if (running) return { kind: 'alreadyRunning' };
    this.write(isProxy ? { isRefreshingProxy: true } : { refreshingSubscription: true });
    const clock = this.clock();
    const startedAt = clock.now();
    try {
      return await this.refresher.refresh(isProxy);
    } finally {
      const elapsed = clock.now() - startedAt;
      if (elapsed < minimumRefreshMs) await delay(minimumRefreshMs - elapsed, clock);
      this.write(isProxy ? { isRefreshingProxy: false } : { refreshingSubscription: false });
    }
  }

  /** Syncs and reloads the subscription in the background; never fails. */
  updateSubscriptionBackground(): Promise<void> {
    return this.refresher.updateSubscriptionBackground();
  }

  private async connect(): Promise<void> {
    // A reset left from an earlier failure must not overwrite this attempt's status.
    this.cancelErrorReset();
    this.stopRequested = false;
    this.showAfter({ kind: 'connect' }, { connecting: true, lastError: undefined });
    const attempt = ++this.latestAttempt;
    void this.connectGuard
      .run(
        async () => {
          try {
            await this.downloadConfigAndConnect(attempt);
          } finally {
            if (attempt === this.latestAttempt) this.write({ connecting: false });
          }
        },
        () => {
          this.write({ connecting: false });
          this.logger.debug(
            'connect called while another connect/disconnect is still running, ignoring',
          );
        },
      )
      .catch((error: unknown) => logPlatformError(error));
  }

  private isCancelled(attempt: number): boolean {
    return attempt <= this.cancelledAttempt;
  }

  private async downloadConfigAndConnect(attempt: number): Promise<void> {
    const t = requireTranslations(this.ref.read(translationsProvider));
    const toasts = this.ref.read(connectToastsProvider);
    const { files, configPath } = await this.ref.read(coreFilesProvider.future);
    if (this.isCancelled(attempt)) return;

    if (this.state.refreshingSubscription || this.state.isRefreshingProxy) {
      this.logger.warning(
        'Refresh is currently in progress, connection aborted to prevent conflict',
      );
      toasts.showError(t.connection.serviceException);
      this.setErrorWithAutoClear();
      return;
    }

    const url = this.ref.read(authNotifierProvider).subscription?.subscriptionUrl;
    if (url === undefined || url === '') {
      this.logger.error('Subscription URL is missing');
      toasts.showError(t.errors.profiles.invalidUrl);
      this.setErrorWithAutoClear();
      return;
    }

    const fallbackToCache = async (failure?: unknown): Promise<void> => {
      const cached = (await files.exists(configPath)) && (await files.read(configPath)) !== '';
      if (this.isCancelled(attempt)) return;
      if (cached) {
        this.logger.warning('Falling back to cached config');
        await this.startCore(attempt, configPath);
        return;
      }
      toasts.showError(
        failure === subscriptionTooLarge
          ? t.connection.subscriptionTooLarge
          : t.connection.serviceException,
      );
      this.setErrorWithAutoClear();
    };

    try {
      const updated = await this.ref
        .read(proxyRepositoryProvider)
        .updateAndValidateConfig(url, false);
      if (this.isCancelled(attempt)) return;
      if (!updated.isSuccess) {
        await fallbackToCache(updated.error);
        return;
      }
      if (await this.startCore(attempt, configPath)) await this.applySavedProxySelection();
    } catch (error) {
      this.logger.error('unexpected error connecting', error, stackOf(error));
      try {
        await fallbackToCache();
      } catch (fallbackError) {
        this.logger.error(`Failed to fallback to cached config: ${fallbackError}`);
        if (this.isCancelled(attempt)) return;
        this.setErrorWithAutoClear();
      }
    }
  }

  /** Starts the core unless the attempt was cancelled; answers whether it runs for this attempt. */
  private async startCore(attempt: number, configPath: string): Promise<boolean> {
    if (this.isCancelled(attempt)) return false;
    const service = this.ref.read(tavorinCoreServiceProvider);
    const started = await service.start(configPath, this.ref.read(Preferences.disableMemoryLimit));
    if (this.isCancelled(attempt)) {
      // Cancelled while starting: the stop of the cancel may have come before the core was up.
      if (started.isOk() && attempt === this.latestAttempt) {
        this.stopRequested = true;
        await service.stop();
      }
      return false;
    }
    if (started.isErr()) {
      await this.handleCoreError(started.error);
      return false;
    }
    return true;
  }

  private async handleCoreError(failure: ConnectionFailure): Promise<void> {
    this.logger.warning('error connecting', failure);
    const t = requireTranslations(this.ref.read(translationsProvider));
    this.ref.read(connectToastsProvider).showError(t.connection.serviceException);
    await reportCorePanic(this.ref.read(crashReportClientProvider), failure).catch(() => false);
    await this.ref.read(Preferences.startedByUser.notifier).update(false);
    this.setErrorWithAutoClear();
  }

  /** Ends the attempt in an error, shown for 3 s. */
  private setErrorWithAutoClear(): void {
    const error = new ConnectionStatusError();
    this.showAfter({ kind: 'fail', error }, { connecting: false, lastError: error });
    this.cancelErrorReset();
    const clock = this.clock();
    this.errorResetTimer = clock.setTimeout(() => {
      this.errorResetTimer = undefined;
      if (this.disposed) return;
      // Only the error itself goes; a newer status stays.
      this.showAfter({ kind: 'errorExpired' }, { lastError: undefined });
    }, errorResetMs);
  }

  private async applySavedProxySelection(): Promise<void> {
    try {
      const saved = preferencesIfLoaded(this.ref)?.getString(
        HomePreferenceKeys.lastSelectedProxyTag,
      );
      if (saved === null || saved === undefined || saved === '') return;
      const group = AsyncValue.valueOf(this.ref.read(proxiesStateProvider));
      if (group === undefined) {
        this.logger.warning('Could not apply saved proxy selection because proxiesState is null');
        return;
      }
      this.logger.info(`Applying saved offline proxy selection: ${saved} to group ${group.tag}`);
      await this.ref.read(proxyRepositoryProvider).selectProxy(group.tag, saved);
    } catch (error) {
      this.logger.warning('Failed to apply saved proxy selection', error);
    }
  }

  private async disconnect(): Promise<void> {
    this.write({ connecting: false });
    this.connectGuard.cancel();
    this.cancelledAttempt = this.latestAttempt;
    this.cancelConnectingTimer();
    this.stopRequested = true;
    // The start time goes only with a core that really stopped.
    if (await this.stopCore()) await this.removeConnectedAt();
  }

  private async cancelConnection(): Promise<void> {
    this.cancelConnectingTimer();
    this.connectGuard.cancel();
    this.cancelledAttempt = this.latestAttempt;
    this.stopRequested = true;
    this.showAfter({ kind: 'cancel' }, { connecting: false });
    await this.stopCore();
  }

  /**
   * Stops the core; answers whether it stopped. A stop that fails is said, and the state
   * shown is the core's own, not a disconnect that did not happen.
   */
  private async stopCore(): Promise<boolean> {
    const stopped = await this.ref.read(tavorinCoreServiceProvider).stop();
    if (stopped.isOk()) return true;
    this.stopRequested = false;
    this.logger.warning(`failed to disconnect: ${stopped.error}`);
    const t = requireTranslations(this.ref.read(translationsProvider));
    this.ref.read(connectToastsProvider).showError(t.connection.disconnectFailed);
    this.showAfter({
      kind: 'stopFailed',
      core: AsyncValue.valueOf(this.ref.read(coreConnectionStatusProvider)),
    });
    return false;
  }

  private onStatusChange(
    previous: ConnectionStatus | undefined,
    next: ConnectionStatus | undefined,
  ) {
    // The limit counts from the first "starting" of an attempt; a status stream reopened by a
    // restart signal repeats "connecting" and must not give the attempt more time.
    if (next instanceof Connecting && this.connectingTimer === undefined) {
      this.connectingTimer = this.clock().setTimeout(() => {
        this.connectingTimer = undefined;
        void this.onConnectingTimeout().catch((error: unknown) => logPlatformError(error));
      }, connectingLimitMs);
    } else if (next instanceof Connected || next instanceof Disconnected) {
      this.cancelConnectingTimer();
    }
    if (!(previous instanceof Connected) && next instanceof Connected) {
      this.write({ connecting: false });
      void this.ref
        .read(hapticServiceProvider.notifier)
        .heavyImpact()
        .catch(() => {});
      this.noteConnectedAt((error) =>
        this.logger.warning(`Failed to save vpn_connected_at: ${error}`),
      );
    }
    if (previous instanceof Connected && next instanceof Disconnected) {
      void this.removeConnectedAt();
    }
    const wasUp = previous instanceof Connected || previous instanceof Disconnecting;
    if (wasUp && next instanceof Disconnected) {
      // Protection is off without anyone asking (a logout asks, by ending the session).
      const signedIn = this.ref.read(authNotifierProvider).session !== undefined;
      if (!this.stopRequested && !this.autoDisconnecting && signedIn) {
        this.logger.warning('the core stopped while connected');
        const t = requireTranslations(this.ref.read(translationsProvider));
        this.ref.read(connectToastsProvider).showError(t.connection.coreStopped);
      }
    }
    if (next instanceof Disconnected) this.stopRequested = false;
  }

  private async onConnectingTimeout(): Promise<void> {
    this.logger.warning('VPN connection timed out (connecting for more than 1 minute).');
    await this.disconnect();
    await this.refresh();
    const t = requireTranslations(this.ref.read(translationsProvider));
    this.ref.read(connectToastsProvider).showError(t.connection.serviceException);
    this.setErrorWithAutoClear();
  }

  private async autoDisconnect(): Promise<void> {
    // One automatic disconnect at a time, with one stop and one toast.
    if (this.autoDisconnecting) return;
    this.autoDisconnecting = true;
    try {
      await this.disconnect();
      const t = requireTranslations(this.ref.read(translationsProvider));
      this.ref.read(connectToastsProvider).showError(t.dialogs.noTraffic.content);
    } finally {
      this.autoDisconnecting = false;
    }
  }

  private async backgroundCheck(): Promise<void> {
    try {
      const url = this.ref.read(authNotifierProvider).subscription?.subscriptionUrl;
      if (url === undefined || url === '' || this.disposed) return;
      const remembered = requirePreferences(this.ref).getString(
        HomePreferenceKeys.lastDownloadedSubscriptionUrl,
      );
      const { files, configPath } = await this.ref.read(coreFilesProvider.future);
      if (remembered === url && (await files.exists(configPath))) return;
      if (!this.disposed) void this.updateSubscriptionBackground();
    } catch (error) {
      // Not checked after all: the next build tries again.
      this.checkedUrl = undefined;
      this.logger.debug(`background check skipped: ${error}`);
    }
  }

  /** Stores when the connection came up, unless that is already stored. */
  private noteConnectedAt(onError: (error: unknown) => void = () => {}): void {
    // Without a session (a logout under way) there is no connection to time.
    if (this.ref.read(authNotifierProvider).session === undefined) return;
    try {
      const preferences = requirePreferences(this.ref);
      if (preferences.getString(HomePreferenceKeys.vpnConnectedAt) !== null) return;
      void preferences
        .setString(HomePreferenceKeys.vpnConnectedAt, localTimestamp(this.clock()))
        .catch(onError);
    } catch (error) {
      onError(error);
    }
  }

  private async removeConnectedAt(): Promise<void> {
    await preferencesIfLoaded(this.ref)
      ?.remove(HomePreferenceKeys.vpnConnectedAt)
      .catch(() => false);
  }

  /**
   * The one place, besides a build, where the shown status changes, together with what it is
   * computed from, so that no state between the two is announced.
   */
  private showAfter(event: ConnectEvent, change: ConnectStateChange = {}): void {
    this.write({ ...change, connectionStatus: statusAfter(this.state.connectionStatus, event) });
  }

  /** The one writer of the state between builds, always onto the current state. */
  private write(change: ConnectStateChange): void {
    this.state = this.state.copyWith(change);
  }

  private cancelConnectingTimer(): void {
    if (this.connectingTimer !== undefined) this.clock().clearTimeout(this.connectingTimer);
    this.connectingTimer = undefined;
  }

  private cancelErrorReset(): void {
    if (this.errorResetTimer !== undefined) this.clock().clearTimeout(this.errorResetTimer);
    this.errorResetTimer = undefined;
  }

  private clock(): Clock {
    return this.ref.read(platformProvider).clock;
  }

  /** What the refresh operations see of this notifier. */
  private refreshHost(): RefreshHost {
    return {
      ref: () => this.ref,
      logger: this.logger,
      connectionStatus: () => this.state.connectionStatus,
    };
  }
}

/** The home screen's connection; discarded when nothing watches it. */
export const connectProvider = notifierProvider<ConnectState, Connect>(() => new Connect(), {
  name: 'connectProvider',
  lifetime: 'auto',
});
