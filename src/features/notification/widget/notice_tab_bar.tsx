/*
 * Draws the row of tabs above the notices and reports a tap as the key of its tab. It keeps no
 * state: the selection, the unread counts and the loading flag are read from `state`, and the
 * caller changes the selection through `onSelect`. Until the first categories arrive, shimmering
 * placeholders take their place beside the All tab.
 */
import { useTranslations } from '../../../core/localization';
import { useIsDark } from '../../../core/theme';
import { FitText, GlassCard } from '../../../core/widget';
import { NoticeCategory } from '../model/notice_category';
import type { CategoryKey, NoticesState } from '../model/notices_state';
import styles from './notice_tab_bar.module.css';
import skeleton from './skeleton.module.css';

interface Tab {
  /**
   * Undefined means All, both here and in the selected category of the state.
   */
  key: CategoryKey;
  label: string;
  unread: boolean;
}

const placeholders = [0, 1, 2].map((index) => NoticeCategory.dummy(index));

/** The category tabs, All first; nothing at all when there are no categories. */
export function NoticeTabBar({
  state,
  onSelect,
}: {
  state: NoticesState;
  onSelect: (key: CategoryKey) => void;
}) {
  const t = useTranslations();
  const isDark = useIsDark();
  // A reload with categories already known keeps the real tabs, without shimmer.
  const loadingTabs = state.isLoading && state.categories.length === 0;
  const source = loadingTabs ? placeholders : state.categories;
  if (source.length === 0 && !state.isLoading) return null;
  // The dot of All follows the count of the whole state, the others that of their own category: 0
  // draws none, 1 or more draws it.
  const tabs: Tab[] = [
    { key: undefined, label: t.notification.allTab, unread: state.unreadCount >= 1n },
    ...source.map((c) => ({ key: c.id, label: c.name, unread: c.unreadCount >= 1 })),
  ];

  return (
    <div className={styles.pinned}>
      <GlassCard borderWidth={1} borderRadius={14} padding={4}>
        <div
          className={loadingTabs ? `${styles.row} ${skeleton.shimmer}` : styles.row}
          role="tablist"
          data-testid="notifications.tabs"
        >
          {tabs.map((tab) => {
            // With nothing selected both sides are undefined, which marks All.
            const selected = tab.key === state.selectedCategoryId;
            return (
              <button
                key={tab.key ?? 'all'}
                type="button"
                role="tab"
                aria-selected={selected}
                className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
                style={selected && isDark ? { background: '#7B68FF' } : undefined}
                data-testid={`notifications.tab.${tab.key ?? 'all'}`}
                onClick={() => {
                  // A tap during a load is dropped, though the button does not look disabled; this
                  // also keeps the keys of placeholders from reaching the caller.
                  if (!state.isLoading) onSelect(tab.key);
                }}
              >
                <FitText>{tab.label}</FitText>
                {tab.unread && <span className={styles.dot} />}
              </button>
            );
          })}
        </div>
      </GlassCard>
    </div>
  );
}
