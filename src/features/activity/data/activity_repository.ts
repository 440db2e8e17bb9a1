import { RetrofitErrorHandler } from '../../../core/network/retrofit_error_handler';
import { invitedUsersPageSize } from '../model/invited_user';
import type { ActivityApi } from './activity_api';

/** The activity calls as results; it never throws and keeps no state. */
export class ActivityRepository {
  constructor(private readonly api: ActivityApi) {}

  getCheckinStatus() {
    return RetrofitErrorHandler.run(() => this.api.getCheckinStatus());
  }

  createCheckin() {
    return RetrofitErrorHandler.run(() => this.api.createCheckin());
  }

  getLotteryStatus() {
    return RetrofitErrorHandler.run(() => this.api.getLotteryStatus());
  }

  createLotteryDraw() {
    return RetrofitErrorHandler.run(() => this.api.createLotteryDraw());
  }

  getInviteSummary() {
    return RetrofitErrorHandler.run(() => this.api.getInviteSummary());
  }

  /** One page of invited users; the first page is 1. */
  getInvitedUsers(page: number) {
    return RetrofitErrorHandler.run(() => this.api.getInvitedUsers(page, invitedUsersPageSize));
  }
}
