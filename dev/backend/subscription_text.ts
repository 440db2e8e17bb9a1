/*
 * Renders a server list for one user either as a sing-box JSON configuration or as one share link
 * per line. subscriptionText picks the format; singBoxConfig and shareLink then describe the same
 * servers with the same credentials. Passwords are derived from the user's token and the server's
 * name, so nothing has to be stored and both formats agree. The result depends on the arguments
 * alone.
 */
import { createHash } from 'node:crypto';
import type { ServerSeed } from './seed_data';

export type SubscriptionFormat = 'singbox' | 'links';

export interface SubscriptionUser {
  uuid: string;
  subToken: string;
}

/** Per-user, per-server secret; stable so a re-download gives the same configuration. */
function passwordFor(user: SubscriptionUser, server: ServerSeed): string {
  // The first 24 hex digits of the digest, or 96 bits. Renaming a server changes its password, and
  // so does the "#2" that a repeated server gets in its name.
  return createHash('sha256').update(`${user.subToken}:${server.name}`).digest('hex').slice(0, 24);
}

function tls(server: ServerSeed, alpn?: string[]) {
  // Without an alpn argument the key is left out altogether; hysteria2 and tuic pass ['h3']
  // because they run over QUIC.
  return { enabled: true, server_name: server.host, ...(alpn ? { alpn } : {}) };
}

function outbound(server: ServerSeed, user: SubscriptionUser): Record<string, unknown> {
  const base = {
    type: server.type,
    tag: server.name,
    server: server.host,
    server_port: server.port,
  };
  const password = passwordFor(user, server);
  // Each protocol adds its own credentials to the shared base. A change here usually needs its
  // match in shareLink, or the two formats describe different connections.
  switch (server.type) {
    case 'vless':
      return { ...base, uuid: user.uuid, flow: 'xtls-rprx-vision', tls: tls(server) };
    case 'vmess':
      return { ...base, uuid: user.uuid, security: 'auto', alter_id: 0, tls: tls(server) };
    case 'trojan':
      return { ...base, password, tls: tls(server) };
    case 'shadowsocks':
      return { ...base, method: 'aes-128-gcm', password };
    case 'hysteria2':
      return { ...base, password, up_mbps: 100, down_mbps: 100, tls: tls(server, ['h3']) };
    case 'tuic':
      return {
        ...base,
        uuid: user.uuid,
        password,
        congestion_control: 'bbr',
        tls: tls(server, ['h3']),
      };
  }
}

// System outbounds the client never lists as servers.
const SYSTEM_OUTBOUNDS = [
  { type: 'direct', tag: 'direct' },
  { type: 'block', tag: 'block' },
  { type: 'dns', tag: 'dns-out' },
];

function singBoxConfig(servers: ServerSeed[], user: SubscriptionUser): string {
  const names = servers.map((server) => server.name);
  // For servers A and B, "select" offers auto, A and B, and "auto" tests A and B. With no servers
  // both groups are dropped, since they would have nothing to choose from.
  const groups =
    servers.length === 0
      ? []
      : [
          { type: 'selector', tag: 'select', outbounds: ['auto', ...names], default: 'auto' },
          {
            type: 'urltest',
            tag: 'auto',
            outbounds: names,
            url: 'https://www.gstatic.com/generate_204',
            interval: '10m',
          },
        ];
  // Used for the route and for the remote DNS detour. It has to name an outbound that exists, and
  // "select" is absent when the list is empty.
  const final = servers.length === 0 ? 'direct' : 'select';
  const config = {
    log: { level: 'warn', timestamp: true },
    dns: {
      servers: [
        { tag: 'dns-remote', address: 'https://1.1.1.1/dns-query', detour: final },
        { tag: 'dns-direct', address: '223.5.5.5', detour: 'direct' },
      ],
      rules: [{ outbound: 'any', server: 'dns-direct' }],
      final: 'dns-remote',
    },
    inbounds: [{ type: 'mixed', tag: 'mixed-in', listen: '127.0.0.1', listen_port: 2080 }],
    outbounds: [...groups, ...servers.map((server) => outbound(server, user)), ...SYSTEM_OUTBOUNDS],
    route: {
      rules: [{ protocol: 'dns', outbound: 'dns-out' }],
      final,
      auto_detect_interface: true,
    },
  };
  return JSON.stringify(config, null, 2);
}

function shareLink(server: ServerSeed, user: SubscriptionUser): string {
  // Names hold spaces, Chinese characters and sometimes "#", which would break the link's
  // fragment: "Hong Kong 02" becomes "Hong%20Kong%2002".
  const name = encodeURIComponent(server.name);
  const at = `${server.host}:${server.port}`;
  const password = passwordFor(user, server);
  switch (server.type) {
    case 'vless':
      return `vless://${user.uuid}@${at}?encryption=none&flow=xtls-rprx-vision&security=tls&sni=${server.host}&type=tcp#${name}`;
    case 'vmess': {
      // This link is encoded JSON instead of a URL with a query, so it takes the raw server name
      // and carries the port as a string.
      const body = {
        v: '2',
        ps: server.name,
        add: server.host,
        port: String(server.port),
        id: user.uuid,
        aid: '0',
        scy: 'auto',
        net: 'tcp',
        type: 'none',
        tls: 'tls',
        sni: server.host,
      };
      return `vmess://${Buffer.from(JSON.stringify(body)).toString('base64')}`;
    }
    case 'trojan':
      return `trojan://${password}@${at}?security=tls&sni=${server.host}#${name}`;
    case 'shadowsocks':
      // The URL-safe alphabet avoids "/", "+" and "=", which could be misread in front of the "@".
      return `ss://${Buffer.from(`aes-128-gcm:${password}`).toString('base64url')}@${at}#${name}`;
    case 'hysteria2':
      return `hysteria2://${password}@${at}?sni=${server.host}#${name}`;
    case 'tuic':
      return `tuic://${user.uuid}:${password}@${at}?congestion_control=bbr&alpn=h3&sni=${server.host}#${name}`;
  }
}

/** The configuration text a subscription download answers, before any base64. */
export function subscriptionText(
  servers: ServerSeed[],
  user: SubscriptionUser,
  format: SubscriptionFormat,
): string {
  if (format === 'singbox') return singBoxConfig(servers, user);
  // No servers give an empty string, and the last link has no line break after it.
  return servers.map((server) => shareLink(server, user)).join('\n');
}
