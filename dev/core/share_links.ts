/** A sing-box outbound as written into the configuration file. */
export type Outbound = { type: string; tag: string } & Record<string, unknown>;

/**
 * Turns one share link (vmess, vless, trojan, ss, hysteria2) into a sing-box outbound, or
 * gives null when the line is not a link we understand or misses a required part.
 */
export function parseShareLink(line: string): Outbound | null {
  // Only the comparison is case-insensitive; the parsers receive the line unchanged.
  const scheme = line.slice(0, line.indexOf('://')).toLowerCase();
  // The parsers may throw on a malformed URL, a broken percent escape or invalid JSON. Catching it
  // here turns a bad line into null, so a caller can skip it and go on.
  try {
    switch (scheme) {
      case 'vmess':
        return parseVmess(line);
      case 'vless':
        return parseVless(line);
      case 'trojan':
        return parseTrojan(line);
      case 'ss':
        return parseShadowsocks(line);
      case 'hysteria2':
      case 'hy2':
        return parseHysteria2(line);
      default:
        return null;
    }
  } catch {
    return null;
  }
}

export function decodeBase64Text(text: string): string | null {
  // Accepts line-wrapped text and the URL-safe alphabet by mapping both to standard base64.
  const compact = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  // Buffer.from ignores characters outside the alphabet instead of failing, so the pattern has to
  // reject them first. Padding may be missing.
  if (compact === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return null;
  try {
    // Fatal mode rejects bytes that are not UTF-8. "not-json" passes the pattern, but its first
    // decoded byte, 0x9E, cannot start a character, so the result is null.
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(compact, 'base64'));
  } catch {
    return null;
  }
}

/**
 * The part after the scheme is base64 of a JSON object. Its values may be strings or numbers,
 * which `text` and `toPort` bring to one form.
 */
function parseVmess(line: string): Outbound | null {
  const json = decodeBase64Text(line.slice('vmess://'.length));
  if (json === null) return null;
  const v = JSON.parse(json) as Record<string, unknown>;
  const server = text(v.add);
  const port = toPort(v.port);
  const uuid = text(v.id);
  if (!server || port === null || !uuid) return null;
  const host = text(v.host);
  const tls = text(v.tls) === 'tls';
  // The tag may be empty here, and `fromLinks` then makes one up. A missing or non-numeric `aid`
  // becomes 0, and the TLS name falls back from `sni` to `host` to the server.
  return {
    type: 'vmess',
    tag: text(v.ps),
    server,
    server_port: port,
    uuid,
    security: text(v.scy) || 'auto',
    alter_id: Number(v.aid) || 0,
    ...(tls ? { tls: { enabled: true, server_name: text(v.sni) || host || server } } : {}),
    ...transport(text(v.net), { path: text(v.path), host }),
  };
}

function parseVless(line: string): Outbound | null {
  const url = new URL(line);
  const { server, port } = endpoint(url);
  // The user part of the URL carries the id; without it the link is rejected.
  const uuid = decodeURIComponent(url.username);
  if (!server || port === null || !uuid) return null;
  const q = url.searchParams;
  const flow = q.get('flow');
  return {
    type: 'vless',
    tag: fragment(url),
    server,
    server_port: port,
    uuid,
    ...(flow ? { flow } : {}),
    ...tlsFromQuery(q, server, q.get('security') ?? 'none'),
    ...transportFromQuery(q),
  };
}

function parseTrojan(line: string): Outbound | null {
  const url = new URL(line);
  const { server, port } = endpoint(url);
  const password = decodeURIComponent(url.username);
  if (!server || port === null || !password) return null;
  const q = url.searchParams;
  return {
    type: 'trojan',
    tag: fragment(url),
    server,
    server_port: port,
    password,
    // Trojan runs over TLS unless the link says otherwise.
    ...tlsFromQuery(q, server, q.get('security') ?? 'tls'),
    ...transportFromQuery(q),
  };
}

