import { useEffect, useRef, useState } from 'react';
import { platformProvider, type TimerHandle } from '../../../../core/platform';
import { PreferenceKeys } from '../../../../core/preferences/preferences';
import type { SharedPreferences } from '../../../../core/preferences/shared_preferences';
import { useRead } from '../../../../core/state';

const refreshMs = 1000;

function storedValue(store: SharedPreferences | undefined): boolean {
  try {
    return store?.getBool(PreferenceKeys.nodeSubscriptionEnabled) ?? false;
  } catch {
    // Something other than a boolean under the key reads as off.
    return false;
  }
}

/**
 * The node-subscription row's own state: its switch, seeded once from the store, and its
 * refresh, which only waits a second. Neither touches the connection.
 */
export function useNodeSubscription(
  store: SharedPreferences | undefined,
  onRefreshed: () => void,
  onSwitched: (value: boolean) => void,
) {
  const read = useRead();
  const [enabled, setEnabled] = useState(() => storedValue(store));
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<TimerHandle | null>(null);

  // Leaving the page drops a refresh still waiting, and its toast with it.
  useEffect(() => {
    const clock = read(platformProvider).clock;
    return () => {
      if (timer.current) clock.clearTimeout(timer.current);
      timer.current = null;
    };
  }, [read]);

  const refresh = () => {
    if (timer.current) return;
    setRefreshing(true);
    timer.current = read(platformProvider).clock.setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
      onRefreshed();
    }, refreshMs);
  };

  const toggle = (value: boolean) => {
    setEnabled(value);
    if (store) void store.setBool(PreferenceKeys.nodeSubscriptionEnabled, value).catch(() => false);
    onSwitched(value);
  };

  return { enabled, refreshing, refresh, toggle };
}
