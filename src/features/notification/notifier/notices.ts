import { type FailureReason, failureReason } from '../../../core/network/failure_text';
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { noticeRepositoryProvider } from '../data/notice_repository_provider';
import {
  type CategoryKey,
  eachNoticeOnce,
  NoticesState,
  withKey,
  withMember,
} from '../model/notices_state';

/**
 * The notices of the signed-in user, one cached list per category. Every operation reads the
 * state again after its wait and writes a copy of what holds then.
 */
export class Notices extends Notifier<NoticesState> {
  // Bumped when the session changes or the notifier goes: answers of an older one are dropped.
  private epoch = 0;
  // Bumped per key when its list starts again from page 1: a next page asked before that
  // belongs to the old list. It is called off (a lost one would also hold back the browser's
  // next ask for the same page), and whatever it answers is dropped.
  private readonly listStarts = new Map<CategoryKey, number>();
  private readonly nextPages = new Map<CategoryKey, AbortController>();
  // The first-page load of each key still out (an init's for All): a next page waits for it,
  // since the list it would follow is about to be replaced.
  private readonly firstPages = new Map<CategoryKey, Promise<void>>();
  // Bumped by each init: only the newest one's categories are kept.
  private inits = 0;

  private restartList(key: CategoryKey): void {
    this.listStarts.set(key, (this.listStarts.get(key) ?? 0) + 1);
    this.nextPages.get(key)?.abort();
    this.nextPages.delete(key);
  }

  /** Notes `load` as the key's first page until it has been applied. */
  private firstPage(key: CategoryKey, load: Promise<void>): Promise<void> {
    this.firstPages.set(key, load);
    const done = () => {
      if (this.firstPages.get(key) === load) this.firstPages.delete(key);
    };
    void load.then(done, done);
    return load;
  }

  build(): NoticesState {
    // One account's notices and unread count must not show for the next one.
    this.ref.listen(authNotifierProvider, (previous, next) => {
      if (previous?.session === next.session) return;
      this.epoch += 1;
      this.state = NoticesState.initial;
      if (next.session) queueMicrotask(() => void this.init());
    });
    this.ref.onDispose(() => {
      this.epoch += 1;
    });
    queueMicrotask(() => void this.init());
    return NoticesState.initial;
  }

  private get repository() {
    return this.ref.read(noticeRepositoryProvider);
  }

  /** Loads the categories and the first page of the All view, and shows the All view. */
  init(): Promise<void> {
    return this.firstPage(undefined, this.loadAll());
  }

  private async loadAll(): Promise<void> {
    const epoch = this.epoch;
    const round = ++this.inits;
    // The All view starts again: its next page still out (or lost) is called off, and the
    // paging flag is freed when it is the All view's. Another tab's next page is its own.
    this.restartList(undefined);
    const listStart = this.listStarts.get(undefined);
    const allShown = this.state.selectedCategoryId === undefined;
    this.state = this.state.copyWith({
      isLoading: true,
      ...(allShown ? { isLoadingMore: false } : {}),
    });
    const [categoriesResult, page] = await Promise.all([
      this.repository.getCategories(),
      this.repository.getNotices(1),
    ]);
    if (epoch !== this.epoch || round !== this.inits) return;
    const categories = categoriesResult.isSuccess ? categoriesResult.data.data : [];
    // The All view's first page was asked again meanwhile: that answer is the one to show,
    // but nothing else asks for the categories.
    if (listStart !== this.listStarts.get(undefined)) {
      this.state = this.state.copyWith({ categories, error: this.state.error });
      return;
    }
    const state = this.state;
    if (page.isSuccess) {
      const answer = page.data;
      const list = eachNoticeOnce(answer.data);
      this.state = state.copyWith({
        ...cached(state, undefined, list, answer.total, 1),
        pagedToEnd: withMember(state.pagedToEnd, undefined, false),
        categories,
        isLoading: false,
        // The All view's next page was called off above and waits for this one.
        isLoadingMore: false,
        selectedCategoryId: () => undefined,
        notices: list,
        total: answer.total,
        current: 1,
        unreadCount: answer.unreadCount,
      });
    } else {
      const error = failureReason(page);
      this.state = state.copyWith({
        categories,
        isLoading: false,
        error,
        errorByCategory: withKey(state.errorByCategory, undefined, error),
      });
    }
  }

  /** Loads one page of a category; page 1 replaces its list, later pages append. */
  fetchNotices(key: CategoryKey, page: number, options: { silent?: boolean } = {}): Promise<void> {
    const load = this.loadPage(key, page, options);
    return page === 1 ? this.firstPage(key, load) : load;
  }

