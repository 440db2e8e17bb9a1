/*
 * Runs the account endpoints, the subscription download and the cross-origin headers of a backend
 * over HTTP, signed in as one user. JSON endpoints go through the kit's client, while downloads
 * and preflights use plain fetch because those tests look at raw text and headers. The download
 * tests first ask the subscription endpoint for the address and then fetch it, so they follow the
 * app's own path from summary to configuration.
 */
import { describe, expect, it } from 'vitest';
import { signedInBackend } from './signed_in_backend';

const kit = signedInBackend('ivy@example.com');

/**
 * Both ends are anchored, so a single line break, even a trailing one, or the "-" and "_" of the
 * URL-safe alphabet fails the match.
 */
const STRICT_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

async function subscriptionUrl(): Promise<string> {
  const answer = await kit.api.get('/api/me/subscription', kit.session.accessToken);
  return answer.json.data.attributes.subscriptionUrl;
}

/** The download as the app makes it: its headers, its bearer token and its user agent. */
async function download(url: string) {
  const response = await fetch(url, {
    headers: {
      Authorization: `Bearer ${kit.session.accessToken}`,
      Accept: 'application/json',
      'User-Agent': 'Morlent/1.0',
    },
  });
  // The body stays text because the same address can answer JSON, base64 or a list of links; each
  // test decodes it as it needs.
  return { status: response.status, text: await response.text(), headers: response.headers };
}

describe('current user and subscription', () => {
  it('gives the user with the required keys and amounts', async () => {
    const answer = await kit.api.get('/api/users/me', kit.session.accessToken);
    expect(answer.json.data).toMatchObject({ type: 'users', id: expect.any(String) });
    const user = answer.json.data.attributes;
    for (const key of ['id', 'lastLoginAt', 'createdAt', 'expiredAt']) {
      // Number.isInteger refuses null, numeric strings and fractions, so a new account must have
      // an expiry although the column may be null. The id is a number here but a string on the
      // resource around it.
      expect(Number.isInteger(user[key])).toBe(true);
    }
    expect(user).toMatchObject({
      email: 'ivy@example.com',
      uuid: expect.any(String),
      banned: false,
      isAdmin: false,
      isStaff: false,
      isPaidMember: false,
      balance: { value: 0, unit: 'CNY' },
      transferEnable: { value: 50, unit: 'GB' },
    });
    // The API counts in seconds and Date.now() in milliseconds, hence the division.
    expect(user.expiredAt).toBeGreaterThan(Date.now() / 1000);
  });

  it('gives an available subscription with plan, traffic and an absolute address', async () => {
    const answer = await kit.api.get('/api/me/subscription', kit.session.accessToken);
    const summary = answer.json.data.attributes;
    expect(summary).toMatchObject({
      available: true,
      status: 'active',
      plan: { id: 1, name: 'Starter' },
      traffic: { used: { value: 0, unit: 'MB' }, transferEnable: { value: 50, unit: 'GB' } },
    });
    // The address must start with the origin this test called, since the backend builds it from
    // the request's own protocol and host.
    expect(summary.subscriptionUrl.startsWith(`${kit.backend.url}/api/sub/`)).toBe(true);
  });

  it('records a subscription sync', async () => {
    const sync = await kit.api.post(
      '/api/subscription-sync-requests',
      'subscription-sync-requests',
      {},
      kit.session.accessToken,
    );
    expect(sync.status).toBe(201);
    const summary = (await kit.api.get('/api/me/subscription', kit.session.accessToken)).json.data
      .attributes;
    // Exact equality works without a tolerance: the route stores the same whole second that it
    // answers with.
    expect(summary.lastSyncedAt).toBe(sync.json.data.attributes.syncedAt);
  });
});

