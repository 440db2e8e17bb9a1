/*
 * Holds one support ticket as a frozen value and decodes it from a JSON resource. fromJson reads
 * the id from the resource itself and the rest from its attributes, then hands a plain field
 * object to the constructor, which freezes the result. Changes go through copyWith, which builds a
 * new instance by the same constructor, so holders of the old one see no change.
 */
import { LosslessReader } from '../../../core/network/lossless_reader';
import { TicketMessage } from './ticket_message';

/** `status` of a processed ticket: closed, it takes no further reply. */
export const ticketProcessed = 1;

export interface TicketFields {
  id: string;
  subject: string;
  /** 0 low, 1 medium, 2 high. */
  level: number;
  status: number;
  replyStatus: number;
  hasUnreadReply: boolean;
  createdAt: Date;
  /** Shown as the time of the last reply. */
  updatedAt: Date;
  messages?: readonly TicketMessage[];
}

/** A support ticket, with its conversation when loaded one by one. */
export class Ticket implements Readonly<TicketFields> {
  readonly id: string;
  readonly subject: string;
  readonly level: number;
  readonly status: number;
  readonly replyStatus: number;
  readonly hasUnreadReply: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly messages?: readonly TicketMessage[];

  constructor(fields: TicketFields) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.level = fields.level;
    this.status = fields.status;
    this.replyStatus = fields.replyStatus;
    this.hasUnreadReply = fields.hasUnreadReply;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // Copied before freezing, so the caller's array stays its own and later pushes to it don't
    // reach the ticket. An absent list stays undefined, while an empty one stays empty, since []
    // is truthy.
    this.messages = fields.messages ? Object.freeze([...fields.messages]) : undefined;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Ticket {
    const resource = LosslessReader.resource('Ticket', json);
    const id = resource.anyText('id');
    const a = resource.attributes();
    return new Ticket({
      id,
      subject: a.text('subject'),
      level: a.int('level', 0),
      status: a.int('status', 0),
      replyStatus: a.int('replyStatus', 0),
      hasUnreadReply: a.bool('hasUnreadReply'),
      createdAt: a.time('createdAt'),
      updatedAt: a.time('updatedAt'),
      messages: a.optionalObjectList('messages', (item) => TicketMessage.fromJson(item)),
    });
  }

  get isProcessed(): boolean {
    return this.status === ticketProcessed;
  }

  /**
   * Spreading this picks up the own fields and leaves out isProcessed, a getter on the prototype.
   * A key given as undefined overrides too: copyWith({ messages: undefined }) drops the
   * conversation.
   */
  copyWith(changes: Partial<TicketFields>): Ticket {
    return new Ticket({ ...this, ...changes });
  }
}
