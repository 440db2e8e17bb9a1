/*
 * Reads a registration answer, whose layout mirrors the login answer: here the user sits under
 * `data` and the tokens under `meta`.
 */
import { JsonReader } from '../../../core/network/json_reader';
import { inspectSymbol, redacted } from './redaction';
import { User } from './user';

/** The answer of a registration: the new user and its first token pair. */
export class RegisterResponse {
  constructor(
    readonly user: User,
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(json: unknown): RegisterResponse {
    const r = JsonReader.object('RegisterResponse', json);
    const user = User.fromJson(r.object('data').object('attributes').json);
    const tokens = r.object('meta').object('tokens');
    return new RegisterResponse(user, tokens.string('accessToken'), tokens.string('refreshToken'));
  }

  toString(): string {
    return `RegisterResponse(user: ${this.user}, tokens: ${redacted})`;
  }

  /**
   * `JSON.stringify` calls this, so an answer nested in a larger object is written as the redacted
   * text instead of its fields.
   */
  toJSON(): string {
    return this.toString();
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}
