import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../../core/network/retrofit_result';
import { PreferenceKeys } from '../../../../core/preferences/preferences';
import type { SharedPreferences } from '../../../../core/preferences/shared_preferences';
import { useRead } from '../../../../core/state';
import { connectProvider } from '../../../home/notifier/connect';
import type { RefreshOutcome } from '../../../home/notifier/subscription_refresh';

function storedValue(store: SharedPreferences | undefined): boolean {
  try {
    return store?.getBool(PreferenceKeys.nodeSubscriptionEnabled) ?? false;
  } catch {
    // Something other than a boolean under the key reads as off.
    return false;
  }
}

/**
 * The node-subscription row's own state: its switch, seeded once from the store and touching
 * nothing else, and its refresh, which runs the connection's subscription refresh, one at a time,
 * and reports how it ended while the page is still open.
 */
export function useNodeSubscription(
  store: SharedPreferences | undefined,
  onRefreshed: (outcome: RefreshOutcome) => void,
  onSwitched: (value: boolean) => void,
) {
  const read = useRead();
  const [enabled, setEnabled] = useState(() => storedValue(store));
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refresh = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void read(connectProvider.notifier)
      .refresh()
      .catch((error: unknown): RefreshOutcome => ({ kind: 'failed', message: errorText(error) }))
      .then((outcome) => {
        running.current = false;
        // Leaving the page drops the answer, and its toast with it.
        if (!shown.current) return;
        setRefreshing(false);
        onRefreshed(outcome);
      });
  };

  const toggle = (value: boolean) => {
    setEnabled(value);
    if (store) void store.setBool(PreferenceKeys.nodeSubscriptionEnabled, value).catch(() => false);
    onSwitched(value);
  };

  return { enabled, refreshing, refresh, toggle };
}
