import { clone } from '@bufbuild/protobuf';
import { map, type Observable } from 'rxjs';
import { AppLogger } from '../../../core/logger';
import {
  RetrofitFailure,
  type RetrofitResult,
  RetrofitSuccess,
} from '../../../core/network/retrofit_result';
import { FileTooLargeError, platformProvider } from '../../../core/platform';
import type { Ref } from '../../../core/state';
import { Connected } from '../../../models/connection_status';
import { coreFilesProvider } from '../../../tavorincore/core_files';
import { type OutboundGroup, OutboundGroupSchema } from '../../../tavorincore/gen/qcore/core_pb';
import type { TavorinCoreService } from '../../../tavorincore/tavorin_core_service';
import { coreConnectionStatusProvider } from '../../../tavorincore/tavorin_core_service_provider';
import { accountRepositoryProvider } from '../../account/data/account_repository_provider';
import { withTimeLimit } from '../utils/time_limit';
import { HomePreferenceKeys, preferencesIfLoaded, requirePreferences } from './home_preferences';
import { excludedTags, offlineGroupOf } from './offline_group';

const downloadLimitMs = 8_000;

/** The failure of a subscription larger than the core's store takes. */
export const subscriptionTooLarge = 'subscription too large';

/**
 * Keeps the core's configuration file in step with the subscription, derives the server list
 * from it while the core is down, and hands server choices and delay tests to the core.
 */
export class ProxyRepository extends AppLogger() {
  private offlineCache: OutboundGroup | undefined;
  /** The update that runs or waits last; every update waits for the one before it. */
  private lastUpdate:
    | { url: string; force: boolean; started: boolean; result: Promise<RetrofitResult<void>> }
    | undefined;

  constructor(
    private readonly core: TavorinCoreService,
    private readonly ref: Ref,
  ) {
    super();
  }

  /**
   * Downloads the subscription and has the core turn it into the configuration file. Unless
   * forced, a configuration already made from this URL is kept.
   */
  updateAndValidateConfig(url: string, force: boolean): Promise<RetrofitResult<void>> {
    // One writer of the raw and configuration files: a connect, a refresh and a background
    // update take turns, and a call like the one still waiting joins it.
    const waiting = this.lastUpdate;
    if (
      waiting !== undefined &&
      !waiting.started &&
      waiting.url === url &&
      waiting.force === force
    ) {
      return waiting.result;
    }
    const before = waiting?.result.catch(() => undefined) ?? Promise.resolve();
    const entry = {
      url,
      force,
      started: false,
      result: before.then(() => {
        entry.started = true;
        return this.updateNow(url, force);
      }),
    };
    this.lastUpdate = entry;
    void entry.result
      .catch(() => undefined)
      .then(() => {
        if (this.lastUpdate === entry) this.lastUpdate = undefined;
      });
    return entry.result;
  }

  /** Forgets what belonged to the last session: the cached server list. */
  resetSession(): void {
    this.offlineCache = undefined;
  }

  private async updateNow(url: string, force: boolean): Promise<RetrofitResult<void>> {
    const { files, configPath, rawPath } = await this.ref.read(coreFilesProvider.future);
    const preferences = requirePreferences(this.ref);
    const remembered = preferences.getString(HomePreferenceKeys.lastDownloadedSubscriptionUrl);
    if (!force && remembered === url && (await files.exists(configPath))) {
      return new RetrofitSuccess(undefined);
    }

    const clock = this.ref.read(platformProvider).clock;
    const download = await withTimeLimit<RetrofitResult<string> | 'timeout'>(
      this.ref.read(accountRepositoryProvider).fetchSubscriptionConfig(url),
      downloadLimitMs,
      clock,
      () => 'timeout',
    );
    if (download === 'timeout') return new RetrofitFailure('timeout');
    // Generic on purpose: the cause may quote the address, which carries the subscription's secret.
    if (!download.isSuccess) return new RetrofitFailure('subscription download failed');

    try {
      await files.write(rawPath, download.data);
    } catch (error) {
      if (error instanceof FileTooLargeError) return new RetrofitFailure(subscriptionTooLarge);
      throw error;
    }
    const validation = await this.core.validateConfigByPath(configPath, rawPath);
    if (validation.isErr()) return new RetrofitFailure(validation.error);
    this.offlineCache = undefined;
    void preferences
      .setString(HomePreferenceKeys.lastDownloadedSubscriptionUrl, url)
      .catch(() => false);
    return new RetrofitSuccess(undefined);
  }

  /** The server list of the configuration file, or undefined when there is none. */
  async getOfflineProxies(): Promise<OutboundGroup | undefined> {
    const preferences = preferencesIfLoaded(this.ref);
    try {
      const stored = preferences?.getString(HomePreferenceKeys.lastSelectedProxyTag) ?? null;
      if (this.offlineCache !== undefined) {
        if (stored !== null && stored !== '') this.offlineCache.selected = stored;
        return clone(OutboundGroupSchema, this.offlineCache);
      }
      const { files, configPath } = await this.ref.read(coreFilesProvider.future);
      if (!(await files.exists(configPath))) return undefined;
      const offline = offlineGroupOf(JSON.parse(await files.read(configPath)), stored);
      if (offline === undefined) return undefined;
      if (offline.chosenTag !== undefined && preferences !== null) {
        void preferences
          .setString(HomePreferenceKeys.lastSelectedProxyTag, offline.chosenTag)
          .catch(() => false);
      }
      this.offlineCache = clone(OutboundGroupSchema, offline.group);
      return offline.group;
    } catch (error) {
      this.logger.debug(`no offline server list: ${error}`);
      return undefined;
    }
  }

  /** Remembers the choice and, while connected, switches the running core to it. */
  async selectProxy(groupTag: string, outboundTag: string): Promise<void> {
    const preferences = preferencesIfLoaded(this.ref);
    if (preferences !== null) {
      await preferences.setString(HomePreferenceKeys.lastSelectedProxyTag, outboundTag);
    }
    const status = this.ref.read(coreConnectionStatusProvider);
    if (status.kind === 'data' && status.value instanceof Connected) {
      await this.core.selectOutbound(groupTag, outboundTag);
    }
  }

  /** The running core's group without its system outbounds. */
  watchProxies(): Observable<OutboundGroup | undefined> {
    return this.core.watchGroup().pipe(
      map((group) => {
        if (group === undefined) return undefined;
        group.items = group.items.filter((item) => !excludedTags.has(item.tag));
        return group;
      }),
    );
  }

  /** Starts a delay test of a group or a server; its answer is not looked at. */
  async urlTest(tag: string): Promise<void> {
    await this.core.urlTest(tag);
  }
}
