/*
 * Lays out the notifications screen as one scroll view holding the title, the tabs and the cards,
 * and connects it to the notices notifier. State flows down to the tab bar and the list, while
 * opening, pulling, scrolling and tab taps each call the notifier, whose new state redraws the
 * page. The same scroll element serves pull-to-refresh, paging and the list's windowing.
 */
import { type UIEvent, useEffect, useRef } from 'react';
import { useTranslations } from '../../../core/localization';
import { useRead, useWatch } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import { AppBackButton, AppBar, BodyWrapper, bodyGradient, Spinner } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import { noticesProvider } from '../notifier/notices';
import { NoticeList } from './notice_list';
import { NoticeTabBar } from './notice_tab_bar';
import styles from './notification_page.module.css';
import { usePullToRefresh } from './use_pull_to_refresh';

// The next page loads when the end is this close.
const loadMoreDistance = 200;

/** The notices by category, with paging, pull-to-refresh and read marking. */
export function NotificationPage() {
  const t = useTranslations();
  const state = useWatch(noticesProvider);
  const read = useRead();
  const illustration = useAssetUrl(assets.images.iluNotification);
  const scroller = useRef<HTMLDivElement>(null);
  // A pull runs the same init as opening the page, and the spinner stays until its promise
  // settles.
  const { pull, refreshing, handlers } = usePullToRefresh(() =>
    read(noticesProvider.notifier).init(),
  );

  // Every opening reloads the categories and the All view.
  useEffect(() => {
    // Put off to a microtask, so that the state changes init makes do not happen while React is
    // still running the effect.
    queueMicrotask(() => void read(noticesProvider.notifier).init());
  }, [read]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const view = event.currentTarget;
    // With 2000 px of content in a 700 px view, this holds from a scrollTop of 1100 on. It is
    // tested at each scroll event, so loadMore can be called many times near the end.
    if (view.scrollTop >= view.scrollHeight - view.clientHeight - loadMoreDistance) {
      void read(noticesProvider.notifier).loadMore();
    }
  };

  return (
    <BodyWrapper
      testId="notifications.page"
      gradient={bodyGradient}
      appBar={<AppBar leading={<AppBackButton />} title={t.notification.title} />}
      body={
        <div className={styles.frame}>
          <img className={styles.illustration} src={illustration} alt="" draggable={false} />
          <div
            ref={scroller}
            className={styles.scroll}
            {...handlers}
            onScroll={(event) => {
              // This prop replaces the onScroll spread in from the handlers, so the hook's own
              // must be called here. Without it the hook would not learn that the view has left
              // the top, and its touch-action would stay as set for a pull.
              handlers.onScroll(event);
              onScroll(event);
            }}
            data-testid="notifications.scroll"
          >
            {(pull > 0 || refreshing) && (
              <div className={styles.refresh} style={{ height: refreshing ? 48 : pull }}>
                <Spinner size={22} strokeWidth={2} />
              </div>
            )}
            <header className={styles.header}>
              <h2 className={styles.bigTitle}>
                {t.notification.title}{' '}
                <span className={styles.accent}>{t.notification.announcements}</span>
              </h2>
              <p className={styles.subtitle}>{t.notification.subtitle}</p>
            </header>
            <NoticeTabBar
              state={state}
              onSelect={(key) => void read(noticesProvider.notifier).selectCategory(key)}
            />
            <NoticeList state={state} scroller={scroller} />
          </div>
        </div>
      }
    />
  );
}
