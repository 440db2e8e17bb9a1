/*
 * Models the state of a running configuration without opening a connection. Parsed file content is
 * checked first, and an instance exists only once each group has members that resolve to known
 * tags. After that, a manual choice or a delay test changes what a group has selected, and the
 * latest delays are kept by tag. The group listing combines the outbounds, selections and delays
 * into protobuf messages. Delays and exit addresses come from a text hash, so repeated runs give
 * the same values.
 */
import { create } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import {
  type OutboundGroup,
  OutboundGroupSchema,
  type OutboundInfo,
  OutboundInfoSchema,
} from '../../src/tavorincore/gen/qcore/core_pb';
import type { Outbound } from './share_links';
import { isRecord, proxyTypes } from './subscription_config';

/**
 * `members` is never empty, and `selected` is one of them: loading picks it from the list, and
 * later changes take it from the same list.
 */
type Group = { tag: string; type: 'selector' | 'urltest'; members: string[]; selected: string };
type Delay = { delay: number; time: Date };

/** What the client shows for a server whose test timed out. */
export const timeoutDelay = 65535;

/** The outbounds and groups of a configuration the core is running, with their live state. */
export class RunningConfig {
  /**
   * Holds the latest result per tag. A missing entry means the tag was not measured, which is
   * different from a stored timeout.
   */
  private readonly delays = new Map<string, Delay>();

  /**
   * Private so that `load` is the only way in and its checks hold for each instance.
   */
  private constructor(
    private readonly outbounds: Map<string, Outbound>,
    private readonly groups: Group[],
  ) {}

  /** Reads a configuration file's content; gives an error text when it cannot run. */
  static load(content: unknown): RunningConfig | string {
    if (!isRecord(content)) return 'configuration is not a JSON object';
    if (!Array.isArray(content.outbounds) || content.outbounds.length === 0) {
      return 'configuration has no outbounds';
    }
    // A Map keeps insertion order, so groups stay in file order. `currentOutbound` depends on
    // that, because it starts from the first group.
    const outbounds = new Map<string, Outbound>();
    for (const o of content.outbounds) {
      if (!isRecord(o) || typeof o.type !== 'string' || typeof o.tag !== 'string') {
        return 'every outbound needs a text "type" and "tag"';
      }
      if (outbounds.has(o.tag)) return `duplicate outbound tag: ${o.tag}`;
      outbounds.set(o.tag, o as Outbound);
    }
    const groups: Group[] = [];
    // Groups need a second pass because a group may name an outbound that appears later in the
    // file.
    for (const o of outbounds.values()) {
      if (o.type !== 'selector' && o.type !== 'urltest') continue;
      // Members that are not strings are dropped, so a list holding nothing else counts as empty
      // and is rejected below.
      const members = Array.isArray(o.outbounds)
        ? o.outbounds.filter((m) => typeof m === 'string')
        : [];
      if (members.length === 0) return `group ${o.tag} has no outbounds`;
      const missing = members.find((m) => !outbounds.has(m));
      if (missing !== undefined) return `outbound ${missing} of group ${o.tag} not found`;
      // A default outside the member list is ignored. With members A and B and default C, the
      // group starts on A.
      const preferred =
        typeof o.default === 'string' && members.includes(o.default) ? o.default : undefined;
      groups.push({
        tag: o.tag,
        type: o.type,
        members,
        selected: preferred ?? (members[0] as string),
      });
    }
    if (![...outbounds.values()].some((o) => proxyTypes.has(o.type)))
      return 'no proxy outbounds found';
    return new RunningConfig(outbounds, groups);
  }

  /**
   * Gives null on success and an error text otherwise. An urltest group is refused because
   * `measure` makes its choice.
   */
  select(groupTag: string, outboundTag: string): string | null {
    const group = this.groups.find((g) => g.tag === groupTag);
    if (!group) return `group not found: ${groupTag}`;
    if (group.type !== 'selector') return `group ${groupTag} is not selectable`;
    if (!group.members.includes(outboundTag))
      return `outbound ${outboundTag} is not in group ${groupTag}`;
    group.selected = outboundTag;
    return null;
  }

  /** The servers a delay test of this tag measures, or null when the tag is unknown. */
  serversToTest(tag: string): string[] | null {
    const group = this.groups.find((g) => g.tag === tag);
    if (!group) return this.outbounds.has(tag) ? [tag] : null;
    // The set lists a server once even when several paths lead to it. If `select` holds `auto`, A
    // and B, and `auto` holds A and B, the result is A, B. Members that are neither groups nor
    // proxy types, such as `direct`, are left out.
    const servers = new Set<string>();
    const visit = (g: Group) => {
      for (const m of g.members) {
        const nested = this.groups.find((x) => x.tag === m);
        if (nested && nested !== g) visit(nested);
        else if (proxyTypes.has(this.outbounds.get(m)?.type ?? '')) servers.add(m);
      }
    };
    visit(group);
    return [...servers];
  }

