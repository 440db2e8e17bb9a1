// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../platform/fake/recording_devices';
import { safeHtml } from './safe_html';
import { openSafeUrl, safeUrl } from './safe_url';

describe('safeUrl', () => {
  it.each([
    ['https://morlent.com/pay?o=1', 'https://morlent.com/pay?o=1'],
    ['  http://example.com  ', 'http://example.com/'],
    ['HTTPS://EXAMPLE.COM/A', 'https://example.com/A'],
    ['javascript:alert(1)', null],
    [' java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['mailto:help@morlent.com', null],
    ['/relative/path', null],
    ['//example.com/x', null],
    ['http://', null],
    ['', null],
    [null, null],
  ])('%j → %j', (text, expected) => {
    expect(safeUrl(text)).toBe(expected);
  });

  it('opens only web addresses through the launcher', async () => {
    const launcher = new RecordingUrlLauncher();
    expect(await openSafeUrl(launcher, 'javascript:alert(1)')).toBe('refused');
    expect(await openSafeUrl(launcher, 'https://pay.example/x')).toBe('opened');
    expect(launcher.opened).toEqual(['https://pay.example/x']);
  });
});

describe('safeHtml', () => {
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    [
      'an event handler',
      '<img src="https://x.example/a.png" onerror="alert(1)">',
      '<img src="https://x.example/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'a data: link',
      '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">x</a>',
      '<a>x</a>',
    ],
    ['a data: frame', '<iframe src="data:text/html,hi"></iframe><p>t</p>', '<p>t</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>t</p>', '<p>t</p>'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', ''],
    [
      'an svg script',
      '<svg><script>alert(1)</script><a href="javascript:x">y</a></svg>',
      '<svg><a>y</a></svg>',
    ],
  ])('removes %s', (_, html, expected) => {
    expect(safeHtml(html)).toBe(expected);
  });

  it('keeps the formatting of an article', () => {
    const article =
      '<p><strong>Terms</strong></p><ul><li>one</li></ul><a href="https://morlent.com">site</a>';
    expect(safeHtml(article)).toBe(article);
  });
});
