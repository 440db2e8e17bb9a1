/*
 * Draws the notices of the selected tab as a windowed list of cards, or an empty or error panel
 * once loading has ended with none. Notices, loading flags and errors come in through `state`; the
 * component itself keeps just which rows are open. Source, row keys and open set belong together:
 * a row is drawn from the source by index and looked up in the set by its key. Retries go out
 * through the notifier, for page 1 from the panel and for the next page from the footer.
 */
import { type RefObject, useMemo, useState } from 'react';
import { useTranslations } from '../../../core/localization';
import { type FailureReason, reasonText } from '../../../core/network/failure_text';
import { useRead } from '../../../core/state';
import { Spinner, WindowedRows } from '../../../core/widget';
import { rowKeys } from '../../../core/widget/row_keys';
import { Notice } from '../model/notice';
import type { NoticesState } from '../model/notices_state';
import { noticesProvider } from '../notifier/notices';
import styles from './notice_list.module.css';
import { NotificationCard } from './notification_card';
import skeleton from './skeleton.module.css';

/**
 * Built once, outside the component, so the array stays the same object between renders and the
 * memoized row keys below hold while loading.
 */
const placeholders = [0, 1, 2].map((index) => Notice.dummy(index));

/** The error shown for the selected tab: its own, else the state's. */
export function shownNoticeError(state: NoticesState): FailureReason | undefined {
  // The All tab has the key undefined, which a Map looks up like any other key.
  return state.errorByCategory.get(state.selectedCategoryId) ?? state.error;
}

// A collapsed card with a two-line title and its gap; drawn cards are measured.
const estimatedCardHeight = 170;

/** The cards of the selected tab with the empty, error and next-page states. */
export function NoticeList({
  state,
  scroller,
}: {
  state: NoticesState;
  /** The page's scroll view, which holds the header and tabs above the cards. */
  scroller: RefObject<HTMLElement | null>;
}) {
  const t = useTranslations();
  const read = useRead();
  // By row key: notices without an id are each their own row.
  const [expanded, setExpandedKeys] = useState<ReadonlySet<string>>(() => new Set());
  // Works from the latest set, not the one of this render, so two toggles before the next render
  // both count.
  const setExpanded = (key: string, open: boolean) =>
    setExpandedKeys((keys) => {
      // React compares state by identity: changing the old set in place would not redraw the
      // cards.
      const next = new Set(keys);
      if (open) next.add(key);
      else next.delete(key);
      return next;
    });
  const notices = read(noticesProvider.notifier);
  // Placeholders stand in on a load with nothing to show yet; a reload with 20 notices keeps those
  // 20 on screen under the shimmer.
  const source = state.isLoading && state.notices.length === 0 ? placeholders : state.notices;
  // keys[i] belongs to source[i], so both must come from the same array.
  const keys = useMemo(() => rowKeys(source, (notice) => notice.id), [source]);
  const error = shownNoticeError(state);

  // An error takes the whole panel here because there are no cards; with cards on screen it goes
  // to the footer instead.
  if (!state.isLoading && source.length === 0) {
    return (
      <div className={styles.empty} data-testid="notifications.empty">
        {error === undefined ? (
          <p className={styles.hint}>{t.common.empty}</p>
        ) : (
          <>
            <p className={styles.error}>{reasonText(error, t)}</p>
            <button
              type="button"
              className={styles.retry}
              data-testid="notifications.retry"
              onClick={() => void notices.fetchNotices(state.selectedCategoryId, 1)}
            >
              {t.common.retry}
            </button>
          </>
        )}
      </div>
    );
  }

  // An error keeps the footer even when no page is left, so its retry stays in reach. While a page
  // loads the spinner wins over an earlier error; with more pages but neither, the footer is an
  // empty box.
  const footer = state.hasMore || error !== undefined;
  return (
    <div className={state.isLoading ? `${styles.list} ${skeleton.shimmer}` : styles.list}>
      {/* Only the cards near the screen are drawn: an answer may hold thousands. */}
      <WindowedRows
        count={source.length}
        rowKey={(index) => keys[index] ?? String(index)}
        estimatedRowHeight={estimatedCardHeight}
        gap={12}
        scroller={scroller}
        className={styles.rows}
        busy={state.isLoading}
        testId="notifications.list"
        renderRow={(index) => {
          const notice = source[index];
          const key = keys[index];
          // An index past the end gives undefined for both; such a row draws nothing.
          if (notice === undefined || key === undefined) return null;
          return (
            <NotificationCard
              notice={notice}
              expanded={expanded.has(key)}
              onExpandedChange={(open) => setExpanded(key, open)}
            />
          );
        }}
      />
      {footer && (
        <div className={styles.footer} data-testid="notifications.footer">
          {state.isLoadingMore ? (
            <Spinner size={20} strokeWidth={2} />
          ) : error === undefined ? null : (
            <>
              <span className={styles.footerError}>{t.notification.loadMoreFailed}</span>
              <button
                type="button"
                className={`${styles.retry} ${styles.small}`}
                data-testid="notifications.footer.retry"
                onClick={() => void notices.loadMore()}
              >
                {t.common.retry}
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}
