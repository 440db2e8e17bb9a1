/*
 * Turns a request's Authorization header into the account row behind it, passing the token through
 * the token store and the found user id through one prepared query, and throws an ApiError at the
 * first step that fails.
 */
import type { FastifyRequest } from 'fastify';
import { USER_SELECT, type UserRow } from './account_views';
import { ApiError } from './api_error';
import type { BackendContext } from './backend_context';

/** Builds the check that a request carries a live access token; it gives the signed-in user. */
export function requestAuth(ctx: BackendContext): (request: FastifyRequest) => UserRow {
  const findUser = ctx.db.prepare(`${USER_SELECT} WHERE u.id = ?`);
  return (request) => {
    const header = request.headers.authorization ?? '';
    // The scheme matches in any letter case and outer spaces are dropped: "bearer  abc " gives
    // "abc", while "Bearer a b" fails.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match?.[1]) throw new ApiError(401, 'unauthorized', 'Sign in to continue.');
    const token = match[1];
    // A forced expiry has to come before checkAccess, so that this same request already meets it.
    if (ctx.faults.takeTokenExpiry()) ctx.tokens.expireAccess(token);
    const check = ctx.tokens.checkAccess(token);
    if (check === 'expired')
      throw new ApiError(401, 'token_expired', 'The access token has expired.');
    if (check === 'unknown')
      throw new ApiError(401, 'token_invalid', 'The access token is not valid.');
    const user = findUser.get(check.userId) as UserRow | undefined;
    if (!user) throw new ApiError(401, 'token_invalid', 'The access token is not valid.');
    if (user.banned === 1)
      throw new ApiError(403, 'account_banned', 'This account has been suspended.');
    return user;
  };
}
