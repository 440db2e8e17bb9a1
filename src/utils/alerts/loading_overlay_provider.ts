import { appNavKey } from '../../core/network/app_nav_key';
import { provider } from '../../core/state';
import { type OverlayDismissible, showLoading } from '../../core/widget/show_loading';

/** `showLoading` for notifiers, which have no navigator key of their own. */
export interface LoadingOverlay {
  showLoading(): OverlayDismissible;
}

export const loadingOverlayProvider = provider<LoadingOverlay>(
  (ref) => {
    const navKey = ref.watch(appNavKey);
    return { showLoading: () => showLoading(navKey) };
  },
  { name: 'loadingOverlayProvider', lifetime: 'process' },
);
