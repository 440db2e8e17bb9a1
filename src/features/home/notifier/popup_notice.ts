import type { AppRouter } from '../../../core/router';
import { provider } from '../../../core/state';
import { RouteNames } from '../../app/router/route_names';
import { noticeRepositoryProvider } from '../../notification/data/notice_repository_provider';
import type { Notice } from '../../notification/model/notice';

/** The home page's question for the popup notice. */
export interface PopupNoticeCheck {
  /** The popup notice when there is one the user has not read; a failure reads as none. */
  unreadPopup(): Promise<Notice | undefined>;
}

export const popupNoticeCheckProvider = provider<PopupNoticeCheck>(
  (ref) => ({
    unreadPopup: async () => {
      const result = await ref.read(noticeRepositoryProvider).getPopupNotice();
      if (!result.isSuccess) return undefined;
      return result.data?.hasUnread ? result.data : undefined;
    },
  }),
  { name: 'popupNoticeCheckProvider', lifetime: 'process' },
);

/**
 * Whether the home tab is what the user sees: its page on top and no dialog over it. An answer
 * that comes after the user went elsewhere shows nothing.
 */
export function homeOnScreen(router: Pick<AppRouter, 'state' | 'rootStack'>): boolean {
  return router.rootStack.at(-1)?.kind !== 'dialog' && router.state.name === RouteNames.mainVpn;
}
