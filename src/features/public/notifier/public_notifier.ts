import { AppLocale, requireTranslations, translationsProvider } from '../../../core/localization';
import { localePreferencesProvider } from '../../../core/localization/locale_preferences';
import { Logger } from '../../../core/logger';
import { failureText, failureTextOf } from '../../../core/network/failure_text';
import { isJsonObject } from '../../../core/network/json_object';
import type { RetrofitFailure } from '../../../core/network/retrofit_result';
import { loadedPreferences, PreferenceKeys } from '../../../core/preferences';
import type { SharedPreferences } from '../../../core/preferences/shared_preferences';
import { Notifier, notifierProvider } from '../../../core/state';
import { loadingOverlayProvider } from '../../../utils/alerts/loading_overlay_provider';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { publicRepositoryProvider } from '../data/public_repository_provider';
import { AppMetadata } from '../model/app_metadata';
import type { KnowledgeItem } from '../model/knowledge_item';
import { PublicConfig } from '../model/public_config';
import { PublicState } from '../model/public_state';

/**
 * The public configuration and app metadata for the whole process: restored from the caches,
 * refreshed on demand. A failed refresh keeps what the state already holds, so a good copy is
 * never thrown away because the network was down.
 */
export class PublicNotifier extends Notifier<PublicState> {
  private readonly log = Logger.named('PublicNotifier');
  private store: SharedPreferences | undefined;
  private disposed = false;

  build(): PublicState {
    this.ref.onDispose(() => {
      this.disposed = true;
    });
    const store = loadedPreferences(this.ref);
    this.store = store;
    return new PublicState({
      config: this.readCache(store, PreferenceKeys.publicConfigCache, PublicConfig.fromJson),
      appMetadata: this.readCache(store, PreferenceKeys.publicMetadataCache, AppMetadata.fromJson),
      isLoading: false,
    });
  }

  /** Loads both; gives the message of the first failed load, or undefined when both succeeded. */
  async fetchAll(): Promise<string | undefined> {
    const repository = this.ref.read(publicRepositoryProvider);
    this.state = this.state.copyWith({ isLoading: true });
    let firstError: string | undefined;

    const config = await repository.getPublicConfig();
    if (config.isSuccess) {
      await this.writeCache(PreferenceKeys.publicConfigCache, config.data.toJson());
      this.state = this.state.copyWith({ config: config.data });
    } else {
      firstError ??= this.failureText(config);
    }

    const metadata = await repository.getAppMetadata();
    if (metadata.isSuccess) {
      await this.writeCache(PreferenceKeys.publicMetadataCache, metadata.data.toJson());
      this.state = this.state.copyWith({ appMetadata: metadata.data });
    } else {
      firstError ??= this.failureText(metadata);
    }

    this.state = this.state.copyWith({ isLoading: false });
    return firstError;
  }

  /** A load that ends after the container has gone is read by no one, in no table. */
  private failureText(failure: RetrofitFailure<unknown>): string {
    return this.disposed ? failure.message : failureTextOf(this.ref, failure);
  }

  /** One article under the loading overlay; undefined after a failure, whose toast is shown. */
  async getKnowledgeByCategory(category: string): Promise<KnowledgeItem | undefined> {
    const loading = this.ref.read(loadingOverlayProvider).showLoading();
    const language = PublicNotifier.toApiLanguage(this.ref.read(localePreferencesProvider));
    // Declared outside the try block so it can be used after the overlay is gone; the type follows
    // fetchKnowledge().
    let result: Awaited<ReturnType<typeof this.fetchKnowledge>>;
    try {
      result = await this.fetchKnowledge(category, language);
    } finally {
      // Runs on a throw as well, so the overlay cannot outlive the request, and it comes before
      // the toast so the two do not overlap.
      loading.dismiss();
    }
    if (result.isSuccess) return result.data;
    const t = requireTranslations(this.ref.read(translationsProvider));
    this.ref.read(toastProvider).showError(failureText(result, t));
    return undefined;
  }

  /** The backend's language name for the app's locale: "en" or "zh-CN". */
  static toApiLanguage(locale: AppLocale): string {
    const tag = AppLocale.languageCode(locale);
    // Only Chinese needs a region: "zh" becomes "zh-CN", while "en" passes through as it is.
    return tag === 'zh' ? 'zh-CN' : tag;
  }

  private fetchKnowledge(category: string, language: string) {
    return this.ref.read(publicRepositoryProvider).getKnowledgeByCategory(category, language);
  }

  /**
   * Gives undefined for a missing, unparsable or wrongly shaped entry, so a damaged cache means
   * starting without that value instead of failing the build.
   */
  private readCache<T>(
    store: SharedPreferences,
    key: string,
    read: (json: unknown) => T,
  ): T | undefined {
    try {
      const text = store.getString(key);
      // Nothing stored is a normal first start, so it is not logged.
      if (text === null) return undefined;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new Error('not an object');
      return read(json);
    } catch (error) {
      // The entry stays: the next successful load overwrites it.
      this.log.warning(`unreadable cache "${key}": ${String(error)}`);
      return undefined;
    }
  }

  private async writeCache(key: string, json: Record<string, unknown>): Promise<void> {
    try {
      await this.store?.setString(key, JSON.stringify(json));
    } catch (error) {
      // Logged and swallowed: the loaded value is still used in this run, and only the restore at
      // the next start misses it.
      this.log.warning(`could not store "${key}": ${String(error)}`);
    }
  }
}

export const publicNotifierProvider = notifierProvider(() => new PublicNotifier(), {
  name: 'publicNotifierProvider',
  lifetime: 'process',
});
