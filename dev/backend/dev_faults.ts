import { ApiError } from './api_error';
import { isObject } from './json_api';

export interface FaultSettings {
  /** Every matching "/api" answer waits this long. */
  delayMs: number;
  /** Matching "/api" calls answer 500 with an error document. */
  serverError: boolean;
  /** Matching "/api" calls answer 200 with a body that is not valid JSON. */
  malformedJson: boolean;
  /** Path under "/api" (a prefix, such as "/public/config") the three faults above hit; null = all. */
  match: string | null;
  /** How many matching calls the three faults above hit before they switch off; null = no limit. */
  times: number | null;
  /** The next call that carries an access token finds it expired. */
  expireTokenOnNextCall: boolean;
  maintenance: 'off' | 'global' | 'android';
  maintenanceNote: string;
  update: 'none' | 'optional' | 'force';
  subscription: 'ok' | 'hang' | 'not-config' | 'invalid-base64' | 'empty-servers';
  subscriptionFormat: 'singbox' | 'links';
  subscriptionBase64: boolean;
  /** E-mail addresses whose traffic reads as used up. */
  exhaustedTraffic: string[];
  /** The subscription lists this many servers (the seeded ones repeated); null = the seeded list. */
  serverCount: number | null;
  /** "hang": payment intents never answer. */
  paymentIntent: 'ok' | 'hang';
  /** How long a new order may be paid before it expires. */
  paymentWindowSeconds: number;
  /** Support answers a user's message on its own after this many milliseconds; null = never. */
  staffReplyDelayMs: number | null;
  /** A reply's answer carries this ticket of the same user, not the one replied to; null = off. */
  replyAnswersTicket: number | null;
  /** Check-in is offered. */
  checkinEnabled: boolean;
  /** A lottery runs; off, the lottery reads as unavailable. */
  lotteryEnabled: boolean;
  /** How long a lottery grant stays pending before it settles; 0 grants with the draw. */
  lotteryGrantDelayMs: number;
  /** The subscription's address is a number instead of a text. */
  subscriptionUrlNotText: boolean;
  /** Notices per page when the client names no page size; null = five. */
  noticePageSize: number | null;
  /** GET /notices for this page number never answers; null = every page answers. */
  noticePageHang: number | null;
  /** Notices (by id) that GET /notices sends without their "id", as a backend that loses them. */
  noticesWithoutId: number[];
  /**
   * The "meta" of GET /notices: left out, or these put over the true ones (integers, or texts of
   * digits written as bare numbers of any length); null = as is.
   */
  noticeMeta: 'omitted' | Partial<Record<NoticeMetaKey, number | string>> | null;
  /** Paths under "/api" (prefixes) that answer 503 with the given detail, until a reset. */
  unavailable: Record<string, string>;
  /** Paths under "/api" (prefixes) whose calls lose their connection unanswered, until a reset. */
  unreachable: string[];
  /** Coupon codes are matched whatever their letter case, and answered as the backend writes them. */
  couponCodesIgnoreCase: boolean;
}

export type NoticeMetaKey = 'total' | 'current' | 'unreadCount';
const noticeMetaKeys: readonly string[] = ['total', 'current', 'unreadCount'];

export type RequestFault = 'server-error' | 'malformed-json' | null;

function defaults(staffReplyDelayMs: number | null): FaultSettings {
  return {
    delayMs: 0,
    serverError: false,
    malformedJson: false,
    match: null,
    times: null,
    expireTokenOnNextCall: false,
    maintenance: 'off',
    maintenanceNote: '',
    update: 'none',
    subscription: 'ok',
    subscriptionFormat: 'singbox',
    subscriptionBase64: false,
    exhaustedTraffic: [],
    serverCount: null,
    paymentIntent: 'ok',
    paymentWindowSeconds: 900,
    staffReplyDelayMs,
    replyAnswersTicket: null,
    checkinEnabled: true,
    lotteryEnabled: true,
    lotteryGrantDelayMs: 4_000,
    subscriptionUrlNotText: false,
    noticePageSize: null,
    noticePageHang: null,
    noticesWithoutId: [],
    noticeMeta: null,
    unavailable: {},
    unreachable: [],
    couponCodesIgnoreCase: false,
  };
}

type Check = (value: unknown) => boolean;
const oneOf =
  (...values: string[]): Check =>
  (value) =>
    typeof value === 'string' && values.includes(value);
const isBoolean: Check = (value) => typeof value === 'boolean';
const isCount: Check = (value) => Number.isInteger(value) && (value as number) >= 0;

