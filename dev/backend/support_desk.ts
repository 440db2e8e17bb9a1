import { ApiError } from './api_error';
import type { BackendContext } from './backend_context';

export const TICKET_CLOSED = 1;
/** Who spoke last: the user (waiting for support) or support. */
export const REPLY_BY_USER = 0;
export const REPLY_BY_STAFF = 1;

// What the desk answers on its own, in turn, so a conversation does not read as one line.
const CANNED_REPLIES = [
  'Thanks for writing in. We are looking into it and will get back to you shortly.',
  'Could you tell us which server you were connected to, and roughly when it happened?',
  'We have passed this on to our network team; it should be better within the hour.',
  'Thanks, that helps. Please try again now and tell us whether it works.',
];

// Lines of a made-up conversation; some long, some with line breaks, as people write.
const CONVERSATION_LINES = [
  'The connection drops every few minutes since this morning.',
  'Sorry to hear that. Which server do you use?',
  'Mostly Tokyo 2, sometimes Singapore.\nBoth behave the same.',
  'We restarted Tokyo 2. Does it hold now?',
  'Better, but the speed is still low in the evening, around 2 Mbit/s where I used to get 40. ' +
    'I tried both Wi-Fi and mobile data, and the app says connected the whole time.',
  'Evenings are busy there. Try Osaka 1 for now; we are adding capacity next week.',
];

/** Support's side of the tickets: replies, closing, and conversations made up for tests. */
export class SupportDesk {
  private readonly exists;
  private readonly staffMessages;
  private readonly insertMessage;
  private readonly touch;
  private readonly close;
  private readonly insertTicket;
  private readonly userByEmail;

  constructor(private readonly ctx: BackendContext) {
    const { db } = ctx;
    this.exists = db.prepare('SELECT status FROM tickets WHERE id = ?');
    this.staffMessages = db.prepare(
      'SELECT COUNT(*) AS n FROM ticket_messages WHERE ticket_id = ? AND from_staff = 1',
    );
    this.insertMessage = db.prepare(
      `INSERT INTO ticket_messages (ticket_id, from_staff, message, created_at, read_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.touch = db.prepare('UPDATE tickets SET updated_at = ?, reply_status = ? WHERE id = ?');
    this.close = db.prepare('UPDATE tickets SET status = ? WHERE id = ?');
    this.insertTicket = db.prepare(
      `INSERT INTO tickets (user_id, subject, level, status, reply_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.userByEmail = db.prepare('SELECT id FROM users WHERE email = ?');
  }

  private seconds(): number {
    return Math.floor(this.ctx.now() / 1000);
  }

  /** The id of an existing ticket, from a path segment. */
  ticketId(text: string): number {
    const id = Number(text);
    if (!/^\d+$/.test(text) || !this.exists.get(id)) {
      throw new ApiError(404, 'ticket_not_found', 'This ticket does not exist.');
    }
    return id;
  }

  /** Support writes to the ticket; the reply stays unread until the user opens the ticket. */
  reply(id: number, message?: string): string {
    const text = message ?? this.cannedReply(id);
    const now = this.seconds();
    this.ctx.db.transaction(() => {
      this.insertMessage.run(id, 1, text, now, null);
      this.touch.run(now, REPLY_BY_STAFF, id);
    })();
    return text;
  }

  closeTicket(id: number): void {
    this.close.run(TICKET_CLOSED, id);
  }

  /**
   * After a user's message, support answers on its own once the "staffReplyDelayMs" switch
   * has passed; nothing when the switch is off or the ticket was closed meanwhile.
   */
  answerLater(id: number): void {
    const delayMs = this.ctx.faults.current.staffReplyDelayMs;
    if (delayMs === null) return;
    // The sleeper drops the wait when the server closes, so no reply lands in a closed database.
    void this.ctx.sleeper.sleep(delayMs).then(() => {
      const row = this.exists.get(id) as { status: number } | undefined;
      if (row && row.status !== TICKET_CLOSED) this.reply(id);
    });
  }

  private cannedReply(id: number): string {
    const { n } = this.staffMessages.get(id) as { n: number };
    return CANNED_REPLIES[n % CANNED_REPLIES.length] as string;
  }

  /**
   * A ticket of the user with a conversation of `messages` messages, the user's and support's
   * in turn, two minutes apart and ending now; support's are already read.
   */
  createConversation(options: {
    email: string;
    subject: string;
    level: number;
    messages: number;
    closed: boolean;
  }): number {
    const user = this.userByEmail.get(options.email.trim().toLowerCase()) as
      | { id: number }
      | undefined;
    if (!user) throw new ApiError(404, 'user_not_found', 'No account has this address.');
    const now = this.seconds();
    const start = now - (options.messages - 1) * 120;
    return this.ctx.db.transaction(() => {
      const lastByStaff = options.messages % 2 === 0;
      const { lastInsertRowid } = this.insertTicket.run(
        user.id,
        options.subject,
        options.level,
        options.closed ? TICKET_CLOSED : 0,
        lastByStaff ? REPLY_BY_STAFF : REPLY_BY_USER,
        start,
        now,
      );
      const id = Number(lastInsertRowid);
      for (let i = 0; i < options.messages; i++) {
        const fromStaff = i % 2 === 1;
        const line = CONVERSATION_LINES[i % CONVERSATION_LINES.length] as string;
        const time = start + i * 120;
        this.insertMessage.run(
          id,
          fromStaff ? 1 : 0,
          `${line} (${i + 1}/${options.messages})`,
          time,
          fromStaff ? time : null,
        );
      }
      return id;
    })();
  }
}
