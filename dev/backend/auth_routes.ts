/*
 * Registers five POST routes covering sign-in, registration, mailed codes, password resets and
 * token refresh. The handlers validate the JSON:API attributes first, then check the account, and
 * leave codes to ctx.emailCodes and token pairs to ctx.tokens. Refusals are thrown as ApiError,
 * and success answers 201 with a resource. The SQL statements are prepared once, when the routes
 * are registered, and shared by the handlers.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { USER_SELECT, type UserRow, userAttributes } from './account_views';
import { ApiError } from './api_error';
import type { BackendContext } from './backend_context';
import type { CodePurpose } from './email_codes';
import { readAttributes, resource, textAttribute } from './json_api';
import { hashPassword, verifyPassword } from './passwords';
import { STARTER_PLAN_ID } from './seed_data';
import type { TokenPair } from './token_store';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Binary gigabytes: 1,073,741,824 bytes each.
 */
const GB = 1024 ** 3;

/**
 * A function, not a shared object, so each throw gets a new error with its own stack trace.
 */
const notRegistered = () =>
  new ApiError(404, 'user_not_found', 'No account is registered with this e-mail address.');
const alreadyRegistered = () =>
  new ApiError(409, 'email_taken', 'This e-mail address is already registered.');

function emailOf(attributes: Record<string, unknown>): string {
  const email = textAttribute(attributes, 'email').toLowerCase();
  if (!EMAIL_PATTERN.test(email)) {
    throw new ApiError(422, 'invalid_email', 'Please enter a valid e-mail address.');
  }
  return email;
}

/**
 * For passwords being set, not for sign-in. A missing or empty value is an invalid request, while
 * one outside 6 to 20 gets invalid_password. The length counts UTF-16 units, so many emoji count
 * as two.
 */
function passwordOf(attributes: Record<string, unknown>): string {
  const password = attributes.password;
  if (typeof password !== 'string' || password.length === 0) {
    throw new ApiError(422, 'invalid_request', '"password" is required.');
  }
  if (password.length < 6 || password.length > 20) {
    throw new ApiError(422, 'invalid_password', 'The password must be 6 to 20 characters long.');
  }
  return password;
}

/**
 * A missing or null purpose means registration; any other unknown value is refused, not treated as
 * the default.
 */
function purposeOf(attributes: Record<string, unknown>): CodePurpose {
  const purpose = attributes.purpose;
  if (purpose === undefined || purpose === null || purpose === 'register') return 'register';
  if (purpose === 'password_reset') return 'password_reset';
  throw new ApiError(422, 'invalid_request', 'Unknown code purpose.');
}

function tokenAttributes(pair: TokenPair) {
  return {
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    expiresIn: pair.expiresIn,
  };
}

