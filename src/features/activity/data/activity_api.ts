/*
 * Sends the activity requests and turns each answer into a typed model. The methods share one
 * injected client and one response transform, and keep no state between calls. A failed request or
 * an answer the model refuses rejects the returned promise, since nothing is caught here.
 */
import type { ApiClient } from '../../../core/network/create_api_client';
import { losslessTransformResponse } from '../../../core/network/lossless_json';
import { CheckinResultResponse, CheckinStatusResponse } from '../model/checkin_status';
import { InviteSummary } from '../model/invite_summary';
import { InvitedUserListResponse } from '../model/invited_user';
import { LotteryDrawResultResponse, LotteryStatusResponse } from '../model/lottery_status';

// Numbers are read losslessly so that an integer sent as 5.0 fails where the models say.
const lossless = { transformResponse: [losslessTransformResponse] };

/** The activity centre's REST interface: check-in, lottery and invitations. */
export class ActivityApi {
  constructor(private readonly client: ApiClient) {}

  async getCheckinStatus() {
    return CheckinStatusResponse.fromJson(
      (await this.client.get('/me/checkin/status', lossless)).data,
    );
  }

  async createCheckin() {
    // The post has no body; undefined holds its place so that the transform lands in the third
    // argument, the request options.
    return CheckinResultResponse.fromJson(
      (await this.client.post('/me/checkins', undefined, lossless)).data,
    );
  }

  async getLotteryStatus() {
    return LotteryStatusResponse.fromJson(
      (await this.client.get('/me/lottery/status', lossless)).data,
    );
  }

  async createLotteryDraw() {
    return LotteryDrawResultResponse.fromJson(
      (await this.client.post('/me/lottery/draws', undefined, lossless)).data,
    );
  }

  async getInviteSummary(): Promise<InviteSummary> {
    return InviteSummary.fromJson((await this.client.get('/invites', lossless)).data);
  }

  async getInvitedUsers(current: number, pageSize: number): Promise<InvitedUserListResponse> {
    // Spreading the shared options keeps the lossless transform while adding the page number and
    // size to the query, as in current=1&pageSize=20.
    const answer = await this.client.get('/invites/invited-users', {
      ...lossless,
      params: { current, pageSize },
    });
    return InvitedUserListResponse.fromJson(answer.data);
  }
}
