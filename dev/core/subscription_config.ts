/*
 * Builds a configuration object from subscription text and reports problems as messages instead of
 * throwing. The text is first brought to JSON or to a list of links, decoding base64 when neither
 * is recognisable. JSON keeps its own settings and gains only missing groups and system outbounds,
 * while links are parsed one by one, given unique tags and placed in a fixed frame. Both paths
 * require at least one proxy outbound.
 */
import { decodeBase64Text, type Outbound, parseShareLink } from './share_links';

export type ParsedConfig =
  { ok: true; config: Record<string, unknown> } | { ok: false; message: string };

/** Outbound types that carry traffic to a server, as opposed to groups and system outbounds. */
export const proxyTypes = new Set([
  'vless',
  'vmess',
  'trojan',
  'shadowsocks',
  'tuic',
  'hysteria',
  'hysteria2',
  'wireguard',
  'socks',
  'http',
]);

/**
 * These tags tie the fresh configuration together: the groups carry them, and the DNS detour and
 * final route refer to `selectorTag`.
 */
export const selectorTag = 'select';
export const urlTestTag = 'auto';
const systemTags = ['direct', 'block', 'dns-out'];

/**
 * Turns a subscription text into the core's configuration: a sing-box JSON configuration is
 * kept as it is and completed with the groups the client lists; share links (plain or
 * base64) become proxy outbounds inside a fresh configuration.
 */
export function buildConfiguration(raw: string): ParsedConfig {
  let text = raw.replace(/^\uFEFF/, '').trim();
  if (text === '') return { ok: false, message: 'subscription is empty' };
  // Base64 contains neither "{" nor ":", so text with one of these signs is left alone. If
  // decoding fails, the text goes on unchanged and ends as "no supported share links found".
  if (!text.startsWith('{') && !text.includes('://')) {
    const decoded = decodeBase64Text(text);
    if (decoded !== null) text = decoded.trim();
  }
  return text.startsWith('{') ? fromJson(text) : fromLinks(text);
}

function fromJson(text: string): ParsedConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { ok: false, message: `invalid JSON: ${(error as Error).message}` };
  }
  if (!isRecord(parsed)) return { ok: false, message: 'configuration is not a JSON object' };
  if (!Array.isArray(parsed.outbounds))
    return { ok: false, message: 'configuration has no outbounds' };
  const outbounds = parsed.outbounds.filter(
    (o): o is Outbound => isRecord(o) && typeof o.type === 'string' && typeof o.tag === 'string',
  );
  // One malformed entry rejects the whole configuration instead of being dropped silently.
  if (outbounds.length !== parsed.outbounds.length) {
    return { ok: false, message: 'every outbound needs a text "type" and "tag"' };
  }
  const proxies = outbounds.filter((o) => proxyTypes.has(o.type));
  if (proxies.length === 0) return { ok: false, message: 'no proxy outbounds found' };
  // An existing selector means no groups are added. An urltest group alone does not count.
  const hasSelector = outbounds.some((o) => o.type === 'selector');
  const groups = hasSelector ? [] : groupsFor(proxies.map((p) => p.tag));
  const present = new Set(outbounds.map((o) => o.tag));
  // An outbound that already uses a system tag is kept, since adding another would create a
  // duplicate that `RunningConfig.load` refuses.
  const system = systemOutbounds().filter((o) => !present.has(o.tag));
  // A configuration made elsewhere keeps its own DNS servers, detours and all.
  return { ok: true, config: { ...parsed, outbounds: [...groups, ...outbounds, ...system] } };
}

function fromLinks(text: string): ParsedConfig {
  const lines = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'));
  // Reserving the built-in tags up front turns a server called "auto" into "auto (2)".
  const taken = new Set([selectorTag, urlTestTag, ...systemTags]);
  const proxies: Outbound[] = [];
  for (const line of lines) {
    const outbound = parseShareLink(line);
    if (!outbound) continue;
    // The number counts accepted servers, so skipped lines leave no gap.
    outbound.tag = uniqueTag(outbound.tag || `${outbound.type}-${proxies.length + 1}`, taken);
    proxies.push(outbound);
  }
  if (proxies.length === 0) return { ok: false, message: 'no supported share links found' };
  return {
    ok: true,
    config: {
      log: { level: 'warn', timestamp: true },
      dns: {
        servers: [
          { tag: 'dns-remote', address: 'tcp://1.1.1.1', detour: selectorTag },
          { tag: 'dns-direct', address: 'udp://223.5.5.5', detour: 'direct' },
        ],
        final: 'dns-remote',
      },
      outbounds: [...groupsFor(proxies.map((p) => p.tag)), ...proxies, ...systemOutbounds()],
      route: { final: selectorTag },
    },
  };
}

/**
 * The selector comes first because `RunningConfig` follows the first group to find the current
 * server. Its default is the urltest group, so traffic starts on the automatic choice.
 */
function groupsFor(tags: string[]): Outbound[] {
  return [
    { type: 'selector', tag: selectorTag, outbounds: [urlTestTag, ...tags], default: urlTestTag },
    {
      type: 'urltest',
      tag: urlTestTag,
      outbounds: tags,
      url: 'http://cp.cloudflare.com/',
      interval: '10m',
    },
  ];
}

function systemOutbounds(): Outbound[] {
  return [
    { type: 'direct', tag: 'direct' },
    { type: 'block', tag: 'block' },
    { type: 'dns', tag: 'dns-out' },
  ];
}

/**
 * Also records the result in `taken`. With "Same" and "Same (2)" in use, the next one becomes
 * "Same (3)".
 */
function uniqueTag(tag: string, taken: Set<string>): string {
  let candidate = tag;
  for (let n = 2; taken.has(candidate); n++) candidate = `${tag} (${n})`;
  taken.add(candidate);
  return candidate;
}

/**
 * Arrays and null also have the type "object", so both are excluded explicitly.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
