/** What the repair did, for the log. */
export interface DetourRepairLog {
  outbounds(tags: ReadonlySet<string>): void;
  server(tag: unknown, detour: unknown): void;
  removed(tag: unknown, detour: unknown): void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Removes the "detour" of every DNS server whose detour names no outbound, in place; a detour
 * to a missing outbound makes the core refuse the whole configuration.
 */
export function removeDanglingDnsDetours(
  config: Record<string, unknown>,
  log: DetourRepairLog,
): number {
  const tags = new Set<string>();
  if (Array.isArray(config.outbounds)) {
    for (const outbound of config.outbounds) {
      if (isObject(outbound) && typeof outbound.tag === 'string') tags.add(outbound.tag);
    }
  }
  log.outbounds(tags);
  let removed = 0;
  const dns = config.dns;
  if (!isObject(dns) || !Array.isArray(dns.servers)) return removed;
  for (const server of dns.servers) {
    if (!isObject(server) || !('detour' in server)) continue;
    const detour = server.detour;
    log.server(server.tag, detour);
    if (typeof detour === 'string' && tags.has(detour)) continue;
    log.removed(server.tag, detour);
    delete server.detour;
    removed++;
  }
  return removed;
}
