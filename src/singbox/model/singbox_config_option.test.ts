/*
 * Pins the JSON and text forms of the default options, so that a changed key count or a changed
 * default among those checked fails here. One parsed copy of the defaults serves the JSON checks,
 * while the second test builds fresh records to exercise equality and toString.
 */
import { describe, expect, it } from 'vitest';
import { SingboxConfigOption, SingboxTlsTricks } from './singbox_config_option';

describe('core options', () => {
  // Parsing the real text instead of calling toJson checks what survives serialization; JSON.parse
  // keeps the order of these string keys, which the position checks rely on.
  const json = JSON.parse(SingboxConfigOption.defaults.toJsonText()) as Record<string, unknown>;

  it('writes the 32 keys in order, with empty strategies, seconds and ranges as text', () => {
    const keys = Object.keys(json);
    expect(keys).toHaveLength(32);
    expect(keys[0]).toBe('region');
    expect(keys.at(-1)).toBe('unblocker');
    // These are indices 11 to 14; direct-port precedes redirect-port although its default number,
    // 12337, is the higher one.
    expect(keys.slice(11, 15)).toEqual([
      'mixed-port',
      'tproxy-port',
      'direct-port',
      'redirect-port',
    ]);
    expect(json['remote-dns-domain-strategy']).toBe('');
    expect(json['direct-dns-domain-strategy']).toBe('');
    expect(json['route-rule']).toEqual({});
    expect(json['url-test-interval']).toBe(600);
    expect(json['ipv6-mode']).toBe('ipv4_only');
    expect(json['tls-tricks']).toMatchObject({
      'fragment-size': '10-30',
      'fragment-sleep': '2-8',
      'padding-size': '100-500',
    });
    // toMatchObject tolerates extra keys, so license-key, clean-ip and noise-mode go unchecked
    // here, whereas the toEqual on extra-security below is exact.
    expect(json.unblocker).toMatchObject({
      mode: 'warp',
      warp: { noise: '0-0', 'noise-size': '0-0', 'noise-delay': '0-0', 'clean-port': 0 },
      psiphon: { region: 'AUTO', 'conduit-pairing-id': '' },
      profile: { id: '' },
    });
    expect(json['extra-security']).toEqual({
      mode: 'warp',
      warp: { 'license-key': '' },
      psiphon: { region: 'AUTO', 'conduit-pairing-id': '' },
      profile: { id: '' },
    });
    // A default value containing a space would fail this as well, not just indented output.
    expect(SingboxConfigOption.defaults.toJsonText()).not.toMatch(/\s/);
  });

  it('compares by value and names enumerations in its text form', () => {
    expect(new SingboxConfigOption().equals(SingboxConfigOption.defaults)).toBe(true);
    expect(new SingboxConfigOption({ mtu: 1500 }).equals(SingboxConfigOption.defaults)).toBe(false);
    expect(new SingboxTlsTricks().equals(new SingboxTlsTricks({ enablePadding: true }))).toBe(
      false,
    );
    const text = String(SingboxConfigOption.defaults);
    expect(text).toMatch(
      /^SingboxConfigOption\(region: other, balancerStrategy: BalancerStrategy\.roundRobin,/,
    );
    expect(text).toContain('tunImplementation: TunImplementation.gvisor');
    expect(String(new SingboxTlsTricks())).toContain('fragmentSize: 10-30');
  });
});