/** Sign-in, registration, e-mail codes, password resets and the token refresh. */
export function authRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  // better-sqlite3 compiles a statement as soon as it is prepared, so the tables must exist before
  // authRoutes is called.
  const findByEmail = db.prepare(`${USER_SELECT} WHERE u.email = ?`);
  const findById = db.prepare(`${USER_SELECT} WHERE u.id = ?`);
  const passwordHashOf = db.prepare('SELECT password_hash AS hash FROM users WHERE id = ?');
  const touchLogin = db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const planOf = db.prepare('SELECT transfer_gb AS transferGb, days FROM plans WHERE id = ?');
  const insertUser = db.prepare(
    `INSERT INTO users (email, uuid, password_hash, created_at, last_login_at, plan_id, expired_at,
       transfer_bytes, sub_token)
     VALUES (@email, @uuid, @passwordHash, @now, @now, @planId, @expiredAt, @transferBytes, @subToken)`,
  );
  // ctx.now() counts milliseconds, while the time columns written here hold whole seconds.
  const seconds = () => Math.floor(ctx.now() / 1000);
  const userByEmail = (email: string) => findByEmail.get(email) as UserRow | undefined;

  app.post('/api/sessions', async (request, reply) => {
    const attributes = readAttributes(request.body, 'sessions');
    const email = emailOf(attributes);
    // Compared as given, never trimmed: registration stores it exactly as typed.
    const password = attributes.password;
    // The length rule is left out here, so a password that is too short or too long is simply
    // reported as incorrect.
    if (typeof password !== 'string' || password === '') {
      throw new ApiError(422, 'invalid_request', '"password" is required.');
    }
    const user = userByEmail(email);
    if (!user) throw notRegistered();
    // The row must exist, since the user was found just above with no await in between.
    const { hash } = passwordHashOf.get(user.id) as { hash: string };
    if (!(await verifyPassword(password, hash))) {
      throw new ApiError(422, 'invalid_password', 'The password is incorrect.');
    }
    // Checked after the password, so only someone who knows it learns of the suspension. A banned
    // account gets no tokens and its last login stays unchanged.
    if (user.banned === 1)
      throw new ApiError(403, 'account_banned', 'This account has been suspended.');
    touchLogin.run(seconds(), user.id);
    const pair = ctx.tokens.issue(user.id);
    // Read again because the earlier row dates from before the login time was updated.
    const fresh = findById.get(user.id) as UserRow;
    reply.code(201);
    return {
      data: resource('sessions', randomUUID(), tokenAttributes(pair)),
      meta: { user: userAttributes(fresh) },
    };
  });

  app.post('/api/users', async (request, reply) => {
    const attributes = readAttributes(request.body, 'users');
    const email = emailOf(attributes);
    const password = passwordOf(attributes);
    const code = textAttribute(attributes, 'emailCode');
    if (userByEmail(email)) {
      throw alreadyRegistered();
    }
    // Throws if the code does not match, which ends the request before the costly hashing. The
    // address check comes first, so a taken address does not use up a code.
    ctx.emailCodes.consume(email, 'register', code);
    // Other requests can run during this await and insert the same address, which is why the
    // insert below handles a unique-constraint error.
    const passwordHash = await hashPassword(password);
    // The starter plan must be in the plans table; without its row, reading the plan's fields
    // below would throw.
    const plan = planOf.get(STARTER_PLAN_ID) as { transferGb: number; days: number };
    const now = seconds();
    // The plan's limits are turned into absolute values: 30 days would add 2,592,000 seconds to
    // now, and 10 GB would become 10,737,418,240 bytes. The 24 random bytes give a subToken of 32
    // URL-safe characters.
    const row = {
      email,
      uuid: randomUUID(),
      passwordHash,
      now,
      planId: STARTER_PLAN_ID,
      expiredAt: now + plan.days * 86_400,
      transferBytes: plan.transferGb * GB,
      subToken: randomBytes(24).toString('base64url'),
    };
    let lastInsertRowid: number | bigint;
    try {
      ({ lastInsertRowid } = insertUser.run(row));
    } catch (error) {
      // Two registrations of one address raced past the check above.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw alreadyRegistered();
      throw error;
    }
    // Reading the row back also picks up columns that the insert left to the database.
    const user = findById.get(lastInsertRowid) as UserRow;
    const pair = ctx.tokens.issue(user.id);
    reply.code(201);
    return {
      data: resource('users', user.id, userAttributes(user)),
      meta: { tokens: { accessToken: pair.accessToken, refreshToken: pair.refreshToken } },
    };
  });

  app.post('/api/email-verification-codes', async (request, reply) => {
    const attributes = readAttributes(request.body, 'email-verification-codes');
    const email = emailOf(attributes);
    const purpose = purposeOf(attributes);
    const registered = userByEmail(email) !== undefined;
    // The two purposes need opposite states: registration a free address, a reset an existing
    // account. Both checks come before sending, so a refused request mails nothing.
    if (purpose === 'register' && registered) {
      throw alreadyRegistered();
    }
    if (purpose === 'password_reset' && !registered) {
      throw notRegistered();
    }
    ctx.emailCodes.send(email, purpose);
    reply.code(201);
    return {
      data: resource('email-verification-codes', randomUUID(), { email, purpose, expiresIn: 600 }),
    };
  });

  app.post('/api/password-resets', async (request, reply) => {
    const attributes = readAttributes(request.body, 'password-resets');
    const email = emailOf(attributes);
    const code = textAttribute(attributes, 'emailCode');
    // Validated before the code is consumed, so a password of the wrong length does not cost the
    // user the code.
    const password = passwordOf(attributes);
    const user = userByEmail(email);
    if (!user) throw notRegistered();
    ctx.emailCodes.consume(email, 'password_reset', code);
    // Reached only when consume has accepted the code, so a wrong one leaves the old password in
    // force.
    setPassword.run(await hashPassword(password), user.id);
    reply.code(201);
    return { data: resource('password-resets', randomUUID(), { email }) };
  });

  app.post('/api/session-tokens', async (request, reply) => {
    const attributes = readAttributes(request.body, 'session-tokens');
    const refreshToken = textAttribute(attributes, 'refreshToken');
    // Gives no pair for a token it does not accept, such as one already used or an access token.
    // These cases share one answer, which tells the client to sign in again.
    const pair = ctx.tokens.rotate(refreshToken);
    if (!pair) {
      throw new ApiError(
        401,
        'invalid_refresh_token',
        'The session has ended. Please sign in again.',
      );
    }
    reply.code(201);
    return { data: resource('session-tokens', randomUUID(), tokenAttributes(pair)) };
  });
}
