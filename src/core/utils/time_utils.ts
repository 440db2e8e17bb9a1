import type { Translations } from '../../generated/translations';

const secondsPerDay = 86400;
const secondsPerHour = 3600;

type Texts = Translations['components']['subscriptionInfo'];

/** `expiredAt` is in seconds since the epoch; undefined or null means an unlimited plan. */
type ExpiredAt = number | null | undefined;

/**
 * Hands `pick` the seconds left, or undefined for an unlimited plan. "Now" is truncated to
 * whole seconds like the expiry time the backend sends.
 */
function fromRemaining(
  expiredAt: ExpiredAt,
  t: Translations,
  nowMs: number,
  pick: (texts: Texts, remaining: number | undefined) => string,
): string {
  const remaining =
    expiredAt === null || expiredAt === undefined
      ? undefined
      : expiredAt - Math.trunc(nowMs / 1000);
  return pick(t.components.subscriptionInfo, remaining);
}

export const TimeUtils = {
  /** The plan card's sentence: "12 days remaining", "5h remaining", "Expired". */
  formatRemainingText(expiredAt: ExpiredAt, t: Translations, nowMs = Date.now()): string {
    return fromRemaining(expiredAt, t, nowMs, (texts, remaining) => {
      if (remaining === undefined) return texts.remainingDuration({ duration: '∞' });
      if (remaining < 1) return texts.expired;
      const days = Math.trunc(remaining / secondsPerDay);
      if (days >= 1) return texts.remainingDuration({ duration: days });
      const hours = Math.trunc(remaining / secondsPerHour);
      return texts.remainingDurationHours({
        duration: texts.remainingDurationHoursNew({ duration: hours }),
      });
    });
  },

  /** The VIP card's short value: "12 days", "5h", "Expired", "∞". */
  formatRemainingValue(expiredAt: ExpiredAt, t: Translations, nowMs = Date.now()): string {
    return fromRemaining(expiredAt, t, nowMs, (texts, remaining) => {
      if (remaining === undefined) return '∞';
      if (remaining < 1) return texts.expired;
      const days = Math.trunc(remaining / secondsPerDay);
      if (days >= 1) return texts.remainingDurationNew({ duration: days });
      return texts.remainingDurationHoursNew({ duration: Math.trunc(remaining / secondsPerHour) });
    });
  },
} as const;
