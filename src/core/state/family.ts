import type { ProviderBase } from './provider';

export interface FamilyOptions<A> {
  /** The members are named `name(key)`. */
  readonly name?: string;
  /** Turns the argument into the member's key; by default a JSON text with sorted keys. */
  readonly key?: (arg: A) => string;
}

export type Family<A, P> = (arg: A) => P;

function stableKey(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return `[${value.map(stableKey).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableKey(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Providers keyed by an argument: the same key always gives the same member, so each member has
 * its own element and lifetime in a container, and can be overridden on its own.
 */
export function family<A, P extends ProviderBase<unknown>>(
  make: (arg: A) => P,
  options: FamilyOptions<A> = {},
): Family<A, P> {
  const members = new Map<string, P>();
  return (arg: A) => {
    const key = options.key ? options.key(arg) : stableKey(arg);
    let member = members.get(key);
    if (member === undefined) {
      member = make(arg);
      member.rename(`${options.name ?? member.name ?? member.kind}(${key})`);
      members.set(key, member);
    }
    return member;
  };
}
