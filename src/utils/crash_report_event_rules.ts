import type { Breadcrumb, Event, EventHint, User } from '@sentry/core';
import { isHttpClientError } from '../core/network/is_http_client_error';
import { RetrofitFailure } from '../core/network/retrofit_result';
import {
  InvalidConfig,
  MissingNotificationPermission,
  MissingVpnPermission,
  UnexpectedConnectionFailure,
} from '../models/connection_failure';
import { ExpectedMeasuredFailure } from '../models/failures';

/** The only user a crash event carries. */
export const anonymousUser: User = Object.freeze({
  username: '',
  email: '',
  ip_address: '0.0.0.0',
});

// Codes of Node's socket and TLS errors (the TCP probe and Node transports raise them).
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTCONN',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRINUSE',
  'EADDRNOTAVAIL',
]);
const tlsCodes = new Set([
  'EPROTO',
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
// What fetch throws when the request never got an answer, per engine.
const fetchNetworkMessages = new Set([
  'Failed to fetch',
  'fetch failed',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
]);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function isSocketError(error: unknown): boolean {
  const code = codeOf(error);
  return code !== undefined && socketCodes.has(code);
}

function isTlsError(error: unknown): boolean {
  const code = codeOf(error);
  return code !== undefined && (tlsCodes.has(code) || /^ERR_(SSL|TLS)_/.test(code));
}

function isPlatformHttpError(error: unknown): boolean {
  return error instanceof TypeError && fetchNetworkMessages.has(error.message);
}

function isExpectedConnectionFailure(error: unknown): boolean {
  return (
    error instanceof InvalidConfig ||
    error instanceof MissingNotificationPermission ||
    error instanceof MissingVpnPermission
  );
}

/** Whether an event for this error may leave the device: network-borne and expected failures may not. */
export function canSendEvent(error: unknown): boolean {
  let current = error;
  // Wrappers are followed to what they wrap; the bound only guards against a cycle.
  for (let depth = 0; depth < 16; depth++) {
    if (current instanceof UnexpectedConnectionFailure) current = current.error;
    else if (current instanceof RetrofitFailure) current = current.error;
    else break;
  }
  if (isHttpClientError(current)) return false;
  if (isSocketError(current)) return false;
  if (isExpectedConnectionFailure(current)) return false;
  if (isTlsError(current)) return false;
  if (isPlatformHttpError(current)) return false;
  return true;
}

/** Whether a record with this error becomes a crash event and a breadcrumb at all. */
export function canLogEvent(error: unknown): boolean {
  return ExpectedMeasuredFailure.is(error) || canSendEvent(error);
}

const requestCategories = new Set(['xhr', 'fetch']);

/** A request's address can carry a secret (the subscription link holds its token): keep the origin. */
function withoutRequestPath(breadcrumb: Breadcrumb): Breadcrumb {
  const url = breadcrumb.data?.url;
  if (!requestCategories.has(breadcrumb.category ?? '') || typeof url !== 'string') {
    return breadcrumb;
  }
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    // A relative address has no origin of its own; none of it is kept.
  }
  return { ...breadcrumb, data: { ...breadcrumb.data, url: origin } };
}

/**
 * The last look at every event before it is sent: drops network-borne and expected failures,
 * and sends the rest with the anonymous user and with request addresses cut to their origin.
 */
export function crashReportBeforeSend<E extends Event>(event: E, hint: EventHint): E | null {
  if (!canSendEvent(hint.originalException)) return null;
  const sent: E = { ...event, user: { ...anonymousUser } };
  if (event.breadcrumbs) sent.breadcrumbs = event.breadcrumbs.map(withoutRequestPath);
  return sent;
}
