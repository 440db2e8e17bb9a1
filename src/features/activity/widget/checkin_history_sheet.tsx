/*
 * Shows one list of history rows in a dialog, fed either by the recent check-ins or by the recent
 * draws. It watches the activity state, so the rows change when the state does while the sheet
 * stays open. Both kinds of record are mapped to `HistoryRow` first, which lets a single item
 * component draw them. The sheet does not close itself: it calls the `close` it was given, which
 * `show` connects to the router's dialog.
 */
import { useId, useState } from 'react';
import { useTranslations } from '../../../core/localization';
import type { AppRouter } from '../../../core/router';
import { useWatch } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import { assets } from '../../../generated/assets';
import { activityNotifierProvider } from '../notifier/activity_notifier';
import { checkinHistoryRow, drawHistoryRow, type HistoryRow } from './activity_values';
import styles from './checkin_history_sheet.module.css';

// The tab labels are the same in every language.
const tabs = ['签到记录', '抽奖记录'] as const;

/** The recent check-ins and, while a lottery runs, the recent draws. Follows the state. */
export function CheckinHistorySheet({ close }: { close: () => void }) {
  const t = useTranslations();
  const value = useWatch(activityNotifierProvider);
  // Any kind other than 'data' leaves this undefined. The tabs are then hidden and the rows fall
  // back to an empty list, which shows the empty text.
  const data = value.kind === 'data' ? value.value : undefined;
  const [selected, setSelected] = useState(0);
  // Links the heading to the dialog's `aria-labelledby` with an id that is unique to this
  // instance.
  const titleId = useId();
  const closeIcon = useAssetUrl(assets.images.icClose);
  const showTabs = data?.lotteryStatus.enabled === true;
  // `selected` remembers the last tab tapped, but counts only while the tabs are shown. If the
  // draws tab is open (`selected` is 1) and the lottery goes off, `index` becomes 0 and the
  // check-ins appear instead of a list with no tab to leave it by. When the lottery comes back on,
  // the remembered 1 applies again.
  const index = showTabs ? selected : 0;
  const rows: HistoryRow[] =
    index === 0
      ? (data?.checkinStatus.recentLogs ?? []).map(checkinHistoryRow)
      : (data?.lotteryStatus.recentDraws ?? []).map(drawHistoryRow);

  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="activity.historySheet"
    >
      <header className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          {t.newActivity.checkinRecords}
        </h2>
        <button
          type="button"
          className={styles.close}
          aria-label={t.common.close}
          onClick={close}
          data-testid="activity.historySheet.close"
        >
          <img src={closeIcon} alt="" width={22} height={22} />
        </button>
      </header>
      {showTabs && (
        <div className={styles.tabs} role="tablist">
          {tabs.map((label, tab) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={tab === index ? `${styles.tab} ${styles.selected}` : styles.tab}
              onClick={() => setSelected(tab)}
              data-testid={`activity.historySheet.tab.${tab}`}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div className={styles.list} data-testid="activity.historySheet.list">
        {rows.length === 0 ? (
          <p className={styles.empty}>{t.common.empty}</p>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id, and the list is replaced whole
          rows.map((row, at) => <HistoryItem key={`${row.date}-${at}`} row={row} />)
        )}
      </div>
    </div>
  );
}

/**
 * A row without a status gets no label on the right. With one, `granted` picks the highlighted
 * style, and otherwise the label shares the style of the date.
 */
function HistoryItem({ row }: { row: HistoryRow }) {
  return (
    <div className={styles.item} data-testid="activity.historySheet.row">
      <div className={styles.itemText}>
        <span className={styles.reward}>{row.reward}</span>
        <span className={styles.date}>{row.date}</span>
      </div>
      {row.status !== undefined && (
        <span className={row.granted ? styles.granted : styles.date}>{row.status}</span>
      )}
    </div>
  );
}

/** Opens the sheet over everything, tab bar included; completes when it closes. */
CheckinHistorySheet.show = async (router: AppRouter): Promise<void> => {
  // The extra arrow drops the click event that the close button passes to its handler, so the
  // event does not reach the router's `close` as an argument.
  await router.showDialog<void>((close) => <CheckinHistorySheet close={() => close()} />);
};
