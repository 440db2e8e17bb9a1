/*
 * Lists invited users in a card and picks one of three contents: placeholder rows during loading,
 * an empty text, or the real rows. When the state has more to offer, a button below the rows asks
 * the activity notifier for them. The card keeps nothing itself, so new rows and the button's
 * spinner both arrive through the `state` prop. Placeholders and real users share `RecordRow`, and
 * so the same row layout.
 */
import type { ReactNode } from 'react';
import { useTranslations } from '../../../core/localization';
import { useRead } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import { GlassCard, Spinner } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import type { ActivityState } from '../model/activity_state';
import { activityNotifierProvider } from '../notifier/activity_notifier';
import { hasMoreInvitedUsers, invitedUserRow, type RecordRow } from './activity_values';
import styles from './invite_records_card.module.css';

// Shapes for the shimmer while the first load runs; the same in every language.
const placeholderRow: RecordRow = {
  user: 'us***@example.com',
  date: '01-01 12:00',
  plan: '',
  amount: 'Registered',
};

/** The users invited so far, ten more at a time. */
export function InviteRecordsCard(props: { state: ActivityState | undefined; loading: boolean }) {
  const t = useTranslations();
  const read = useRead();
  const { state, loading } = props;
  // No state counts as no users, so the title then shows a count of 0.
  const users = state?.invitedUsers ?? [];

  let content: ReactNode;
  // Loading is tested first, so placeholders replace the rows even when the state already holds
  // users.
  if (loading) {
    // Keys by index suffice here: the three rows are fixed and carry no data of their own.
    content = [0, 1, 2].map((index) => <RecordItem key={index} row={placeholderRow} />);
  } else if (users.length === 0) {
    // Reached for a loaded but empty list, and also when loading has ended without a state.
    content = (
      <p className={styles.empty} data-testid="activity.records.empty">
        {t.common.empty}
      </p>
    );
  } else {
    // The button is disabled while `isLoadingMore` is set, so another tap cannot call
    // `loadMoreLogs` during a running load. It disappears once `hasMoreInvitedUsers` says no.
    content = (
      <>
        {users.map((user) => (
          <RecordItem key={user.id} row={invitedUserRow(user, t)} />
        ))}
        {state && hasMoreInvitedUsers(state) && (
          <button
            type="button"
            className={styles.more}
            disabled={state.isLoadingMore}
            onClick={() => void read(activityNotifierProvider.notifier).loadMoreLogs()}
            data-testid="activity.records.more"
          >
            {state.isLoadingMore ? <Spinner size={18} strokeWidth={2} /> : t.common.showMore}
          </button>
        )}
      </>
    );
  }

  return (
    <GlassCard borderWidth={1} borderRadius={16} padding={16} testId="activity.records">
      <h3 className={styles.title} data-testid="activity.records.title">
        {t.newActivity.inviteRecords({ count: users.length })}
      </h3>
      <div className={styles.rows}>{content}</div>
    </GlassCard>
  );
}

/**
 * An empty `plan` or `amount` leaves its span out. The placeholder row has an empty plan, for
 * instance, so its right side shows just the amount.
 */
function RecordItem({ row }: { row: RecordRow }) {
  const avatar = useAssetUrl(assets.images.defaultAvatar);
  return (
    <div className={styles.row} data-testid="activity.records.row">
      <img className={styles.avatar} src={avatar} alt="" draggable={false} />
      <div className={styles.who}>
        <span className={styles.user}>{row.user}</span>
        <span className={styles.grey}>{row.date}</span>
      </div>
      <div className={styles.end}>
        {row.plan !== '' && <span className={styles.grey}>{row.plan}</span>}
        {row.amount !== '' && <span className={styles.amount}>{row.amount}</span>}
      </div>
    </div>
  );
}
