import { failureTextOf } from '../../../core/network/failure_text';
import type { RetrofitResult } from '../../../core/network/retrofit_result';
import { platformProvider } from '../../../core/platform';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, type Ref } from '../../../core/state';
import { connectProvider } from '../../home/notifier/connect';
import { delay } from '../../home/utils/time_limit';
import { activityRepositoryProvider } from '../data/activity_repository_provider';
import { ActivityState, type ActivityStateChanges } from '../model/activity_state';
import { CheckinResult } from '../model/checkin_status';
import { invitedUsersPageSize } from '../model/invited_user';
import { LotteryDrawResult, type LotteryStatus } from '../model/lottery_status';

/** The waits between re-reads of a reward that is still being granted, in seconds. */
export const grantRecheckWaitsSeconds = [2, 3, 5, 8, 15] as const;

function loaded<T>(ref: Ref, result: RetrofitResult<T>): T {
  if (!result.isSuccess) throw new Error(`Exception: ${failureTextOf(ref, result)}`);
  return result.data;
}

const granted = (status: { grantStatus?: string }) => status.grantStatus === 'success';

/**
 * The activity centre's state. Check-in and draw run one at a time each and fall back to a
 * status re-read when their request fails; a reward still being granted is re-checked on a
 * fixed schedule; a granted reward refreshes the user's data and the connection.
 */
export class ActivityNotifier extends AsyncNotifier<ActivityState> {
  private isCheckingIn = false;
  private isDrawing = false;
  // Bumped when the state goes (disposal or a new load): work started before then stops.
  private epoch = 0;

  async build(): Promise<ActivityState> {
    this.ref.onDispose(() => {
      this.epoch += 1;
    });
    const repository = this.ref.read(activityRepositoryProvider);
    const [summary, users, checkin, lottery] = await Promise.all([
      repository.getInviteSummary(),
      repository.getInvitedUsers(1),
      repository.getCheckinStatus(),
      repository.getLotteryStatus(),
    ]);
    return new ActivityState({
      // In this order, so the error names the first failure of the four.
      inviteSummary: loaded(this.ref, summary),
      invitedUsers: loaded(this.ref, users).data,
      invitedUsersTotal: loaded(this.ref, users).total,
      invitedUsersCurrentPage: loaded(this.ref, users).current,
      checkinStatus: loaded(this.ref, checkin).attributes,
      lotteryStatus: loaded(this.ref, lottery).attributes,
      isLoadingMore: false,
    });
  }

  /** Loads again after a failed load. */
  retry(): void {
    if (this.state.kind !== 'error') return;
    this.ref.invalidate(activityNotifierProvider);
  }

  /** Today's check-in; undefined when it failed or one is already running. */
  async checkin(): Promise<CheckinResult | undefined> {
    if (this.isCheckingIn) return undefined;
    this.isCheckingIn = true;
    try {
      const repository = this.repository;
      const epoch = this.epoch;
      const created = await repository.createCheckin();
      if (created.isSuccess) {
        const result = created.data.attributes;
        this.change(epoch, { checkinStatus: result.status });
        void this.refreshLotteryStatus();
        this.refreshUserData(epoch);
        return result;
      }
      const reread = await repository.getCheckinStatus();
      if (!reread.isSuccess) return undefined;
      const status = reread.data.attributes;
      this.change(epoch, { checkinStatus: status });
      // The server already holds today's check-in: it counts as made, reward included.
      if (status.checkedInToday === true && status.todayLog !== undefined) {
        void this.refreshLotteryStatus();
        this.refreshUserData(epoch);
        return new CheckinResult(status);
      }
      return undefined;
    } finally {
      this.isCheckingIn = false;
    }
  }

  /** Today's draw; undefined when it failed or one is already running. */
  async drawLottery(): Promise<LotteryDrawResult | undefined> {
    if (this.isDrawing) return undefined;
    this.isDrawing = true;
    try {
      const repository = this.repository;
      const epoch = this.epoch;
      const created = await repository.createLotteryDraw();
      if (created.isSuccess) {
        const result = created.data.attributes;
        this.change(epoch, { lotteryStatus: result.status });
        if (!result.pending && granted(result.status)) this.refreshUserData(epoch);
        else void this.pollLotteryGrantStatus(epoch);
        return result;
      }
      const reread = await repository.getLotteryStatus();
      if (!reread.isSuccess) return undefined;
      const status = reread.data.attributes;
      this.change(epoch, { lotteryStatus: status });
      if (!status.drawnToday || status.todayDraw === undefined) return undefined;
      // Today's draw is known after all; its reward is followed like a new one's.
      if (granted(status)) this.refreshUserData(epoch);
      else void this.pollLotteryGrantStatus(epoch);
      return new LotteryDrawResult(status, status.todayDraw, !granted(status));
    } finally {
      this.isDrawing = false;
    }
  }

  async refreshLotteryStatus(): Promise<void> {
    const epoch = this.epoch;
    const result = await this.repository.getLotteryStatus();
    if (result.isSuccess) this.change(epoch, { lotteryStatus: result.data.attributes });
  }

  /** The next page of invited users, unless one is loading or every page is loaded. */
  async loadMoreLogs(): Promise<void> {
    const current = this.current;
    if (current === undefined || current.isLoadingMore) return;
    if (current.invitedUsersCurrentPage * invitedUsersPageSize >= current.invitedUsersTotal) return;
    const epoch = this.epoch;
    this.change(epoch, { isLoadingMore: true });
    const result = await this.repository.getInvitedUsers(current.invitedUsersCurrentPage + 1);
    const latest = this.current;
    if (latest === undefined || epoch !== this.epoch) return;
    this.change(
      epoch,
      result.isSuccess
        ? {
            invitedUsers: [...latest.invitedUsers, ...result.data.data],
            invitedUsersTotal: result.data.total,
            invitedUsersCurrentPage: result.data.current,
            isLoadingMore: false,
          }
        : { isLoadingMore: false },
    );
  }

  /** Re-reads the lottery status on the schedule until the reward reads as granted. */
  private async pollLotteryGrantStatus(epoch: number): Promise<void> {
    const repository = this.repository;
    const clock = this.ref.read(platformProvider).clock;
    for (const seconds of grantRecheckWaitsSeconds) {
      await delay(seconds * 1000, clock);
      if (epoch !== this.epoch) return;
      const result = await repository.getLotteryStatus();
      if (epoch !== this.epoch) return;
      if (!result.isSuccess) continue;
      const status: LotteryStatus = result.data.attributes;
      this.change(epoch, { lotteryStatus: status });
      if (granted(status)) {
        this.refreshUserData(epoch);
        return;
      }
    }
  }

  /** The new traffic reaches the session and the proxy configuration. */
  private refreshUserData(epoch: number): void {
    if (epoch !== this.epoch) return;
    void this.ref.read(connectProvider.notifier).refresh();
  }

  private get repository() {
    return this.ref.read(activityRepositoryProvider);
  }

  private get current(): ActivityState | undefined {
    const value = this.state;
    return value.kind === 'data' ? value.value : undefined;
  }

  /** Applies a change to the state as it is now, while there is one and the state is current. */
  private change(epoch: number, changes: ActivityStateChanges): void {
    const current = this.current;
    if (current === undefined || epoch !== this.epoch) return;
    this.state = AsyncValue.data(current.copyWith(changes));
  }
}

export const activityNotifierProvider = asyncNotifierProvider<ActivityState, ActivityNotifier>(
  () => new ActivityNotifier(),
  { name: 'activityNotifierProvider', lifetime: 'auto' },
);
