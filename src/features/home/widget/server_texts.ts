import type { Translations } from '../../../core/localization';
import { CountryUtils } from '../../../core/utils/country_utils';
import type { OutboundInfo } from '../../../tavorincore/gen/qcore/core_pb';

/** The fields of an outbound that its row and card read. */
export type ServerFields = Pick<
  OutboundInfo,
  'tagDisplay' | 'groupSelectedTagDisplay' | 'host' | 'urlTestDelay' | 'ipinfo'
>;

const serverNumberSuffix = /\s*§\s*\d+$/;

/** The core's country code, else the region the display name mentions, else "". */
export function regionCodeOf(proxy: ServerFields): string {
  const reported = proxy.ipinfo?.countryCode ?? '';
  if (reported !== '') return reported;
  return CountryUtils.getCountryCodeFromName(proxy.tagDisplay) ?? '';
}

/** The localized region name, or the display name when no region is known. */
export function serverTitle(proxy: ServerFields, t: Translations): string {
  const code = regionCodeOf(proxy);
  return code === '' ? proxy.tagDisplay : CountryUtils.getCountryNameFromCode(code, t);
}

/** A group's chosen member when it names another server; else the name without its number. */
export function serverSubtitle(proxy: ServerFields): string {
  const chosen = proxy.groupSelectedTagDisplay;
  if (chosen !== '' && chosen !== proxy.tagDisplay) return chosen;
  return proxy.tagDisplay.replace(serverNumberSuffix, '');
}

/** The exit address: the measured one, else the server's host, else "-". */
export function exitAddressOf(proxy: ServerFields): string {
  const ip = proxy.ipinfo?.ip ?? '';
  if (ip !== '') return ip;
  return proxy.host !== '' ? proxy.host : '-';
}

// Above this the core gave up on the server.
const timedOutAbove = 65_000;

/** The colour a measured delay is shown in. */
export function delayColor(delay: number, isDark: boolean): string {
  if (delay < 800) return isDark ? '#8BC34A' : '#4CAF50';
  if (delay < 1500) return isDark ? '#FF9800' : '#FF6E40';
  return isDark ? '#FF5252' : '#F44336';
}

export interface DelayLook {
  readonly dotColor: string;
  readonly text: string;
  readonly textColor: string;
}

/**
 * How a row shows its delay; undefined when it has not been measured. A timed-out server
 * reads as a time-out, never as a delay, so it cannot pass for the fastest one.
 */
export function delayLook(delay: number, isDark: boolean, t: Translations): DelayLook | undefined {
  if (delay <= 0) return undefined;
  const dotColor = delayColor(delay, isDark);
  if (delay > timedOutAbove) {
    return { dotColor, text: t.common.timeout, textColor: 'var(--color-text-tertiary)' };
  }
  return { dotColor, text: `${delay}ms`, textColor: dotColor };
}
