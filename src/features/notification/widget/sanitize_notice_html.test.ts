// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeNoticeHtml } from './sanitize_notice_html';

/**
 * Parses the result as a browser would, so the checks see elements and attributes instead of
 * matching strings. The box is never attached to the page.
 */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeNoticeHtml(html);
  return box;
}

describe('notice HTML', () => {
  // Each row has a name, the input and a selector for what must be gone. The second link of the
  // javascript: row has a leading space and mixed case, which a browser would still follow as the
  // same scheme.
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', 'script'],
    [
      'an event handler',
      '<img src="https://x/a.png" onerror="alert(1)"><p onclick="x()">Hi</p>',
      '[onerror], [onclick]',
    ],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">tap</a><a href=" JaVaScRiPt:alert(1)">b</a>',
      '[href]',
    ],
    ['a page-wide style', '<style>body{display:none}</style><p>Hi</p>', 'style'],
    [
      'a picture set, as in articles',
      '<img src="https://x/a.png" srcset="https://t/b.png 2x">',
      '[srcset]',
    ],
    [
      'a box over the app, as in articles',
      '<div style="position:fixed;inset:0;z-index:99999;background:#fff">Hi</div>',
      '[style*="position"], [style*="z-index"]',
    ],
    [
      'a link into the app or another scheme',
      '<a href="/account">a</a><a href="intent://x">b</a>',
      '[href]',
    ],
  ])('removes %s and keeps the text', (_, html, selector) => {
    const box = parsed(html);
    expect(box.querySelector(selector)).toBeNull();
    // A script must go together with its body; dropping just the tags would leave "alert(1)" as
    // readable text.
    expect(box.textContent).not.toContain('alert');
  });

  // The counterpart of the removals above: a sanitizer that dropped everything would pass those
  // but fail here.
  it('keeps web links, opening them outside the app, and ordinary markup', () => {
    const box = parsed('<h2>T</h2><p><b>Bold</b> <a href="https://morlent.example/p">more</a></p>');
    const link = box.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://morlent.example/p');
    expect(link?.getAttribute('target')).toBe('_blank');
    // The opened page gets neither a handle on the app's window nor its address as referrer.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    // The selector also shows that the heading and the paragraph are still neighbours.
    expect(box.querySelector('h2 + p b')?.textContent).toBe('Bold');
  });

  // The attributes stand in the order the sanitizer writes them, since the results are compared as
  // whole strings.
  const opensOutside = (address: string) =>
    `href="${address}" target="_blank" rel="noopener noreferrer"`;

  // Every element a tap follows: a web address opens outside the app, anything else is no link.
  it.each([
    [
      'an image-map area to the web',
      '<map name="m"><area shape="default" href="https://foreign.example/x"></map>',
      `<map name="m"><area shape="default" ${opensOutside('https://foreign.example/x')}></map>`,
    ],
    [
      'an SVG link to the web',
      '<svg><a xlink:href="https://foreign.example/x"><text>t</text></a></svg>',
      `<svg><a ${opensOutside('https://foreign.example/x')}><text>t</text></a></svg>`,
    ],
    [
      'an SVG link with two addresses, by the one it follows',
      '<svg><a href="https://a.example/" xlink:href="/main-vpn"><text>t</text></a></svg>',
      `<svg><a ${opensOutside('https://a.example/')}><text>t</text></a></svg>`,
    ],
    [
      'a link that would read as a path of the app',
      '<a href="http:/main-vpn?x">x</a>',
      `<a ${opensOutside('http://main-vpn/?x')}>x</a>`,
    ],
    ['an area into the app', '<area href="/main-vpn?x">', '<area>'],
    ['an area to mail', '<area href="mailto:help@morlent.example">', '<area>'],
    ['an area to call', '<area href="tel:+123">', '<area>'],
    ['an area to a place in the text', '<area href="#x">', '<area>'],
    [
      'an SVG link to a place in the text',
      '<svg><a href="#x"><text y="20">tap</text></a></svg>',
      '<svg><a><text y="20">tap</text></a></svg>',
    ],
    [
      'an SVG link into the app',
      '<svg><a xlink:href="/main-vpn"><text>t</text></a></svg>',
      '<svg><a><text>t</text></a></svg>',
    ],
    ['a link to a place in the text', '<a href="#top">up</a>', '<a>up</a>'],
  ])('%s', (_, html, expected) => {
    expect(sanitizeNoticeHtml(html)).toBe(expected);
  });
});