describe('subscription download', () => {
  it('answers a sing-box configuration with several proxy types and system outbounds', async () => {
    const answer = await download(await subscriptionUrl());
    expect(answer.status).toBe(200);
    // The body is JSON but is served as plain text, so the test parses it itself.
    expect(answer.headers.get('content-type')).toContain('text/plain');
    expect(answer.headers.get('subscription-userinfo')).toMatch(/total=\d+/);
    const config = JSON.parse(answer.text);
    const types = new Set(config.outbounds.map((o: { type: string }) => o.type));
    for (const type of ['vless', 'vmess', 'trojan', 'shadowsocks', 'hysteria2', 'tuic', 'direct']) {
      expect(types).toContain(type);
    }
    const tags = config.outbounds.map((o: { tag: string }) => o.tag);
    // arrayContaining ignores order and further tags, so more servers can be added without
    // touching this list.
    expect(tags).toEqual(expect.arrayContaining(['dns-out', 'direct', 'block', '香港 HK-01']));
    // Every outbound a group or rule names exists.
    for (const group of config.outbounds.filter((o: { outbounds?: string[] }) => o.outbounds)) {
      // Tags were gathered from the whole outbound list, so a group may also name another group or
      // a system outbound.
      for (const member of group.outbounds) expect(tags).toContain(member);
    }
  });

  it('answers the same text in base64 when asked, in the strict alphabet without line breaks', async () => {
    const url = await subscriptionUrl();
    const plain = await download(url);
    const encoded = await download(`${url}?base64=1`);
    // This check has to accompany the decoding below: Buffer.from skips characters outside the
    // alphabet and would accept text broken into lines.
    expect(encoded.text).toMatch(STRICT_BASE64);
    // Decoding as UTF-8 matters because the server names contain Chinese characters.
    expect(Buffer.from(encoded.text, 'base64').toString('utf8')).toBe(plain.text);
  });

  it('answers share links, one per server', async () => {
    const links = (await download(`${await subscriptionUrl()}?format=links`)).text.split('\n');
    expect(links.length).toBeGreaterThanOrEqual(6);
    // A line without "://" gives index -1, so slice drops just its last character and the
    // remainder breaks the set comparison below. An empty last line fails the same way, with an
    // empty scheme.
    const schemes = links.map((link) => link.slice(0, link.indexOf('://')));
    expect(new Set(schemes)).toEqual(
      new Set(['vless', 'vmess', 'trojan', 'ss', 'hysteria2', 'tuic']),
    );
    // Names follow "#" in percent-encoded form. The vmess links are left out because their usual
    // form carries the name inside encoded JSON.
    const names = links
      .filter((l) => !l.startsWith('vmess'))
      .map((l) => decodeURIComponent(l.split('#')[1] ?? ''));
    expect(names).toContain('香港 HK-01');
  });

  it('answers 404 for an address that belongs to nobody', async () => {
    const url = await subscriptionUrl();
    // Only the last path segment is replaced and the bearer token is still sent, so the 404 comes
    // from the unknown segment and not from a missing sign-in.
    const answer = await download(`${url.slice(0, url.lastIndexOf('/'))}/not-a-token`);
    expect(answer.status).toBe(404);
  });
});

describe('browser access', () => {
  it('allows the app on a local origin, with the headers it sends, and no one else', async () => {
    // Node's fetch does not enforce the cross-origin rules, so the test writes the browser's
    // preflight headers by hand and judges the answer itself.
    const preflight = (origin: string) =>
      fetch(`${kit.backend.url}/api/users/me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,content-type,accept',
        },
      });
    const local = await preflight('http://localhost:5173');
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(local.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    // Without the allow-origin header a browser withholds the answer from the page, so its absence
    // is what counts here, whatever the status.
    const foreign = await preflight('https://evil.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the app read an error answer the router gives, as a too-long trade number', async () => {
    const origin = 'http://localhost:5173';
    // The first path has a parameter of 5000 digits; the second ends in "%A", an escape with one
    // hex digit that cannot be decoded.
    for (const path of [`/api/orders/${'9'.repeat(5000)}`, '/api/orders/%E0%A4%A']) {
      const answer = await fetch(`${kit.backend.url}${path}`, {
        headers: { Origin: origin, Authorization: `Bearer ${kit.session.accessToken}` },
      });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      // Without this header the app would see a bare network failure instead of the error body.
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      const body = await answer.json();
      // The limit also shows that the message does not repeat the 5000-digit path.
      expect(body.errors[0].detail.length).toBeLessThan(100);
    }
  });
});
