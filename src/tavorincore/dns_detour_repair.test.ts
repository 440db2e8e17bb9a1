/*
 * Runs the repair on small configurations and compares the whole object afterwards, so a change
 * outside the "detour" keys fails too. The expectation is on the argument itself because the
 * repair edits in place. A large input then checks the returned count.
 */
import { describe, expect, it } from 'vitest';
import { removeDanglingDnsDetours } from './dns_detour_repair';

/**
 * The log callbacks are required by the signature; these do nothing.
 */
const quiet = { outbounds: () => {}, server: () => {}, removed: () => {} };

describe('dangling DNS detours', () => {
  const cases: { name: string; config: Record<string, unknown>; expected: unknown }[] = [
    {
      name: 'no "dns"',
      config: { outbounds: [{ tag: 'a' }] },
      expected: { outbounds: [{ tag: 'a' }] },
    },
    {
      name: '"dns" without servers',
      config: { dns: { rules: [] } },
      expected: { dns: { rules: [] } },
    },
    {
      name: 'a detour to a missing outbound goes, one to an existing outbound stays',
      config: {
        outbounds: [{ tag: 'proxy' }],
        dns: {
          servers: [{ tag: 'r', detour: 'gone' }, { tag: 'p', detour: 'proxy' }, { tag: 'l' }],
        },
      },
      expected: {
        outbounds: [{ tag: 'proxy' }],
        dns: { servers: [{ tag: 'r' }, { tag: 'p', detour: 'proxy' }, { tag: 'l' }] },
      },
    },
    {
      name: 'an outbound tag that is not a text does not count',
      config: { outbounds: [{ tag: 7 }, 'direct', null], dns: { servers: [{ detour: 7 }, 'x'] } },
      expected: { outbounds: [{ tag: 7 }, 'direct', null], dns: { servers: [{}, 'x'] } },
    },
    {
      name: 'no outbounds list: every detour goes',
      config: { outbounds: { tag: 'a' }, dns: { servers: [{ tag: 'a', detour: 'a' }] } },
      expected: { outbounds: { tag: 'a' }, dns: { servers: [{ tag: 'a' }] } },
    },
  ];

  it.each(cases)('$name', ({ config, expected }) => {
    removeDanglingDnsDetours(config, quiet);
    expect(config).toEqual(expected);
  });

  it('handles a large configuration', () => {
    const outbounds = Array.from({ length: 20_000 }, (_, i) => ({
      tag: `out-${i}`,
      type: 'vless',
    }));
    // Even numbers name existing outbounds (out-0 to out-4998, all below 20000) and odd ones name
    // missing tags, so 2500 detours go and 2500 stay.
    const servers = Array.from({ length: 5_000 }, (_, i) => ({
      tag: `dns-${i}`,
      detour: i % 2 === 0 ? `out-${i}` : `missing-${i}`,
    }));
    const config = { outbounds, dns: { servers } };
    expect(removeDanglingDnsDetours(config, quiet)).toBe(2_500);
    // `in` looks for the key itself; toEqual would also accept a "detour" left behind as
    // undefined.
    expect(servers.filter((s) => 'detour' in s)).toHaveLength(2_500);
  });
});
