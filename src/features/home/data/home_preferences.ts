import type { SharedPreferences } from '../../../core/preferences';
import { sharedPreferencesProvider } from '../../../core/preferences';
import { PreferenceKeys } from '../../../core/preferences/preferences';
import type { Ref } from '../../../core/state';

/** The keys the connection keeps in the preferences store, from the one list of keys. */
export const HomePreferenceKeys = {
  lastDownloadedSubscriptionUrl: PreferenceKeys.lastDownloadedSubscriptionUrl,
  lastSelectedProxyTag: PreferenceKeys.lastSelectedProxyTag,
  vpnConnectedAt: PreferenceKeys.vpnConnectedAt,
} as const;

type Reader = Pick<Ref, 'read'>;

/** The opened store, or null while it is not loaded. */
export function preferencesIfLoaded(ref: Reader): SharedPreferences | null {
  const value = ref.read(sharedPreferencesProvider);
  return value.kind === 'data' ? value.value : null;
}

/** The opened store; an error when it is not loaded. */
export function requirePreferences(ref: Reader): SharedPreferences {
  const preferences = preferencesIfLoaded(ref);
  if (preferences === null) throw new Error('the preferences store is not loaded');
  return preferences;
}

/** A stored text, or null; never throws. */
export function storedText(ref: Reader, key: string): string | null {
  try {
    return preferencesIfLoaded(ref)?.getString(key) ?? null;
  } catch {
    return null;
  }
}
