// The state of something loaded asynchronously. A reload keeps the last known value so screens
// can go on showing it: `loading` and `error` carry it as `previous`, and a refresh of loaded
// data is `data` with `isRefreshing` set.
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export interface AsyncLoading<T> {
  readonly kind: 'loading';
  readonly previous?: T;
}

export interface AsyncData<T> {
  readonly kind: 'data';
  readonly value: T;
  readonly isRefreshing: boolean;
}

export interface AsyncError<T> {
  readonly kind: 'error';
  readonly error: unknown;
  readonly stack?: string;
  readonly previous?: T;
}

export interface AsyncValueHandlers<T, R> {
  loading: (previous: T | undefined) => R;
  data: (value: T, isRefreshing: boolean) => R;
  error: (error: unknown, previous: T | undefined) => R;
}

function data<T>(value: T, isRefreshing = false): AsyncValue<T> {
  return { kind: 'data', value, isRefreshing };
}

// `previous` is a rest argument so that "no previous value" differs from a previous `undefined`.
function loading<T>(...previous: [] | [T]): AsyncValue<T> {
  return previous.length === 0 ? { kind: 'loading' } : { kind: 'loading', previous: previous[0] };
}

function error<T>(cause: unknown, ...previous: [] | [T]): AsyncValue<T> {
  const stack = cause instanceof Error ? cause.stack : undefined;
  const base =
    stack === undefined
      ? { kind: 'error' as const, error: cause }
      : { kind: 'error' as const, error: cause, stack };
  return previous.length === 0 ? base : { ...base, previous: previous[0] };
}

/** True when the value holds data, either current or kept from before a reload. */
export function hasValue<T>(value: AsyncValue<T>): boolean {
  return value.kind === 'data' || 'previous' in value;
}

/** The current data, else the value kept from before the reload, else undefined. */
function latestValue<T>(value: AsyncValue<T>): T | undefined {
  return value.kind === 'data' ? value.value : value.previous;
}

/** True while a load is running, including the refresh of data already shown. */
export function isLoading<T>(value: AsyncValue<T>): boolean {
  return value.kind === 'loading' || (value.kind === 'data' && value.isRefreshing);
}

function when<T, R>(value: AsyncValue<T>, handlers: AsyncValueHandlers<T, R>): R {
  switch (value.kind) {
    case 'loading':
      return handlers.loading(value.previous);
    case 'data':
      return handlers.data(value.value, value.isRefreshing);
    case 'error':
      return handlers.error(value.error, value.previous);
  }
}

/** Runs `load` and turns its outcome into `data` or `error`; never rejects. */
async function guard<T>(load: () => Promise<T>): Promise<AsyncValue<T>> {
  try {
    return data(await load());
  } catch (cause) {
    return error(cause);
  }
}

export const AsyncValue = {
  data,
  loading,
  error,
  when,
  guard,
  hasValue,
  valueOf: latestValue,
  isLoading,
};
