import { isAxiosError } from './http_client_error';
import { isJsonObject } from './json_object';

export interface RetrofitWhen<T, R> {
  success: (data: T) => R;
  failure: (message: string) => R;
}

/** The value of every backend call: a success with its data or a failure with its error. */
export type RetrofitResult<T> = RetrofitSuccess<T> | RetrofitFailure<T>;

export class RetrofitSuccess<T> {
  readonly isSuccess = true;
  constructor(readonly data: T) {}

  when<R>(handlers: RetrofitWhen<T, R>): R {
    return handlers.success(this.data);
  }
}

// The type parameter only lets a failure stand for any RetrofitResult<T>.
export class RetrofitFailure<T = never> {
  readonly isSuccess = false;
  constructor(
    readonly error: unknown,
    readonly stackTrace?: string,
  ) {}

  when<R>(handlers: RetrofitWhen<T, R>): R {
    return handlers.failure(this.message);
  }

  /** The backend's "detail" when its error document has one, else the error's own text. */
  get message(): string {
    return this.detail ?? errorText(this.error);
  }

  /** The non-empty "detail" of the backend's first error entry, when there is one. */
  get detail(): string | undefined {
    const detail = firstErrorEntry(this.error)?.detail;
    return typeof detail === 'string' && detail !== '' ? detail : undefined;
  }

  /** Whether the backend answered with an error status, rather than giving no answer at all. */
  get wasAnswered(): boolean {
    return isAxiosError(this.error) && this.error.response !== undefined;
  }

  /** The "code" of the backend's first error entry, when there is one. */
  get code(): string | undefined {
    const code = firstErrorEntry(this.error)?.code;
    return typeof code === 'string' ? code : undefined;
  }
}

function firstErrorEntry(error: unknown): Record<string, unknown> | undefined {
  if (!isAxiosError(error)) return undefined;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body)) return undefined;
  const errors = body.errors;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const first: unknown = errors[0];
  return isJsonObject(first) ? first : undefined;
}

/** A short readable text of any thrown value. */
export function errorText(error: unknown): string {
  if (isAxiosError(error)) {
    // Node reports a refused connection to a dual-stack host with an empty message.
    return error.message || error.code || 'Network error';
  }
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  return String(error);
}
