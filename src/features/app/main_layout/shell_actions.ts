import { hapticServiceProvider } from '../../../core/haptic/haptic_service';
import type { NavigationShell } from '../../../core/router';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import type { ProviderReader } from '../router/build_app_router';

// The session refreshes the tab shell starts. None is awaited: the session notifier keeps the
// outcome, the shell only starts them.

/** Tabs whose tap refreshes the session data: Home and Profile. */
const refreshingTabs: ReadonlySet<number> = new Set([0, 2]);

function fetchAll(providers: ProviderReader, isRefresh: boolean): void {
  void providers
    .read(authNotifierProvider.notifier)
    .fetchAll({ isRefresh })
    .catch(() => {});
}

/** A tab tap: light haptics, the branch (back to its root when already current), a refresh. */
export function tapTab(providers: ProviderReader, shell: NavigationShell, index: number): void {
  void providers
    .read(hapticServiceProvider.notifier)
    .lightImpact()
    .catch(() => {});
  shell.goBranch(index, { initialLocation: index === shell.currentIndex });
  if (refreshingTabs.has(index) && providers.read(authNotifierProvider).isSignedIn) {
    fetchAll(providers, true);
  }
}

/** After the shell's first frame: a full load, with its loading state. */
export function initFetch(providers: ProviderReader): void {
  if (providers.read(authNotifierProvider).isSignedIn) fetchAll(providers, false);
}

/** Back in the foreground: a full load until a subscription is loaded, a quiet one after. */
export function resumeFetch(providers: ProviderReader): void {
  const session = providers.read(authNotifierProvider);
  if (!session.isSignedIn) return;
  fetchAll(providers, session.subscription !== undefined);
}
