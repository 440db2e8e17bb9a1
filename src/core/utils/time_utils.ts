import type { Translations } from '../../generated/translations';

const secondsPerDay = 86400;
const secondsPerHour = 3600;

/** Seconds left until `expiredAt` (seconds since the epoch), or undefined for an unlimited plan. */
function remainingSeconds(expiredAt: number | null | undefined, nowMs: number): number | undefined {
  if (expiredAt === null || expiredAt === undefined) return undefined;
  return expiredAt - Math.trunc(nowMs / 1000);
}

export const TimeUtils = {
  /** The plan card's sentence: "12 days remaining", "5h remaining", "Expired". */
  formatRemainingText(
    expiredAt: number | null | undefined,
    t: Translations,
    nowMs: number = Date.now(),
  ): string {
    const texts = t.components.subscriptionInfo;
    const remaining = remainingSeconds(expiredAt, nowMs);
    if (remaining === undefined) return texts.remainingDuration({ duration: '∞' });
    if (remaining < 1) return texts.expired;
    const days = Math.trunc(remaining / secondsPerDay);
    if (days >= 1) return texts.remainingDuration({ duration: days });
    const hours = Math.trunc(remaining / secondsPerHour);
    return texts.remainingDurationHours({
      duration: texts.remainingDurationHoursNew({ duration: hours }),
    });
  },

  /** The VIP card's short value: "12 days", "5h", "Expired", "∞". */
  formatRemainingValue(
    expiredAt: number | null | undefined,
    t: Translations,
    nowMs: number = Date.now(),
  ): string {
    const texts = t.components.subscriptionInfo;
    const remaining = remainingSeconds(expiredAt, nowMs);
    if (remaining === undefined) return '∞';
    if (remaining < 1) return texts.expired;
    const days = Math.trunc(remaining / secondsPerDay);
    if (days < 1) {
      return texts.remainingDurationHoursNew({ duration: Math.trunc(remaining / secondsPerHour) });
    }
    return texts.remainingDurationNew({ duration: days });
  },
} as const;
