import { Code, ConnectError } from '@connectrpc/connect';
import { requireTranslations, translationsProvider } from '../../../core/localization';
import { type Logger, stackOf } from '../../../core/logger';
import { failureTextOf } from '../../../core/network/failure_text';
import { errorText, type RetrofitFailure } from '../../../core/network/retrofit_result';
import { platformProvider } from '../../../core/platform';
import { Preferences } from '../../../core/preferences';
import { AsyncValue, type Ref } from '../../../core/state';
import { Connected, type ConnectionStatus } from '../../../models/connection_status';
import { coreFilesProvider } from '../../../tavorincore/core_files';
import {
  coreConnectionStatusProvider,
  tavorinCoreServiceProvider,
} from '../../../tavorincore/tavorin_core_service_provider';
import { accountRepositoryProvider } from '../../account/data/account_repository_provider';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { proxyRepositoryProvider } from '../data/proxy_repository_provider';
import { withTimeLimit } from '../utils/time_limit';
import { connectToastsProvider } from './connect_toasts';
import { proxiesStateProvider } from './proxies_state_provider';

const sessionWaitMs = 6_000;
const restartLimitMs = 5_000;

/** What a refresh sees of the connect notifier it belongs to; it writes none of its state. */
export interface RefreshHost {
  ref(): Ref;
  readonly logger: Logger;
  connectionStatus(): ConnectionStatus;
}

/**
 * How a refresh ended, for a caller that tells the user: it ran through, it failed with a text,
 * the session has no subscription to download, the session's subscription could not be loaded
 * (the failure in the user's words), the running core did not take the new configuration (the
 * core's own text is for the log), or one of its kind was running.
 */
export type RefreshOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'noSubscription' }
  | { readonly kind: 'subscriptionNotLoaded'; readonly message: string }
  | { readonly kind: 'restartFailed'; readonly message: string }
  | { readonly kind: 'alreadyRunning' };

const noSubscription: RefreshOutcome = { kind: 'noSubscription' };

const done: RefreshOutcome = { kind: 'done' };

/** The "core is not running" answers, which a refresh does not report. */
function isServiceNotReady(error: unknown): boolean {
  const text = String(error);
  return (
    text.includes('service not ready') ||
    text.includes('code: 2') ||
    (error instanceof ConnectError && error.code === Code.Unknown)
  );
}

/**
 * The connect notifier's refresh paths: reload the session's subscription, download and check
 * the configuration again, restart a running core with it and rebuild the server list.
 */
export class SubscriptionRefresh {
  private backgroundUpdating = false;

  constructor(private readonly host: RefreshHost) {}

  private get ref(): Ref {
    return this.host.ref();
  }

  private get logger(): Logger {
    return this.host.logger;
  }

  /** One refresh of the subscription, or of the server list; reports its own failures. */
  async refresh(isProxy: boolean): Promise<RefreshOutcome> {
    try {
      return isProxy ? await this.refreshProxies() : await this.refreshSubscription();
    } catch (error) {
      return this.reportRefreshError(error);
    }
  }

  /** Sync request, then a forced download; one at a time. Never fails. */
  async updateSubscriptionBackground(): Promise<void> {
    // Two updates at once would write the raw and configuration files over each other.
    if (this.backgroundUpdating) return;
    this.backgroundUpdating = true;
    try {
      const sync = await this.ref.read(accountRepositoryProvider).requestSync();
      if (!sync.isSuccess) {
        this.logger.warning('Failed to sync subscription on background');
        return;
      }
      const url = this.subscriptionUrl();
      if (url === undefined) return;
      const updated = await this.ref
        .read(proxyRepositoryProvider)
        .updateAndValidateConfig(url, true);
      if (!updated.isSuccess) {
        this.logger.warning('Failed to parse/validate config on background sync');
        return;
      }
      await this.restartCoreIfConnected();
      this.ref.invalidate(proxiesStateProvider);
    } catch (error) {
      this.logger.error('unexpected error downloading subscription', error, stackOf(error));
    } finally {
      this.backgroundUpdating = false;
    }
  }

