/*
 * Draws one ticket as a button for the ticket list, from props alone. A tap anywhere on the card
 * calls onOpen, and the caller decides what opening means. The unread dot follows hasUnreadReply
 * and the status label follows isProcessed, so a changed copy of the ticket shows its new marks
 * once it is passed in.
 */
import type { Translations } from '../../../core/localization';
import type { Ticket } from '../model/ticket';
import styles from './ticket_card.module.css';
import { ticketLevelText, ticketTimeText } from './ticket_texts';

export interface TicketCardProps {
  readonly ticket: Ticket;
  /**
   * The caller's translations, used for the labels here and handed on to ticketLevelText for the
   * level.
   */
  readonly t: Translations;
  readonly onOpen: () => void;
}

/** One ticket of the list: subject, level, number, status and its two times. */
export function TicketCard({ ticket, t, onOpen }: TicketCardProps) {
  // Status 1 shows as processed and any other number, 0 included, as pending, so a further status
  // value would read as pending until this choice is extended.
  const processed = ticket.isProcessed;
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onOpen}
      data-testid={`tickets.card.${ticket.id}`}
    >
      <span className={styles.top}>
        {ticket.hasUnreadReply && <span className={styles.dot} data-testid="tickets.card.unread" />}
        <span className={styles.subject} data-testid="tickets.card.subject">
          {ticket.subject}
        </span>
        <span className={styles.level} data-testid="tickets.card.level">
          {ticketLevelText(ticket.level, t)}
        </span>
      </span>
      <span className={styles.divider} />
      <span className={styles.row}>
        <span className={styles.number}>#{ticket.id}</span>
        <span
          className={processed ? `${styles.status} ${styles.processed}` : styles.status}
          data-testid="tickets.card.status"
        >
          <span className={styles.statusDot} />
          {processed ? t.ticket.processed : t.ticket.pending}
        </span>
      </span>
      <span className={styles.row}>
        <span className={styles.label}>{t.ticket.createdTime}</span>
        <span className={styles.time}>{ticketTimeText(ticket.createdAt)}</span>
      </span>
      <span className={styles.row}>
        <span className={styles.label}>{t.ticket.lastReply}</span>
        <span className={styles.time}>{ticketTimeText(ticket.updatedAt)}</span>
      </span>
    </button>
  );
}
