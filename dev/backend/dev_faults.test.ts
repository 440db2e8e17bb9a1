/*
 * Checks the dev switches end to end: a test posts a patch to the faults route of a running
 * backend, then calls the app's own endpoints over HTTP and looks at what a client would see. Most
 * groups share one kit holding the backend, its client and a signed-in session. Switches stay on
 * until they are spent, replaced or reset, so several tests reset midway to show that normal
 * answers return. The last group starts a backend without development mode, where the switches
 * must be absent.
 */
import { describe, expect, it } from 'vitest';
import { BackendTestClient } from './backend_test_client';
import { startBackend } from './server';
import { signedInBackend } from './signed_in_backend';

const kit = signedInBackend('nia@example.com');

/**
 * Resolves with the answer even when the patch is refused, so a test that expects a 400 reads the
 * status itself.
 */
const faults = (body: object) => kit.api.dev('/__dev/faults', body);

async function subscriptionUrl(): Promise<string> {
  return (await kit.api.get('/api/me/subscription', kit.session.accessToken)).json.data.attributes
    .subscriptionUrl;
}

describe('request faults', () => {
  it('delays matching answers', async () => {
    await faults({ delayMs: 300, match: '/public/config' });
    const started = Date.now();
    expect((await kit.api.get('/api/public/config')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('fails matching calls with 500 for the given number of times, then recovers', async () => {
    // The match is a prefix of the path below /api. The call to /public/app does not match and
    // spends nothing; the first two config calls take times from 2 to 1 and then clear the fault,
    // so the third gets 200.
    await faults({ serverError: true, match: '/public/config', times: 2 });
    expect((await kit.api.get('/api/public/app')).status).toBe(200);
    const failed = await kit.api.get('/api/public/config');
    expect(failed.status).toBe(500);
    expect(failed.error?.code).toBe('internal_error');
    expect((await kit.api.get('/api/public/config')).status).toBe(500);
    expect((await kit.api.get('/api/public/config')).status).toBe(200);
  });

  it('refuses the paths named unavailable, each with its own detail, until reset', async () => {
    await faults({ unavailable: { '/me/lottery': 'The lottery is resting.', '/invites': 'No.' } });
    const lottery = await kit.api.get('/api/me/lottery/status', kit.session.accessToken);
    expect(lottery.status).toBe(503);
    expect(lottery.error?.detail).toBe('The lottery is resting.');
    expect((await kit.api.get('/api/invites/summary', kit.session.accessToken)).error?.detail).toBe(
      'No.',
    );
    expect((await kit.api.get('/api/public/config')).status).toBe(200);
    expect((await faults({ unavailable: { 'me/lottery': 'x' } })).status).toBe(400);
    await kit.api.dev('/__dev/reset');
    expect((await kit.api.get('/api/me/lottery/status', kit.session.accessToken)).status).toBe(200);
  });

  it('drops the calls of the paths named unreachable unanswered, until reset', async () => {
    await faults({ unreachable: ['/me/subscription'] });
    // With no response at all, fetch itself rejects, so there is no status to compare. /users/me
    // is still served because prefixes are compared from the start of the path.
    await expect(kit.api.get('/api/me/subscription', kit.session.accessToken)).rejects.toThrow();
    expect((await kit.api.get('/api/users/me', kit.session.accessToken)).status).toBe(200);
    expect((await faults({ unreachable: ['me'] })).status).toBe(400);
    await kit.api.dev('/__dev/reset');
    expect((await kit.api.get('/api/me/subscription', kit.session.accessToken)).status).toBe(200);
  });

  it('answers malformed JSON until reset', async () => {
    await faults({ malformedJson: true });
    const answer = await kit.api.get('/api/users/me', kit.session.accessToken);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/json');
    // The client turns unparsable text into an undefined json, so the raw text is parsed here to
    // prove that the body is broken.
    expect(() => JSON.parse(answer.text)).toThrow();
    await kit.api.dev('/__dev/reset');
    expect((await kit.api.get('/api/users/me', kit.session.accessToken)).json.data.type).toBe(
      'users',
    );
  });

  it('expires the token of the next call; a refresh then recovers the session', async () => {
    await faults({ expireTokenOnNextCall: true });
    const expired = await kit.api.get('/api/users/me', kit.session.accessToken);
    expect(expired.status).toBe(401);
    expect(expired.error?.code).toBe('token_expired');
    // The switch clears itself on the call above, so this second 401 shows that the token itself
    // has expired.
    expect((await kit.api.get('/api/users/me', kit.session.accessToken)).status).toBe(401);

    const refreshed = await kit.api.post('/api/session-tokens', 'session-tokens', {
      refreshToken: kit.session.refreshToken,
    });
    const token = refreshed.json.data.attributes.accessToken;
    expect((await kit.api.get('/api/users/me', token)).status).toBe(200);
  });

  it('refuses unknown switches and bad values without changing anything', async () => {
    expect((await faults({ delayMs: -1 })).status).toBe(400);
    expect((await faults({ slow: true })).status).toBe(400);
    // All entries are checked before any is merged: update is valid here, but the bad maintenance
    // value rejects the whole patch, and update still reads none below.
    expect((await faults({ update: 'force', maintenance: 'sometimes' })).status).toBe(400);
    expect((await kit.api.get('/__dev/faults')).json).toMatchObject({ delayMs: 0, update: 'none' });
  });
});

describe('app metadata switches', () => {
  // Each row gives the switch value, the expected service-wide state and the expected Android
  // state. Global maintenance leaves the Android entry enabled, and Android maintenance leaves the
  // service enabled.
  it.each([
    [
      'global',
      { enabled: false, maintenanceNote: 'Back at 6' },
      { enabled: true, maintenanceNote: '' },
    ],
    [
      'android',
      { enabled: true, maintenanceNote: '' },
      { enabled: false, maintenanceNote: 'Back at 6' },
    ],
  ])('puts the service under %s maintenance', async (maintenance, service, android) => {
    await faults({ maintenance, maintenanceNote: 'Back at 6' });
    const { availability } = (await kit.api.get('/api/public/app')).json;
    expect(availability).toMatchObject(service);
    expect(availability.platforms.android).toEqual(android);
  });

  it.each([
    ['optional', false],
    ['force', true],
  ])('offers a newer %s release', async (update, forceUpdate) => {
    await faults({ update });
    const { android } = (await kit.api.get('/api/public/app')).json;
    expect(android).toMatchObject({ version: '1.1.0', forceUpdate });
    expect(Number(android.buildNumber)).toBeGreaterThan(1);
  });
});

describe('subscription switches', () => {
  it('hangs the download until the caller gives up, and still closes promptly', async () => {
    const url = await subscriptionUrl();
    await faults({ subscription: 'hang' });
    await expect(fetch(url, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // The catch is attached at once, so the rejection caused by the close is handled and becomes a
    // value to compare.
    const pending = fetch(url).catch(() => 'cut');
    // Gives the request time to reach the server, so that close meets an open download.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await kit.backend.close();
    expect(await pending).toBe('cut');
    // The kit's backend is now closed, so a running one takes its place.
    kit.backend = await startBackend({ quiet: true });
  });

  it.each([
    ['not-config', (text: string) => expect(text).toMatch(/^<!DOCTYPE html>/)],
    [
      'invalid-base64',
      (text: string) => {
        // The text begins like base64 but fails as a whole, so a look at only the first characters
        // would accept it.
        expect(text).toMatch(/^[A-Za-z0-9+/]{40}/);
        expect(text).not.toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      },
    ],
    [
      'empty-servers',
      (text: string) => {
        // With the servers gone, just these three outbounds remain; sorting makes their order
        // irrelevant.
        const tags = JSON.parse(text).outbounds.map((o: { tag: string }) => o.tag);
        expect(tags.sort()).toEqual(['block', 'direct', 'dns-out']);
      },
    ],
  ])('breaks the download: %s', async (subscription, check) => {
    const url = await subscriptionUrl();
    await faults({ subscription });
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    check(await answer.text());
  });

  it('switches the default format to base64 share links', async () => {
    const url = await subscriptionUrl();
    await faults({ subscriptionFormat: 'links', subscriptionBase64: true });
    const text = Buffer.from(await (await fetch(url)).text(), 'base64').toString('utf8');
    expect(text.split('\n')[0]).toMatch(/^vless:\/\//);
  });

  it('uses up a user’s traffic: the subscription becomes unavailable', async () => {
    await faults({ exhaustedTraffic: ['NIA@example.com'] });
    const summary = (await kit.api.get('/api/me/subscription', kit.session.accessToken)).json.data
      .attributes;
    expect(summary).toMatchObject({ available: false, status: 'traffic_exhausted' });
    // Used traffic is in MiB and the allowance in GiB, so both are turned into bytes: 1024 MiB and
    // 1 GiB each give 1,073,741,824.
    expect(summary.traffic.used.value * 1024 ** 2).toBe(
      summary.traffic.transferEnable.value * 1024 ** 3,
    );
    expect(summary.message).toEqual(expect.any(String));
  });
});

describe('outside development mode', () => {
  it('has no dev switches, no code outbox and no CORS', async () => {
    const production = await startBackend({ quiet: true, devMode: false });
    try {
      const prod = new BackendTestClient(production);
      // Requests a code first, so the 404 below cannot come merely from there being none to show.
      await prod.post('/api/email-verification-codes', 'email-verification-codes', {
        email: 'oli@example.com',
      });
      expect((await prod.get('/__dev/email-codes/latest?email=oli@example.com')).status).toBe(404);
      expect((await prod.dev('/__dev/faults', { serverError: true })).status).toBe(404);
      // A plain fetch, because the test client has no way to send an Origin header.
      const preflight = await fetch(`${production.url}/api/public/config`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await production.close();
    }
  });
});