  /**
   * Stores all new delays before any group chooses, so each urltest group compares complete
   * results. A tag without an outbound is recorded as timed out.
   */
  measure(tags: string[], now: Date): { tag: string; delay: number }[] {
    const results = tags.map((tag) => ({ tag, delay: simulatedDelay(this.outbounds.get(tag)) }));
    for (const r of results) this.delays.set(r.tag, { delay: r.delay, time: now });
    // An urltest group follows its fastest reachable member.
    for (const g of this.groups) {
      if (g.type !== 'urltest') continue;
      // Untested members count as 0 and are filtered out together with timeouts. With A at 300, B
      // timed out, C at 120 and D untested, C wins. On a tie the member listed first wins, and
      // when nobody qualifies the earlier selection stays.
      const best = g.members
        .map((m) => ({ m, d: this.delays.get(m)?.delay ?? 0 }))
        .filter((x) => x.d > 0 && x.d < timeoutDelay)
        .sort((a, b) => a.d - b.d)[0];
      if (best) g.selected = best.m;
    }
    return results;
  }

  /** The server traffic goes through: the first group's choice, followed through nested groups. */
  currentOutbound(): string {
    return this.resolve(this.groups[0]?.selected ?? '');
  }

  private resolve(start: string): string {
    let tag = start;
    // The hop limit ends the walk even if groups point at each other in a circle. For `select` →
    // `auto` → A, two lookups find a group and the third stops at A.
    for (let hops = 0; hops < 8; hops++) {
      const nested = this.groups.find((g) => g.tag === tag);
      if (!nested) break;
      tag = nested.selected;
    }
    return tag;
  }

  groupList(): OutboundGroup[] {
    return this.groups.map((g) =>
      create(OutboundGroupSchema, {
        tag: g.tag,
        type: g.type,
        selected: g.selected,
        selectable: g.type === 'selector',
        IsExpand: false,
        items: g.members.map((m) => this.info(m, g)),
      }),
    );
  }

  /**
   * Built per membership: the same tag can be selected in one group and not in another.
   */
  private info(tag: string, group: Group): OutboundInfo {
    const o = this.outbounds.get(tag);
    const nested = this.groups.find((g) => g.tag === tag);
    // A group shows the delay of the server it currently goes through.
    const delay = this.delays.get(nested ? this.resolve(nested.selected) : tag);
    const country = countryOf(tag);
    const tls = o && isRecord(o.tls) && o.tls.enabled === true;
    return create(OutboundInfoSchema, {
      tag,
      type: o?.type ?? '',
      tagDisplay: tag,
      urlTestDelay: delay?.delay ?? 0,
      ...(delay ? { urlTestTime: timestampFromDate(delay.time) } : {}),
      // Only a measured, reachable server has an exit address.
      ...(delay && delay.delay < timeoutDelay && country
        ? { ipinfo: { ip: simulatedExitIp(tag), countryCode: country } }
        : {}),
      isSelected: group.selected === tag,
      isGroup: nested !== undefined,
      isSecure: tls === true,
      isVisible: true,
      port: typeof o?.server_port === 'number' ? o.server_port : 0,
      host: typeof o?.server === 'string' ? o.server : '',
      groupSelectedTag: nested?.selected ?? '',
      groupSelectedTagDisplay: nested?.selected ?? '',
      detour: typeof o?.detour === 'string' ? o.detour : '',
    });
  }
}

/**
 * Math.imul keeps the exact low 32 bits, which an ordinary product could lose to rounding. The
 * unsigned shift keeps the value non-negative, so the remainders taken from it are too.
 */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The same server always measures the same; about one in six times out. */
function simulatedDelay(o: Outbound | undefined): number {
  if (!o) return timeoutDelay;
  const h = hash(`${o.tag}|${String(o.server)}|${String(o.server_port)}`);
  // Reachable servers land between 40 and 799. A hash of 1001 leaves 5 when divided by 6, so the
  // delay is 40 + 241 = 281; a hash of 1200 divides evenly and times out.
  return h % 6 === 0 ? timeoutDelay : 40 + (h % 760);
}

function simulatedExitIp(tag: string): string {
  // The last part runs from 1 to 254, inside a range reserved for documentation.
  return `203.0.113.${(hash(tag) % 254) + 1}`;
}

/**
 * The first match wins. Word boundaries keep short codes from matching inside words: "HK 01"
 * matches, while "Russia" does not count as "us".
 */
const countryNames: [RegExp, string][] = [
  [/香港|hong ?kong|\bhk\b/i, 'HK'],
  [/日本|japan|\bjp\b/i, 'JP'],
  [/美国|united states|\bus\b|\busa\b/i, 'US'],
  [/新加坡|singapore|\bsg\b/i, 'SG'],
  [/台湾|taiwan|\btw\b/i, 'TW'],
  [/韩国|korea|\bkr\b/i, 'KR'],
  [/英国|united kingdom|\buk\b|\bgb\b/i, 'GB'],
  [/德国|germany|\bde\b/i, 'DE'],
];

function countryOf(tag: string): string {
  // Spreading the string walks code points. Flag letters take two UTF-16 units each, so indexing
  // by unit would split them.
  const flag = [...tag].filter((c) => {
    const cp = c.codePointAt(0) ?? 0;
    return cp >= 0x1f1e6 && cp <= 0x1f1ff;
  });
  // The first two flag letters take priority over names in the text. For the Hong Kong flag the
  // offsets 7 and 10 plus 65 give "H" and "K". A single stray flag letter falls through to the
  // names.
  if (flag.length >= 2) {
    return flag
      .slice(0, 2)
      .map((c) => String.fromCharCode((c.codePointAt(0) ?? 0) - 0x1f1e6 + 65))
      .join('');
  }
  return countryNames.find(([re]) => re.test(tag))?.[1] ?? '';
}
