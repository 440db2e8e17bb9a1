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
import { proxyRepositoryProvider } from '../data/proxy_repository_provider';
import { ConnectState } from './connect_state';
import { connectToastsProvider } from './connect_toasts';
import { proxiesStateProvider } from './proxies_state_provider';
import { SingleCall } from './single_call';
import { type RefreshHost, type RefreshOutcome, SubscriptionRefresh } from './subscription_refresh';

const connectingLimitMs = 120_000;
const errorResetMs = 3_000;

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
  /** Set while an attempt runs, so a core that is still stopped shows as connecting. */
  private connecting = false;
  private readonly connectGuard = new SingleCall();
  private disposed = false;
  private connectingTimer: TimerHandle | undefined;
  private errorResetTimer: TimerHandle | undefined;
  private lastError: ConnectionStatusError | undefined;
  /** The newest attempt, and the newest one that a cancel or disconnect has overtaken. */
  private latestAttempt = 0;
  private cancelledAttempt = 0;
  private autoDisconnecting = false;
  private readonly refresher = new SubscriptionRefresh(this.refreshHost());

  build(): ConnectState {
    let status: ConnectionStatus =
      AsyncValue.valueOf(this.ref.watch(coreConnectionStatusProvider)) ?? new Disconnected();
    const session = this.ref.watch(authNotifierProvider);
    const subscription = session.subscription;
    const available = subscription?.available ?? true;

    if (status instanceof Connected && (!available || isExhausted(subscription))) {
      this.logger.warning(
        'VPN is connected but subscription is unavailable or traffic is exhausted. Disconnecting automatically...',
      );
      queueMicrotask(() => void this.autoDisconnect());
    }

    this.disposed = false;
    queueMicrotask(() => void this.backgroundCheck());
    this.ref.onDispose(() => {
      // Also called before each rebuild; only a real disposal ends the timers.
      if (this.mounted) return;
      this.disposed = true;
      this.cancelConnectingTimer();
      this.cancelErrorReset();
    });

    if (this.connecting && status instanceof Disconnected) status = new Connecting();
    if (status instanceof Connected) this.noteConnectedAt();
    if (status instanceof Disconnected && this.lastError !== undefined) status = this.lastError;

    this.ref.listen(coreConnectionStatusProvider, (previous, next) =>
      this.onStatusChange(
        previous === undefined ? undefined : AsyncValue.valueOf(previous),
        AsyncValue.valueOf(next),
      ),
    );

    return new ConnectState({
      connectionStatus: status,
      traffic: subscription?.traffic,
      isRefreshingSubscription: this.refresher.refreshingSubscription || subscription === undefined,
      isRefreshingProxy: this.refresher.refreshingProxy,
      error: session.error,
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

  /** Reloads the subscription (or, with `isProxy`, the server list); never fails on its own. */
  refresh({ isProxy = false }: { isProxy?: boolean } = {}): Promise<RefreshOutcome> {
    return this.refresher.refresh(isProxy);
  }

  /** Syncs and reloads the subscription in the background; never fails. */
  updateSubscriptionBackground(): Promise<void> {
    return this.refresher.updateSubscriptionBackground();
  }

  private async connect(): Promise<void> {
    // A reset left from an earlier failure must not overwrite this attempt's status.
    this.cancelErrorReset();
    this.lastError = undefined;
    this.connecting = true;
    this.state = this.state.copyWith({ connectionStatus: new Connecting() });
    const attempt = ++this.latestAttempt;
    void this.connectGuard
      .run(
        async () => {
          try {
            await this.downloadConfigAndConnect(attempt);
          } finally {
            if (attempt === this.latestAttempt) this.connecting = false;
          }
        },
        () => {
          this.connecting = false;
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

    if (this.refresher.refreshingSubscription || this.refresher.refreshingProxy) {
      this.logger.warning(
        'Refresh is currently in progress, connection aborted to prevent conflict',
      );
      this.connecting = false;
      toasts.showError(t.connection.serviceException);
      this.setErrorWithAutoClear();
      return;
    }

    const url = this.ref.read(authNotifierProvider).subscription?.subscriptionUrl;
    if (url === undefined || url === '') {
      this.logger.error('Subscription URL is missing');
      toasts.showError(t.errors.profiles.invalidUrl);
      this.connecting = false;
      this.setErrorWithAutoClear();
      return;
    }

    const fallbackToCache = async (): Promise<void> => {
      const cached = (await files.exists(configPath)) && (await files.read(configPath)) !== '';
      if (this.isCancelled(attempt)) return;
      if (cached) {
        this.logger.warning('Falling back to cached config');
        await this.startCore(attempt, configPath);
        return;
      }
      this.connecting = false;
      toasts.showError(t.connection.serviceException);
      this.setErrorWithAutoClear();
    };

    try {
      const updated = await this.ref
        .read(proxyRepositoryProvider)
        .updateAndValidateConfig(url, false);
      if (this.isCancelled(attempt)) return;
      if (!updated.isSuccess) {
        await fallbackToCache();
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
        this.connecting = false;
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
      if (started.isOk() && attempt === this.latestAttempt) await service.stop();
      return false;
    }
    if (started.isErr()) {
      await this.handleCoreError(started.error);
      return false;
    }
    return true;
  }

  private async handleCoreError(failure: ConnectionFailure): Promise<void> {
    this.connecting = false;
    this.logger.warning('error connecting', failure);
    const t = requireTranslations(this.ref.read(translationsProvider));
    this.ref.read(connectToastsProvider).showError(t.connection.serviceException);
    await reportCorePanic(this.ref.read(crashReportClientProvider), failure).catch(() => false);
    await this.ref.read(Preferences.startedByUser.notifier).update(false);
    this.setErrorWithAutoClear();
  }

  private setErrorWithAutoClear(): void {
    const error = new ConnectionStatusError();
    this.lastError = error;
    this.state = this.state.copyWith({ connectionStatus: error });
    this.cancelErrorReset();
    const clock = this.clock();
    this.errorResetTimer = clock.setTimeout(() => {
      this.errorResetTimer = undefined;
      if (this.disposed) return;
      this.lastError = undefined;
      // Only the error itself goes; a newer status stays.
      if (this.state.connectionStatus instanceof ConnectionStatusError) {
        this.state = this.state.copyWith({ connectionStatus: new Disconnected() });
      }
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
    this.connecting = false;
    this.connectGuard.cancel();
    this.cancelledAttempt = this.latestAttempt;
    this.cancelConnectingTimer();
    await this.removeConnectedAt();
    await this.ref.read(tavorinCoreServiceProvider).stop();
  }

  private async cancelConnection(): Promise<void> {
    this.connecting = false;
    this.cancelConnectingTimer();
    this.connectGuard.cancel();
    this.cancelledAttempt = this.latestAttempt;
    this.state = this.state.copyWith({ connectionStatus: new Disconnected() });
    await this.ref.read(tavorinCoreServiceProvider).stop();
  }

  private onStatusChange(
    previous: ConnectionStatus | undefined,
    next: ConnectionStatus | undefined,
  ) {
    if (next instanceof Connecting) {
      this.cancelConnectingTimer();
      this.connectingTimer = this.clock().setTimeout(() => {
        this.connectingTimer = undefined;
        void this.onConnectingTimeout().catch((error: unknown) => logPlatformError(error));
      }, connectingLimitMs);
    } else if (next instanceof Connected || next instanceof Disconnected) {
      this.cancelConnectingTimer();
    }
    if (!(previous instanceof Connected) && next instanceof Connected) {
      this.connecting = false;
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
    // Every session update while still connected asks again; one stop and one toast do.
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
      this.logger.debug(`background check skipped: ${error}`);
    }
  }

  /** Stores when the connection came up, unless that is already stored. */
  private noteConnectedAt(onError: (error: unknown) => void = () => {}): void {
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
      state: () => this.state,
      setState: (next: ConnectState) => {
        this.state = next;
      },
    };
  }
}

/** The home screen's connection; discarded when nothing watches it. */
export const connectProvider = notifierProvider<ConnectState, Connect>(() => new Connect(), {
  name: 'connectProvider',
  lifetime: 'auto',
});