  private async loadPage(
    key: CategoryKey,
    page: number,
    { silent = false }: { silent?: boolean },
  ): Promise<void> {
    const epoch = this.epoch;
    const first = page === 1;
    if (first) this.restartList(key);
    const listStart = this.listStarts.get(key);
    if (!first) this.state = this.state.copyWith({ isLoadingMore: true });
    else if (!silent) {
      // The shown list starts again: a next page of it still out no longer holds the footer.
      const shown = key === this.state.selectedCategoryId;
      this.state = this.state.copyWith({
        isLoading: true,
        ...(shown ? { isLoadingMore: false } : {}),
      });
    }

    const call = first ? undefined : new AbortController();
    if (call) this.nextPages.set(key, call);
    const result = await this.repository.getNotices(page, key, call?.signal);
    if (call && this.nextPages.get(key) === call) this.nextPages.delete(key);
    if (epoch !== this.epoch) return;
    // Asked before the list started again (a next page, or an older first page): not this list's.
    if (listStart !== this.listStarts.get(key)) return;
    const state = this.state;
    const selected = key === state.selectedCategoryId;
    // A next page joins only the page it follows.
    if (result.isSuccess && !first && state.currentByCategory.get(key) !== page - 1) {
      if (selected) this.state = state.copyWith({ isLoadingMore: false, error: state.error });
      return;
    }
    if (result.isSuccess) {
      const answer = result.data;
      // An empty next page ends the paging, whatever total the backend claims.
      const ended = !first && answer.data.length === 0;
      // Every notice of the answer is kept, however many the backend sent for one page, but
      // each once: a notice published between two pages shifts one into the next, fresher.
      const list = eachNoticeOnce(
        first ? answer.data : [...(state.noticesByCategory.get(key) ?? []), ...answer.data],
      );
      // The page position is the client's own count: the backend's may be missing or wrong.
      const current = ended ? page - 1 : page;
      // The loading flags are the shown tab's: another tab's answer leaves them alone.
      this.state = state.copyWith({
        ...cached(state, key, list, answer.total, current),
        pagedToEnd: withMember(state.pagedToEnd, key, ended),
        ...(selected
          ? {
              notices: list,
              total: answer.total,
              current,
              isLoading: false,
              isLoadingMore: false,
            }
          : {}),
        error: selected ? undefined : state.error,
        unreadCount: answer.unreadCount,
      });
    } else {
      const error = failureReason(result);
      const errorByCategory = withKey(state.errorByCategory, key, error);
      this.state = selected
        ? state.copyWith({
            errorByCategory,
            isLoading: false,
            isLoadingMore: false,
            error,
          })
        : state.copyWith({ errorByCategory, error: state.error });
    }
  }

  /**
   * The next page of the selected category, unless one is loading or none is left. While its
   * first page loads, it waits for that page and asks the one after it.
   */
  async loadMore(): Promise<void> {
    const key = this.state.selectedCategoryId;
    for (let first = this.firstPages.get(key); first; first = this.firstPages.get(key)) {
      await first;
    }
    const state = this.state;
    // Asked for the tab shown when it was asked, and for a list that tab has loaded: a tab
    // whose first page failed has none to follow.
    if (
      key !== state.selectedCategoryId ||
      state.isLoadingMore ||
      !state.hasMore ||
      state.currentByCategory.get(key) !== state.current
    )
      return;
    await this.fetchNotices(key, state.current + 1);
  }

  async selectCategory(key: CategoryKey): Promise<void> {
    const state = this.state;
    if (key === state.selectedCategoryId) return;
    const list = state.noticesByCategory.get(key);
    if (list !== undefined) {
      const cachedError = state.errorByCategory.get(key);
      this.state = state.copyWith({
        notices: list,
        total: state.totalByCategory.get(key) ?? list.length,
        current: state.currentByCategory.get(key) ?? 1,
        selectedCategoryId: () => key,
        isLoading: false,
        isLoadingMore: false,
        error: cachedError,
      });
      // A tab whose last load failed keeps its error until the user retries.
      if (cachedError === undefined) void this.fetchNotices(key, 1, { silent: true });
      return;
    }
    // The previous tab's next page may still be loading; that flag is not this tab's.
    this.state = state.copyWith({
      notices: [],
      selectedCategoryId: () => key,
      isLoadingMore: false,
    });
    await this.fetchNotices(key, 1);
  }

  /** Clears the unread mark at once and tells the backend; a failed post reloads. */
  async markAsRead(id: string): Promise<void> {
    const shown = this.state.notices.find((notice) => notice.id === id);
    if (shown !== undefined && !shown.hasUnread) return;
    this.clearUnreadForNotice(id);
    const epoch = this.epoch;
    const result = await this.repository.markAsRead(id);
    if (epoch !== this.epoch || result.isSuccess) return;
    // The first page again: it brings back the backend's flags and count, each notice once.
    void this.fetchNotices(this.state.selectedCategoryId, 1);
  }

  clearUnreadForNotice(id: string): void {
    const state = this.state;
    let found = false;
    let categoryId: number | undefined;
    const notices = state.notices.map((notice) => {
      if (notice.id !== id || !notice.hasUnread) return notice;
      found = true;
      categoryId = notice.categoryId;
      return notice.copyWith({ hasUnread: false });
    });
    if (!found) return;
    const categories = state.categories.map((category) =>
      categoryId !== undefined && category.id === categoryId && category.unreadCount > 0
        ? category.copyWith({ unreadCount: category.unreadCount - 1 })
        : category,
    );
    const noticesByCategory = new Map(
      [...state.noticesByCategory].map(([key, list]) => [
        key,
        list.map((notice) =>
          notice.id === id && notice.hasUnread ? notice.copyWith({ hasUnread: false }) : notice,
        ),
      ]),
    );
    this.state = state.copyWith({
      notices,
      categories,
      unreadCount: state.unreadCount >= 1n ? state.unreadCount - 1n : 0n,
      noticesByCategory,
    });
  }
}

/** The four cache maps with `key` set to a successful answer. */
function cached(
  state: NoticesState,
  key: CategoryKey,
  list: NoticesState['notices'],
  total: number,
  current: number,
) {
  return {
    noticesByCategory: withKey(state.noticesByCategory, key, list),
    totalByCategory: withKey(state.totalByCategory, key, total),
    currentByCategory: withKey(state.currentByCategory, key, current),
    errorByCategory: withKey<FailureReason | undefined>(state.errorByCategory, key, undefined),
  };
}

export const noticesProvider = notifierProvider(() => new Notices(), {
  name: 'noticesProvider',
  lifetime: 'process',
});

/** The unread notices in all, for the home screen's badge. */
export const noticeUnreadCountProvider = provider((ref) => ref.watch(noticesProvider).unreadCount, {
  name: 'noticeUnreadCountProvider',
  lifetime: 'process',
});