function parseShadowsocks(line: string): Outbound | null {
  // The name is cut off first, so an "@", "/" or "?" inside it cannot disturb the parsing of the
  // address.
  const hashAt = line.indexOf('#');
  const tag = hashAt >= 0 ? safeDecode(line.slice(hashAt + 1)) : '';
  let body = (hashAt >= 0 ? line.slice(0, hashAt) : line).slice('ss://'.length);
  body = body.split(/[/?]/)[0] ?? '';
  let userInfo: string;
  let hostPort: string;
  // The last "@" separates the address, which leaves an unescaped "@" in a plain password intact.
  const at = body.lastIndexOf('@');
  if (at >= 0) {
    const rawUser = body.slice(0, at);
    // Base64 has no colon, so a colon means the user info is plain method:password.
    userInfo = rawUser.includes(':')
      ? safeDecode(rawUser)
      : (decodeBase64Text(safeDecode(rawUser)) ?? '');
    hostPort = body.slice(at + 1);
  } else {
    // The old form: everything but the name is base64 of method:password@host:port.
    const decoded = decodeBase64Text(body) ?? '';
    const innerAt = decoded.lastIndexOf('@');
    if (innerAt < 0) return null;
    userInfo = decoded.slice(0, innerAt);
    hostPort = decoded.slice(innerAt + 1);
  }
  // Splits at the first colon, because the password may contain more of them. A colon at position
  // 0 means the method is missing.
  const colon = userInfo.indexOf(':');
  if (colon <= 0) return null;
  const method = userInfo.slice(0, colon);
  const password = userInfo.slice(colon + 1);
  // The placeholder user makes a complete URL, so `endpoint` handles ports and bracketed IPv6
  // addresses as it does for the other links.
  const { server, port } = endpoint(new URL(`ss://x@${hostPort}`));
  if (!server || port === null || !password) return null;
  return { type: 'shadowsocks', tag, server, server_port: port, method, password };
}

function parseHysteria2(line: string): Outbound | null {
  const url = new URL(line);
  const { server, port } = endpoint(url, 443);
  const user = decodeURIComponent(url.username);
  // A link with both user and password parts uses "user:password" as one secret.
  const password = url.password ? `${user}:${decodeURIComponent(url.password)}` : user;
  if (!server || port === null || !password) return null;
  const q = url.searchParams;
  const obfs = q.get('obfs');
  return {
    type: 'hysteria2',
    tag: fragment(url),
    server,
    server_port: port,
    password,
    ...(obfs ? { obfs: { type: obfs, password: q.get('obfs-password') ?? '' } } : {}),
    tls: {
      enabled: true,
      server_name: q.get('sni') || server,
      insecure: q.get('insecure') === '1',
    },
  };
}

/**
 * Gives an object to spread into the outbound; the empty one leaves the `tls` key out altogether.
 */
function tlsFromQuery(q: URLSearchParams, server: string, security: string) {
  if (security !== 'tls' && security !== 'reality') return {};
  const tls: Record<string, unknown> = {
    enabled: true,
    server_name: q.get('sni') || q.get('peer') || server,
    insecure: q.get('allowInsecure') === '1',
  };
  const alpn = q.get('alpn');
  if (alpn) tls.alpn = alpn.split(',');
  const fingerprint = q.get('fp');
  // Reality gets a `utls` block even when the link names no fingerprint, with "chrome" as the
  // fallback. Plain TLS gets one only when `fp` is present.
  if (fingerprint || security === 'reality') {
    tls.utls = { enabled: true, fingerprint: fingerprint || 'chrome' };
  }
  if (security === 'reality') {
    tls.reality = { enabled: true, public_key: q.get('pbk') ?? '', short_id: q.get('sid') ?? '' };
  }
  return { tls };
}

function transportFromQuery(q: URLSearchParams) {
  // `path` and `serviceName` share one slot, because `transport` uses it as the service name for
  // grpc and as the path for ws and http.
  return transport(q.get('type') ?? 'tcp', {
    path: q.get('path') ?? q.get('serviceName') ?? '',
    host: q.get('host') ?? '',
  });
}

/**
 * Networks without a case, plain "tcp" among them, add no `transport` key.
 */
function transport(network: string, { path, host }: { path: string; host: string }) {
  switch (network) {
    case 'ws':
      return {
        transport: { type: 'ws', path: path || '/', ...(host ? { headers: { Host: host } } : {}) },
      };
    case 'grpc':
      return { transport: { type: 'grpc', service_name: path } };
    case 'h2':
    case 'http':
      return { transport: { type: 'http', path: path || '/', ...(host ? { host: [host] } : {}) } };
    default:
      return {};
  }
}

function endpoint(url: URL, defaultPort?: number): { server: string; port: number | null } {
  // Removes the brackets of an IPv6 host: "[2001:db8::1]" becomes "2001:db8::1".
  const server = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = url.port === '' ? (defaultPort ?? null) : toPort(url.port);
  return { server, port };
}

/**
 * Takes numbers and numeric strings from 1 to 65535. A missing value becomes NaN and null becomes
 * 0, so both are refused.
 */
function toPort(value: unknown): number | null {
  const port = Number(value);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
}

function fragment(url: URL): string {
  return url.hash ? safeDecode(url.hash.slice(1)) : '';
}

/**
 * A name such as "50% off" is not valid percent encoding. Keeping it as written avoids losing the
 * whole link over its label.
 */
function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}
