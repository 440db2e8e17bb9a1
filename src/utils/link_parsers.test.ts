/*
 * Checks when base64 text is decoded and when the input comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { safeDecodeBase64 } from './link_parsers';

const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('safeDecodeBase64', () => {
  // "YWJj=" is refused for its length of 5, no multiple of four; "//4A" passes the alphabet check
  // and fails only as strict UTF-8.
  it.each([
    ['standard base64 of UTF-8 text', encode('vless://节点?a=1'), 'vless://节点?a=1'],
    ['URL-safe base64', Buffer.from('??>>', 'utf8').toString('base64url').padEnd(8, '='), '??>>'],
    ['plain text', 'vmess://not base64', 'vmess://not base64'],
    [
      'base64 with a line break',
      `${encode('abc')}\n${encode('def')}`,
      `${encode('abc')}\n${encode('def')}`,
    ],
    ['bad padding', 'YWJj=', 'YWJj='],
    [
      'base64 of bytes that are not UTF-8',
      Buffer.from([0xff, 0xfe, 0x00]).toString('base64'),
      '//4A',
    ],
    ['empty text', '', ''],
  ])('%s', (_case, input, expected) => {
    expect(safeDecodeBase64(input)).toBe(expected);
  });

  // 40 bytes a line make 4,000,000 bytes, or 5,333,336 base64 characters, enough to expose a
  // pattern that overflows.
  it('decodes a subscription of several megabytes', () => {
    const text = 'trojan://secret@node.example:443#节点\n'.repeat(100_000);
    expect(safeDecodeBase64(encode(text))).toBe(text);
  });
});
