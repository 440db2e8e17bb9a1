/*
 * Runs the account routes end to end, sending HTTP requests to a running backend and checking the
 * status and error code of the answers. A fresh backend and client are started before each test,
 * kept in two shared variables and closed afterwards. Tests usually create an account through the
 * client's register call, then drive the route in question with its tokens or with the latest
 * mailed code. The persistence and console groups need other start options, so they run their own
 * servers beside the shared one and close these themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendTestClient } from './backend_test_client';
import { type BackendHandle, startBackend } from './server';

let backend: BackendHandle;
let api: BackendTestClient;

beforeEach(async () => {
  backend = await startBackend({ quiet: true });
  api = new BackendTestClient(backend);
});
// The arrow function reads the variable when it runs, so a test that puts another backend in its
// place gets that one closed.
afterEach(() => backend.close());

describe('registration and sign-in', () => {
  it('registers with the mailed code and signs in with the password', async () => {
    // Mixed case on purpose: the address must come back in lower case, and the sign-in below finds
    // the account by the lower-case form.
    const session = await api.register('Ana@Example.com', 'secret123');
    const me = await api.get('/api/users/me', session.accessToken);
    expect(me.status).toBe(200);
    expect(me.json.data.attributes).toMatchObject({ email: 'ana@example.com', banned: false });

    const login = await api.post('/api/sessions', 'sessions', {
      email: 'ana@example.com',
      password: 'secret123',
    });
    expect(login.status).toBe(201);
    expect(login.json.data.attributes.accessToken).toEqual(expect.any(String));
    expect(login.json.data.attributes.refreshToken).toEqual(expect.any(String));
    // The password is taken as typed, spaces included.
    const trimmed = await api.post('/api/sessions', 'sessions', {
      email: 'ana@example.com',
      password: ' secret123 ',
    });
    expect(trimmed.error?.code).toBe('invalid_password');
    expect(login.json.meta.user).toMatchObject({
      id: me.json.data.attributes.id,
      email: 'ana@example.com',
    });
  });

  // Each row holds the name for the test title, the attributes sent, and the expected status and
  // error code.
  it.each([
    [
      'wrong password',
      { email: 'ana@example.com', password: 'wrong-pass' },
      422,
      'invalid_password',
    ],
    [
      'unknown address',
      { email: 'nobody@example.com', password: 'secret123' },
      404,
      'user_not_found',
    ],
    ['malformed address', { email: 'not-an-address', password: 'secret123' }, 422, 'invalid_email'],
  ])('refuses sign-in with a %s', async (_, attributes, status, code) => {
    // The wrong-password row needs this account. Without it the lookup would fail first, with
    // user_not_found instead of invalid_password.
    await api.register('ana@example.com', 'secret123');
    const answer = await api.post('/api/sessions', 'sessions', attributes);
    expect(answer.status).toBe(status);
    expect(answer.error).toMatchObject({ code, detail: expect.any(String) });
  });

  it('refuses a wrong code, a used code and a code superseded by a newer one', async () => {
    const email = 'ben@example.com';
    const send = () =>
      api.post('/api/email-verification-codes', 'email-verification-codes', { email });
    await send();
    const oldCode = await api.latestCode(email);
    await send();
    const newCode = await api.latestCode(email);
    const register = (emailCode: string) =>
      api.post('/api/users', 'users', { email, password: 'secret123', emailCode });

    // The guess must differ from the real code, which could itself be 000000; in that case 111111
    // is sent.
    const wrong = await register(newCode === '000000' ? '111111' : '000000');
    expect(wrong.error?.code).toBe('invalid_email_code');
    // Two codes drawn at random can be equal. Then the old value is still the valid one and would
    // register the account here, so the check is skipped.
    if (oldCode !== newCode) {
      expect((await register(oldCode)).error?.code).toBe('invalid_email_code');
    }
    // This also shows that the failed attempts above did not use up the newest code.
    expect((await register(newCode)).status).toBe(201);
    // The address is now taken, whatever code comes with it.
    expect((await register(newCode)).error?.code).toBe('email_taken');
  });

  it('retires a code after five wrong guesses', async () => {
    const email = 'cat@example.com';
    await api.post('/api/email-verification-codes', 'email-verification-codes', { email });
    const code = await api.latestCode(email);
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong guesses are sent and their answers ignored. What counts is the sixth request,
    // which carries the right code and is still refused.
    for (let i = 0; i < 5; i++) {
      await api.post('/api/users', 'users', { email, password: 'secret123', emailCode: wrong });
    }
    const answer = await api.post('/api/users', 'users', {
      email,
      password: 'secret123',
      emailCode: code,
    });
    expect(answer.error?.code).toBe('invalid_email_code');
  });

  it('answers a request without a JSON:API envelope with 400', async () => {
    // The attributes are sent bare, without the "data" wrapper: valid JSON, but no JSON:API
    // document.
    const answer = await api.request('POST', '/api/sessions', { body: { email: 'a@b.co' } });
    expect(answer.status).toBe(400);
    expect(answer.error?.code).toBe('invalid_request');
    // Plain fetch sends this body as raw text, since it has to be JSON that breaks off in the
    // middle. The parser's failure has its own code, invalid_json, apart from the invalid_request
    // above.
    const broken = await fetch(`${backend.url}/api/sessions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/vnd.api+json' },
      body: '{"data": ',
    });
    expect(broken.status).toBe(400);
    expect((await broken.json()).errors[0].code).toBe('invalid_json');
  });
});

describe('password reset', () => {
  it('sets a new password with a reset code; the old one stops working', async () => {
    await api.register('dan@example.com', 'old-secret');
    // The purpose is essential: without it the route assumes a registration and answers
    // email_taken, because the address already has an account.
    const sent = await api.post('/api/email-verification-codes', 'email-verification-codes', {
      email: 'dan@example.com',
      purpose: 'password_reset',
    });
    expect(sent.status).toBe(201);
    const emailCode = await api.latestCode('dan@example.com');
    const reset = await api.post('/api/password-resets', 'password-resets', {
      email: 'dan@example.com',
      emailCode,
      password: 'new-secret',
    });
    expect(reset.status).toBe(201);

    const login = (password: string) =>
      api.post('/api/sessions', 'sessions', { email: 'dan@example.com', password });
    // A 422 here means the account was found and the password did not match; an unknown address
    // would give 404.
    expect((await login('old-secret')).status).toBe(422);
    expect((await login('new-secret')).status).toBe(201);
  });

  it('reports unknown addresses and wrong codes with their codes', async () => {
    const unknown = await api.post('/api/email-verification-codes', 'email-verification-codes', {
      email: 'ghost@example.com',
      purpose: 'password_reset',
    });
    expect(unknown.status).toBe(404);
    expect(unknown.error?.code).toBe('user_not_found');

    await api.register('eve@example.com');
    // A registration code is no reset code.
    await api.post('/api/email-verification-codes', 'email-verification-codes', {
      email: 'eve@example.com',
      purpose: 'password_reset',
    });
    // The real code is read only so that the guess below is certain to differ from it.
    const emailCode = await api.latestCode('eve@example.com');
    const wrong = await api.post('/api/password-resets', 'password-resets', {
      email: 'eve@example.com',
      emailCode: emailCode === '000000' ? '111111' : '000000',
      password: 'new-secret',
    });
    expect(wrong.error?.code).toBe('invalid_email_code');
    // The account lookup comes before the code check, so an unknown address is reported as such
    // even with a code that was mailed to someone else.
    const ghost = await api.post('/api/password-resets', 'password-resets', {
      email: 'ghost@example.com',
      emailCode,
      password: 'new-secret',
    });
    expect(ghost.error?.code).toBe('user_not_found');
  });
});

describe('tokens', () => {
  it('answers 401 for a missing, unknown or expired access token', async () => {
    // The shared backend is closed before its variable is overwritten, because afterEach closes
    // only the one stored there at the end.
    await backend.close();
    // With a lifetime of 150 ms the first request below must still succeed, while the 200 ms wait
    // further down takes the token past its end.
    backend = await startBackend({ quiet: true, accessTokenTtlMs: 150 });
    api = new BackendTestClient(backend);
    const session = await api.register('fay@example.com');
    expect((await api.get('/api/users/me', session.accessToken)).status).toBe(200);

    // A missing token, an unknown one and an expired one have different codes, so a client can
    // tell when a refresh is worth trying.
    expect((await api.get('/api/users/me')).error?.code).toBe('unauthorized');
    expect((await api.get('/api/users/me', 'at_forged')).error?.code).toBe('token_invalid');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const expired = await api.get('/api/users/me', session.accessToken);
    expect(expired.status).toBe(401);
    expect(expired.error?.code).toBe('token_expired');
  });

  it('rotates the refresh token: each one works exactly once', async () => {
    const session = await api.register('gus@example.com');
    const refresh = (refreshToken: string) =>
      api.post('/api/session-tokens', 'session-tokens', { refreshToken });

    const first = await refresh(session.refreshToken);
    expect(first.status).toBe(201);
    const pair = first.json.data.attributes;
    expect(pair.refreshToken).not.toBe(session.refreshToken);
    expect((await api.get('/api/users/me', pair.accessToken)).status).toBe(200);

    // The first refresh used this token up, so sending it again must fail.
    const replay = await refresh(session.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.error?.code).toBe('invalid_refresh_token');
    // The replay above did not end the session: the token that replaced the used one can still be
    // exchanged.
    expect((await refresh(pair.refreshToken)).status).toBe(201);
    // An access token is no refresh token.
    expect((await refresh(pair.accessToken)).status).toBe(401);
  });
});

describe('persistence', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'backend-persist-'));
  });
  // The tests close their own servers before this runs, so the database file is no longer in use
  // when its directory is removed.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps accounts and sessions across a restart on the same database file', async () => {
    const dbPath = join(dir, 'backend.db');
    // The variable is reused for the restarted server, which is the one the finally block closes.
    let first = await startBackend({ quiet: true, dbPath });
    const session = await new BackendTestClient(first).register('hal@example.com', 'secret123');
    await first.close();

    first = await startBackend({ quiet: true, dbPath });
    const again = new BackendTestClient(first);
    try {
      // The access token was issued before the restart, so it can only be accepted if tokens are
      // kept in the database file.
      expect((await again.get('/api/users/me', session.accessToken)).status).toBe(200);
      const login = await again.post('/api/sessions', 'sessions', {
        email: 'hal@example.com',
        password: 'secret123',
      });
      expect(login.status).toBe(201);
      // Seed data is not added a second time.
      const notices = await again.get('/api/notices', session.accessToken);
      // Seeding again on the second start would push the total above 12.
      expect(notices.json.meta.total).toBe(12);
    } finally {
      await first.close();
    }
  });

  it('stores no password, token or e-mail code in the clear', async () => {
    const dbPath = join(dir, 'backend.db');
    const server = await startBackend({ quiet: true, dbPath });
    const client = new BackendTestClient(server);
    const session = await client.register('ida@example.com', 'plain-secret');
    // This code is requested but never used, so the dump below is taken while a reset is still
    // pending, not just after a finished registration.
    await client.post('/api/email-verification-codes', 'email-verification-codes', {
      email: 'ida@example.com',
      purpose: 'password_reset',
    });
    const code = await client.latestCode('ida@example.com');
    // The server is closed first, so that the test reads what it left behind on disk.
    await server.close();

    const db = new Database(dbPath, { readonly: true });
    // Table names cannot be bound as SQL parameters, so they are put into the text; they come from
    // this fixed list. Every row becomes one line of JSON to search.
    const dump = ['users', 'tokens', 'email_codes']
      .flatMap((table) => db.prepare(`SELECT * FROM ${table}`).all())
      .map((row) => JSON.stringify(row))
      .join('\n');
    db.close();
    for (const secret of ['plain-secret', session.accessToken, session.refreshToken]) {
      expect(dump).not.toContain(secret);
    }
    // A short run of digits can turn up by chance inside a long hex hash or a timestamp. The
    // pattern therefore matches only when neither neighbour is a hex digit: for 123456, "a123456f"
    // is passed over while a quoted "123456" is found.
    expect(dump).not.toMatch(new RegExp(`[^0-9a-f]${code}[^0-9a-f]`));
  });
});

describe('console', () => {
  it('prints dev e-mail codes without the address and never prints secrets', async () => {
    const lines: string[] = [];
    // The spy is installed before the server starts, so its start-up output is collected too.
    // Arguments are joined with spaces to give one string per call.
    vi.spyOn(console, 'log').mockImplementation((...args) => lines.push(args.join(' ')));
    const loud = await startBackend({ quiet: false });
    try {
      const client = new BackendTestClient(loud);
      const session = await client.register('joy@example.com', 'loud-secret');
      const code = await client.latestCode('joy@example.com');
      // The refresh and the failed sign-in run more paths that handle a token or an address, so
      // that their output is searched as well.
      await client.post('/api/session-tokens', 'session-tokens', {
        refreshToken: session.refreshToken,
      });
      await client.post('/api/sessions', 'sessions', {
        email: 'joy@example.com',
        password: 'bad-pass',
      });
      const output = lines.join('\n');
      // Finding the code proves that output was really captured; with an empty log the checks
      // below would pass without showing anything.
      expect(output).toContain(code);
      for (const secret of [
        'joy@example.com',
        'loud-secret',
        session.accessToken,
        session.refreshToken,
      ]) {
        expect(output).not.toContain(secret);
      }
    } finally {
      await loud.close();
    }
  });
});
