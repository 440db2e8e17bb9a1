import type { CheckinStatus } from './checkin_status';
import type { InviteSummary } from './invite_summary';
import type { InvitedUser } from './invited_user';
import type { LotteryStatus } from './lottery_status';

export interface ActivityStateFields {
  inviteSummary: InviteSummary;
  checkinStatus: CheckinStatus;
  lotteryStatus: LotteryStatus;
  /** The invited users of every page loaded so far, in the order received. */
  invitedUsers: readonly InvitedUser[];
  /** Invited users in all pages, as the last page answer said. */
  invitedUsersTotal: number;
  /** The number of the last page loaded, as the answer said. */
  invitedUsersCurrentPage: number;
  isLoadingMore: boolean;
}

/** What a copy may change; the invitation summary stays as the load gave it. */
export type ActivityStateChanges = Partial<Omit<ActivityStateFields, 'inviteSummary'>>;

/** The activity centre: check-in, lottery and invitations. */
export class ActivityState implements Readonly<ActivityStateFields> {
  declare readonly inviteSummary: InviteSummary;
  declare readonly checkinStatus: CheckinStatus;
  declare readonly lotteryStatus: LotteryStatus;
  declare readonly invitedUsers: readonly InvitedUser[];
  declare readonly invitedUsersTotal: number;
  declare readonly invitedUsersCurrentPage: number;
  declare readonly isLoadingMore: boolean;

  constructor(fields: ActivityStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A copy; a change that is not given, or given as undefined, keeps the current value. */
  copyWith(changes: ActivityStateChanges): ActivityState {
    const kept = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined),
    ) as ActivityStateChanges;
    return new ActivityState({ ...this, ...kept });
  }
}
