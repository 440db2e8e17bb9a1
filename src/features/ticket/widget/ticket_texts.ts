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

// What draws nothing, or only a blank, in a bubble: white space but the Ogham space mark (drawn
// as a dash); characters ignorable by default (zero-width spaces and joiners, soft hyphens,
// direction marks, fillers, variation selectors, tags); the other format characters, such as
// the interlinear annotation marks, but the signs drawn over a number; the Braille blank; and
// the object replacement character, which Chromium draws as nothing.
const nothingToRead =
  /^(?:(?![\u1680\u0600-\u0605\u06dd\u070f\u0890\u0891\u08e2\u{110bd}\u{110cd}])[\s\p{Default_Ignorable_Code_Point}\p{Cf}\u2800\ufffc])*$/u;

// The blanks a text is trimmed of, as `trim` does, but the Ogham space mark, which draws.
const outerBlanks = /^[^\S\u1680]+|[^\S\u1680]+$/g;

/** A form's text as it is sent: without the blanks around it. */
export function trimmedText(text: string): string {
  return text.replace(outerBlanks, '');
}

/** The rule of both ticket forms: the text to send, trimmed; null when nothing of it draws. */
export function sentText(text: string): string | null {
  return nothingToRead.test(text) ? null : trimmedText(text);
}

/** The create form's check of a required text, by the rule of `sentText`. */
export function requiredText(message: string): (text: string) => string | null {
  return (text) => (sentText(text) === null ? message : null);
}
