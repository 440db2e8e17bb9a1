import type { Translations } from '../../../../core/localization';
import type { ValueUnit } from '../../../../core/model/value_unit';

/**
 * The feature lines of a plan's content: the part between the first and second colon when
 * there is one, split at commas and enumeration marks, trimmed, without empty pieces, with one
 * closing mark removed and a leading dash run dropped.
 */
export function planFeatureLines(content: string | null | undefined): string[] {
  if (!content) return [];
  const pieces = content.split(/[：:]/);
  const kept = pieces.length > 1 ? (pieces[1] ?? '') : (pieces[0] ?? '');
  return kept
    .split(/[，,、]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => piece.replace(/。$/, '').replace(/\.$/, ''))
    .map((piece) => piece.replace(/^-+\s*/, '').trim());
}

/** The traffic value as plain decimal text as sent, without grouping or exponent. */
export function trafficValueText(traffic: ValueUnit): string {
  return traffic.formatPlain();
}

/** What follows a price for its period: "/month", nothing for a one-time price. */
export function periodSuffix(period: string, t: Translations): string {
  const o = t.newOrders;
  switch (period) {
    case 'day':
      return o.periodDay;
    case 'week':
      return o.periodWeek;
    case 'month':
      return o.periodMonth;
    case 'quarter':
      return o.periodQuarter;
    case 'year':
      return o.periodYear;
    case 'onetime':
      return '';
    default:
      return `/${period}`;
  }
}

/** The badge of a plan card: the plan's own (even empty), else the hot mark when recommended. */
export function planBadge(badge: string | undefined, isRecommended: boolean, t: Translations) {
  if (badge !== undefined) return badge;
  return isRecommended ? t.newVip.hotBadge : '';
}

/** Splits rows into lines of three, the last filled up with blanks. */
export function rowsOfThree<T>(items: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += 3) {
    const row: (T | null)[] = items.slice(i, i + 3);
    while (row.length < 3) row.push(null);
    rows.push(row);
  }
  return rows;
}
