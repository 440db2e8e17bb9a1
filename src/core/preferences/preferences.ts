import { PreferencesNotifier } from './preferences_notifier';

/**
 * Every key of the preferences store, in one list: a key removed or read elsewhere must be the
 * same text as the one written, and two owners must never share one.
 */
export const PreferenceKeys = {
  themeMode: 'theme_mode',
  locale: 'locale',
  hapticFeedback: 'haptic_feedback',
  enableAnalytics: 'enable_analytics',
  debugMode: 'debug_mode',
  disableMemoryLimit: 'disable_memory_limit',
  startedByUser: 'started_by_user',
  // The connection's.
  lastDownloadedSubscriptionUrl: 'last_downloaded_subscription_url',
  lastSelectedProxyTag: 'last_selected_proxy_tag',
  vpnConnectedAt: 'vpn_connected_at',
  // The public data's caches.
  publicConfigCache: 'public_config_cache',
  publicMetadataCache: 'public_metadata_cache',
  /** Followed by the offered version: one dismissal record per version. */
  updateDismissedDatePrefix: 'update_dismissed_date_',
  nodeSubscriptionEnabled: 'sim_node_sub_enabled',
} as const;

/** The core's two flags. */
export const Preferences = {
  /** Read for the core's Start and Restart calls; nothing writes it. */
  disableMemoryLimit: PreferencesNotifier.create(
    PreferenceKeys.disableMemoryLimit,
    false,
    'boolean',
  ),
  /** Set when the user connects; cleared on disconnect, core failure and logout. */
  startedByUser: PreferencesNotifier.create(PreferenceKeys.startedByUser, false, 'boolean'),
};
