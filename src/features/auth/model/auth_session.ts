import { JsonReader } from '../../../core/network/json_reader';
import { inspectSymbol, redacted } from './redaction';

/** The token pair of the signed-in session. Its text forms never show the tokens. */
export class AuthSession {
  // True private fields, unlike `private`: nothing that walks an object's properties (spreads,
  // inspectors, crash reports) can reach the tokens.
  readonly #accessToken: string;
  readonly #refreshToken: string;

  constructor(accessToken: string, refreshToken: string) {
    this.#accessToken = accessToken;
    this.#refreshToken = refreshToken;
    Object.freeze(this);
  }

  get accessToken(): string {
    return this.#accessToken;
  }

  get refreshToken(): string {
    return this.#refreshToken;
  }

  static fromJson(json: unknown): AuthSession {
    const r = JsonReader.attributes('AuthSession', json);
    return new AuthSession(r.string('accessToken'), r.string('refreshToken'));
  }

  /** The wire form, with the tokens. Never log it. */
  toJson(): { accessToken: string; refreshToken: string } {
    return { accessToken: this.#accessToken, refreshToken: this.#refreshToken };
  }

  toString(): string {
    return `AuthSession(accessToken: ${redacted}, refreshToken: ${redacted})`;
  }

  toJSON(): string {
    return this.toString();
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}