  private async refreshProxies(): Promise<RefreshOutcome> {
    const status = AsyncValue.valueOf(this.ref.read(coreConnectionStatusProvider));
    if (status instanceof Connected) {
      const group = AsyncValue.valueOf(this.ref.read(proxiesStateProvider));
      if (group !== undefined) await this.ref.read(proxyRepositoryProvider).urlTest(group.tag);
      return done;
    }
    this.logger.info('Core not connected, skipping urlTest and refreshing subscription data only');
    await this.reloadSession();
    const url = this.subscriptionUrl();
    if (url === undefined) return done;
    const updated = await this.ref.read(proxyRepositoryProvider).updateAndValidateConfig(url, true);
    if (updated.isSuccess) {
      this.ref.invalidate(proxiesStateProvider);
      return done;
    }
    this.logger.error(
      `failed to parse/validate config on proxy refresh (offline): ${errorText(updated.error)}`,
    );
    return { kind: 'failed', message: failureTextOf(this.ref, updated) };
  }

  private async refreshSubscription(): Promise<RefreshOutcome> {
    const failure = await this.reloadSession();
    const url = this.subscriptionUrl();
    if (url === undefined) {
      // None loaded, and this reload could not load one either: that is the reason to name.
      return failure === undefined
        ? noSubscription
        : { kind: 'subscriptionNotLoaded', message: failureTextOf(this.ref, failure) };
    }
    const updated = await this.ref.read(proxyRepositoryProvider).updateAndValidateConfig(url, true);
    if (!updated.isSuccess) {
      this.logger.error(`failed to parse/validate config on refresh: ${errorText(updated.error)}`);
      return { kind: 'failed', message: failureTextOf(this.ref, updated) };
    }
    const restartError = await this.restartCoreIfConnected();
    this.ref.invalidate(proxiesStateProvider);
    return restartError === undefined ? done : { kind: 'restartFailed', message: restartError };
  }

  /**
   * Waits at most 6 s; a late reload still updates the session. Resolves with the subscription
   * request's failure, when it failed.
   */
  private reloadSession(): Promise<RetrofitFailure<unknown> | undefined> {
    return withTimeLimit(
      this.ref.read(authNotifierProvider.notifier).fetchAll({ isRefresh: true }),
      sessionWaitMs,
      this.ref.read(platformProvider).clock,
    );
  }

  private subscriptionUrl(): string | undefined {
    const url = this.ref.read(authNotifierProvider).subscription?.subscriptionUrl;
    return url === undefined || url === '' ? undefined : url;
  }

  /** The core's text when a running core did not restart, else undefined. */
  private async restartCoreIfConnected(): Promise<string | undefined> {
    if (!(this.host.connectionStatus() instanceof Connected)) return undefined;
    const service = this.ref.read(tavorinCoreServiceProvider);
    const disableMemoryLimit = this.ref.read(Preferences.disableMemoryLimit);
    const { configPath } = await this.ref.read(coreFilesProvider.future);
    const restarted = await withTimeLimit(
      Promise.resolve(service.restart(configPath, disableMemoryLimit)),
      restartLimitMs,
      this.ref.read(platformProvider).clock,
    );
    if (restarted.isOk()) return undefined;
    this.logger.error(`failed to restart core: ${restarted.error}`);
    return restarted.error;
  }

  private reportRefreshError(error: unknown): RefreshOutcome {
    if (isServiceNotReady(error)) {
      this.logger.warning(
        `gRPC service not ready during refresh (core not running), suppressed: ${error}`,
      );
      return done;
    }
    this.logger.error('Failed to refresh data', error, stackOf(error));
    const t = requireTranslations(this.ref.read(translationsProvider));
    const message = `${t.errors.unexpected}: ${errorText(error)}`;
    this.ref.read(connectToastsProvider).showError(message);
    return { kind: 'failed', message };
  }
}
