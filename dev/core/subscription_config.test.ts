/*
 * Checks how share links become outbounds and how whole subscription texts become configurations.
 * The link tables feed one line at a time to the parser, first links that must be read and then
 * links that must give null. The later tests run complete texts through the builder, covering
 * plain links, base64 and JSON, and look at the resulting outbound list. Nothing here needs a
 * running core.
 */
import { describe, expect, it } from 'vitest';
import { parseShareLink } from './share_links';
import { buildConfiguration } from './subscription_config';

/**
 * Encodes the fixtures at run time, so the tables show the readable content.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('share links', () => {
  // Each row holds a title, a link and the fields that matter for it. The first row also covers an
  // IPv6 host, whose brackets must be gone, and a percent-encoded space in the name.
  it.each([
    [
      'vless with reality',
      'vless://uuid-1@[2001:db8::1]:443?security=reality&sni=www.example.com&pbk=PUB&sid=ab&fp=firefox&flow=xtls-rprx-vision#HK%2001',
      {
        type: 'vless',
        tag: 'HK 01',
        server: '2001:db8::1',
        server_port: 443,
        uuid: 'uuid-1',
        flow: 'xtls-rprx-vision',
        tls: {
          enabled: true,
          server_name: 'www.example.com',
          utls: { enabled: true, fingerprint: 'firefox' },
          reality: { enabled: true, public_key: 'PUB', short_id: 'ab' },
        },
      },
    ],
    [
      'trojan, TLS by default, over websocket',
      'trojan://p%40ss@t.example:8443?type=ws&path=%2Fray&host=cdn.example#T',
      {
        type: 'trojan',
        password: 'p@ss',
        server_port: 8443,
        tls: { enabled: true, server_name: 't.example' },
        transport: { type: 'ws', path: '/ray', headers: { Host: 'cdn.example' } },
      },
    ],
    [
      'vmess over grpc with TLS',
      `vmess://${b64(JSON.stringify({ ps: 'V', add: 'v.example', port: 443, id: 'id-1', aid: '0', net: 'grpc', path: 'svc', tls: 'tls', sni: 's.example' }))}`,
      {
        type: 'vmess',
        tag: 'V',
        uuid: 'id-1',
        security: 'auto',
        tls: { enabled: true, server_name: 's.example' },
        transport: { type: 'grpc', service_name: 'svc' },
      },
    ],
    [
      'shadowsocks with base64 user info',
      `ss://${b64('chacha20-ietf-poly1305:pw')}@s.example:8388#S`,
      {
        type: 'shadowsocks',
        method: 'chacha20-ietf-poly1305',
        password: 'pw',
        server: 's.example',
        server_port: 8388,
      },
    ],
    [
      'shadowsocks in the old all-base64 form',
      `ss://${b64('aes-128-gcm:pw@old.example:8389')}#Old`,
      {
        type: 'shadowsocks',
        method: 'aes-128-gcm',
        password: 'pw',
        server: 'old.example',
        tag: 'Old',
      },
    ],
    [
      'shadowsocks 2022 with plain user info',
      'ss://2022-blake3-aes-128-gcm:a%2Bb%3D@n.example:443#N',
      { method: '2022-blake3-aes-128-gcm', password: 'a+b=' },
    ],
    [
      'hysteria2 with obfuscation and the default port',
      'hy2://pw@h.example?sni=sni.example&obfs=salamander&obfs-password=o&insecure=1#H',
      {
        type: 'hysteria2',
        server_port: 443,
        password: 'pw',
        obfs: { type: 'salamander', password: 'o' },
        tls: { enabled: true, server_name: 'sni.example', insecure: true },
      },
    ],
  ])('reads %s', (_name, link, expected) => {
    // toMatchObject ignores extra fields, so a row can leave out values such as `insecure: false`
    // that the parser also sets.
    expect(parseShareLink(link)).toMatchObject(expected);
  });

  // These fail in different places: the missing user id and port are caught by explicit checks,
  // the shadowsocks row has no colon after decoding, and port 99999 makes the URL constructor
  // throw.
  it.each([
    ['vless without a user id', 'vless://@v.example:443#x'],
    ['vless without a port', 'vless://id@v.example#x'],
    ['vmess that is not base64 JSON', 'vmess://not-json'],
    ['ss without a password', `ss://${b64('aes-128-gcm')}@s.example:1#x`],
    ['trojan with a bad port', 'trojan://pw@t.example:99999#x'],
    ['an unknown scheme', 'socks5://u@h:1'],
  ])('skips %s', (_name, link) => {
    expect(parseShareLink(link)).toBeNull();
  });
});

describe('buildConfiguration', () => {
  it('names servers without a name and keeps duplicate names apart', () => {
    const result = buildConfiguration(
      [
        'trojan://a@x.example:443#Same',
        'trojan://b@y.example:443#Same',
        'trojan://c@z.example:443',
        'trojan://d@w.example:443#auto',
      ].join('\n'),
    );
    // Narrows the union for the lines below and shows the builder's message if it failed.
    if (!result.ok) throw new Error(result.message);
    const tags = (result.config.outbounds as { tag: string; type: string }[])
      .filter((o) => o.type === 'trojan')
      .map((o) => o.tag);
    // The third link is the third accepted server, hence "trojan-3". "auto" is already reserved
    // for the urltest group, so the server of that name gets a suffix.
    expect(tags).toEqual(['Same', 'Same (2)', 'trojan-3', 'auto (2)']);
  });

  it('reads a base64 subscription with Windows line ends and skips lines it does not know', () => {
    const result = buildConfiguration(
      b64('trojan://a@x.example:443#A\r\nnot a link\r\nvless://id@v.example:443#B\r\n'),
    );
    // Two groups, two servers and three system outbounds. A failed build gives false here, which
    // does not equal 7, so it fails the test too.
    expect(result.ok && (result.config.outbounds as unknown[]).length).toBe(2 + 2 + 3);
  });

  it('keeps the groups of a sing-box configuration that has its own selector', () => {
    // The group comes before the server it names, and the order must survive.
    const config = {
      outbounds: [
        { type: 'selector', tag: 'proxy', outbounds: ['A'] },
        { type: 'trojan', tag: 'A', server: 'a', server_port: 1, password: 'p' },
      ],
    };
    const result = buildConfiguration(JSON.stringify(config));
    // No `select` or `auto` group appears, because the configuration has its own selector. The
    // three missing system outbounds are appended at the end.
    expect(result.ok && (result.config.outbounds as { tag: string }[]).map((o) => o.tag)).toEqual([
      'proxy',
      'A',
      'direct',
      'block',
      'dns-out',
    ]);
  });
});
