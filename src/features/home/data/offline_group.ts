import { create } from '@bufbuild/protobuf';
import { CountryUtils } from '../../../core/utils/country_utils';
import {
  type IpInfo,
  IpInfoSchema,
  type OutboundGroup,
  OutboundGroupSchema,
  type OutboundInfo,
  OutboundInfoSchema,
} from '../../../tavorincore/gen/qcore/core_pb';

/** Groups and system outbounds of a configuration: never listed as servers. */
export const excludedTags: ReadonlySet<string> = new Set([
  'dns-out',
  'direct',
  'block',
  'auto',
  'urltest',
  'lowest',
  'balance',
]);

/** Outbound types that carry traffic to a server. */
export const acceptedTypes: ReadonlySet<string> = new Set([
  'vless',
  'vmess',
  'trojan',
  'shadowsocks',
  'tuic',
  'hysteria2',
  'wireguard',
  'socks',
  'http',
]);

/** The tag of the group the client makes from the configuration file. */
export const offlineGroupTag = 'balance';

const preferredNames = ['香港', 'hk', 'hong kong'];

export interface OfflineGroup {
  group: OutboundGroup;
  /** Set when no selection was stored and the group picked one that should be stored. */
  chosenTag?: string;
}

function optionalText(entry: Record<string, unknown>, key: string): string | undefined {
  const value = entry[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`outbound "${key}" is not a text`);
  return value;
}

// Messages are plain objects; copying a made one is many times faster than `create` for each of
// thousands of servers. Neither holds a list or a nested message that copies would share.
const blankServer: OutboundInfo = create(OutboundInfoSchema, { urlTestDelay: 0 });
const blankIpInfo: IpInfo = create(IpInfoSchema);

function serverOf(type: string, tag: string): OutboundInfo {
  const countryCode = CountryUtils.getCountryCodeFromName(tag);
  const server: OutboundInfo = { ...blankServer, tag, tagDisplay: tag, type };
  if (countryCode !== undefined) server.ipinfo = { ...blankIpInfo, countryCode };
  return server;
}

function defaultTag(items: readonly OutboundInfo[]): string | undefined {
  const preferred = items.find((item) => {
    const name = item.tagDisplay.toLowerCase();
    return preferredNames.some((word) => name.includes(word));
  });
  return (preferred ?? items[0])?.tag;
}

/**
 * The server list of a decoded configuration: its proxy outbounds in file order, with the
 * stored selection, else a Hong Kong server, else the first. Undefined when it lists none.
 * Throws on a configuration that is not an object or names a type or tag that is not a text.
 */
export function offlineGroupOf(
  config: unknown,
  storedTag: string | null,
): OfflineGroup | undefined {
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    throw new TypeError('the configuration is not a JSON object');
  }
  const outbounds = (config as Record<string, unknown>).outbounds;
  if (!Array.isArray(outbounds)) return undefined;

  const items: OutboundInfo[] = [];
  for (const entry of outbounds) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const type = optionalText(entry as Record<string, unknown>, 'type');
    const tag = optionalText(entry as Record<string, unknown>, 'tag');
    if (type === undefined || tag === undefined) continue;
    if (excludedTags.has(tag) || !acceptedTypes.has(type)) continue;
    items.push(serverOf(type, tag));
  }
  if (items.length === 0) return undefined;

  const stored = storedTag !== null && storedTag !== '' ? storedTag : undefined;
  const chosen = stored === undefined ? defaultTag(items) : undefined;
  const group = create(OutboundGroupSchema, {
    tag: offlineGroupTag,
    selected: stored ?? chosen ?? '',
    items,
  });
  return chosen === undefined ? { group } : { group, chosenTag: chosen };
}
