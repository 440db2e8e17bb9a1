import type { JsonObject } from '../../../core/network/json_object';
import { LosslessReader } from '../../../core/network/lossless_reader';

/** One message of a ticket's conversation. */
export class TicketMessage {
  constructor(
    readonly message: string,
    /** True for what the user wrote, false for support's replies. */
    readonly isMe: boolean,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TicketMessage {
    const resource = LosslessReader.resource('TicketMessage', json);
    const a = resource.attributes();
    // Not kept, but a time of the wrong type still fails the answer.
    a.optionalInt('updatedAt');
    return new TicketMessage(a.text('message'), a.bool('isMe'), a.time('createdAt'));
  }
}
