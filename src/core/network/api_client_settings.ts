/** What every client of the backend shares: where it is and how long to wait for it. */
export interface ApiClientSettings {
  /** The API host followed by "/api". */
  readonly baseUrl: string;
  /** Connect and receive time-out. */
  readonly timeoutMs: number;
}

export const defaultApiTimeoutMs = 15_000;

/** The backend's JSON:API content type with the plain JSON answer we ask for. */
export const apiDefaultHeaders = {
  'Content-Type': 'application/vnd.api+json',
  Accept: 'application/json',
} as const;
