import { format } from 'date-fns';
import type { Translations } from '../../../core/localization';

/** The levels the create form offers, in its order. */
export const ticketLevels = [0, 1, 2] as const;

/** A new ticket's level unless the user picks another: medium. */
export const defaultTicketLevel = 1;

/** A level's label; a card shows any level above medium as high. */
export function ticketLevelText(level: number, t: Translations): string {
  if (level === 0) return t.ticket.lowLevel;
  if (level === 1) return t.ticket.midLevel;
  return t.ticket.highLevel;
}

/** A ticket's or message's time, in local time. */
export function ticketTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm');
}

// Blanks and the characters that draw nothing: zero-width spaces and joiners, word joiners,
// soft hyphens, direction marks, fillers.
const nothingToRead = /^[\s\p{Default_Ignorable_Code_Point}]*$/u;

/** The create form's rule for a required text: empty when nothing of it would show, as a reply. */
export function requiredText(message: string): (text: string) => string | null {
  return (text) => (nothingToRead.test(text) ? message : null);
}

/** The reply to send, trimmed; null when nothing of it would show in its bubble. */
export function replyText(text: string): string | null {
  return nothingToRead.test(text) ? null : text.trim();
}
