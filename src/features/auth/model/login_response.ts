import { JsonReader } from '../../../core/network/json_reader';
import { AuthSession } from './auth_session';
import { User } from './user';

/** The answer of a sign-in: the new session and the user. */
export class LoginResponse {
  constructor(
    readonly session: AuthSession,
    readonly user: User,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const r = JsonReader.object('LoginResponse', json);
    // The tokens sit in "data" → "attributes", or at the top level when there is no "data".
    const session = AuthSession.fromJson(r.json);
    return new LoginResponse(session, User.fromJson(r.object('meta').object('user').json));
  }
}