const CHECKS: Record<keyof FaultSettings, Check> = {
  delayMs: isCount,
  serverError: isBoolean,
  malformedJson: isBoolean,
  match: (value) => value === null || (typeof value === 'string' && value.startsWith('/')),
  times: (value) => value === null || (isCount(value) && (value as number) > 0),
  expireTokenOnNextCall: isBoolean,
  maintenance: oneOf('off', 'global', 'android'),
  maintenanceNote: (value) => typeof value === 'string',
  update: oneOf('none', 'optional', 'force'),
  subscription: oneOf('ok', 'hang', 'not-config', 'invalid-base64', 'empty-servers'),
  subscriptionFormat: oneOf('singbox', 'links'),
  subscriptionBase64: isBoolean,
  exhaustedTraffic: (value) => Array.isArray(value) && value.every((v) => typeof v === 'string'),
  paymentIntent: oneOf('ok', 'hang'),
  paymentWindowSeconds: (value) => isCount(value) && (value as number) > 0,
  staffReplyDelayMs: (value) => value === null || (isCount(value) && (value as number) <= 600_000),
  replyAnswersTicket: (value) => value === null || (isCount(value) && (value as number) > 0),
  checkinEnabled: isBoolean,
  lotteryEnabled: isBoolean,
  lotteryGrantDelayMs: (value) => isCount(value) && (value as number) <= 120_000,
  serverCount: (value) => value === null || (isCount(value) && (value as number) <= 50_000),
  subscriptionUrlNotText: isBoolean,
  noticePageSize: (value) =>
    value === null || (isCount(value) && (value as number) >= 1 && (value as number) <= 20_000),
  noticePageHang: (value) => value === null || Number.isInteger(value),
  noticesWithoutId: (value) => Array.isArray(value) && value.every(isCount),
  noticeMeta: (value) =>
    value === null ||
    value === 'omitted' ||
    (isObject(value) &&
      Object.entries(value).every(
        ([key, n]) =>
          noticeMetaKeys.includes(key) &&
          (Number.isInteger(n) || (typeof n === 'string' && /^-?\d+$/.test(n))),
      )),
  unavailable: (value) =>
    isObject(value) &&
    Object.entries(value).every(
      ([path, detail]) => path.startsWith('/') && typeof detail === 'string',
    ),
  unreachable: (value) =>
    Array.isArray(value) && value.every((path) => typeof path === 'string' && path.startsWith('/')),
  couponCodesIgnoreCase: isBoolean,
};

/** The misbehaviour that tests switch on over "/__dev/faults"; kept in memory only. */
export class DevFaults {
  private settings: FaultSettings;

  /** `staffReplyDelayMs` is where a reset returns to: the stand-in's own setting. */
  constructor(private readonly staffReplyDelayMs: number | null = null) {
    this.settings = defaults(staffReplyDelayMs);
  }

  get current(): Readonly<FaultSettings> {
    return this.settings;
  }

  /** Merges the given switches; an unknown switch or a wrong value changes nothing. */
  update(patch: unknown): void {
    if (!isObject(patch))
      throw new ApiError(400, 'invalid_request', 'Send a JSON object of faults.');
    for (const [key, value] of Object.entries(patch)) {
      const check = CHECKS[key as keyof FaultSettings];
      if (!check) throw new ApiError(400, 'invalid_request', `Unknown fault "${key}".`);
      if (!check(value)) throw new ApiError(400, 'invalid_request', `Bad value for "${key}".`);
    }
    const next = { ...this.settings, ...patch } as FaultSettings;
    next.exhaustedTraffic = next.exhaustedTraffic.map((email) => email.trim().toLowerCase());
    this.settings = next;
  }

  reset(): void {
    this.settings = defaults(this.staffReplyDelayMs);
  }

  /** The delay and the failure for one "/api" call at the given path (below "/api"). */
  takeRequestFault(path: string): { delayMs: number; fault: RequestFault } {
    const s = this.settings;
    const active = s.delayMs > 0 || s.serverError || s.malformedJson;
    if (!active || (s.match !== null && !path.startsWith(s.match))) {
      return { delayMs: 0, fault: null };
    }
    const fault: RequestFault = s.serverError
      ? 'server-error'
      : s.malformedJson
        ? 'malformed-json'
        : null;
    const delayMs = s.delayMs;
    if (s.times !== null) {
      const left = s.times - 1;
      this.settings =
        left > 0
          ? { ...s, times: left }
          : {
              ...s,
              times: null,
              delayMs: 0,
              serverError: false,
              malformedJson: false,
              match: null,
            };
    }
    return { delayMs, fault };
  }

  /** The detail a call at this path (below "/api") is refused with, or null when it is served. */
  unavailableDetail(path: string): string | null {
    for (const [prefix, detail] of Object.entries(this.settings.unavailable)) {
      if (path.startsWith(prefix)) return detail;
    }
    return null;
  }

  /** Whether a call at this path (below "/api") loses its connection before any answer. */
  isUnreachable(path: string): boolean {
    return this.settings.unreachable.some((prefix) => path.startsWith(prefix));
  }

  /** True once after the switch was set: the caller then expires the token it was given. */
  takeTokenExpiry(): boolean {
    if (!this.settings.expireTokenOnNextCall) return false;
    this.settings = { ...this.settings, expireTokenOnNextCall: false };
    return true;
  }

  isTrafficExhausted(email: string): boolean {
    return this.settings.exhaustedTraffic.includes(email);
  }
}
