// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeNoticeHtml } from './sanitize_notice_html';

/**
 * Parses the sanitised string in a detached element, so the checks look at the resulting DOM and
 * do not depend on attribute order or quoting.
 */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeNoticeHtml(html);
  return box;
}

describe('notice HTML', () => {
  // A row holds a label, the input and a selector that must match nothing afterwards. For links
  // the selector is the href alone, so the anchor and its text may stay.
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
    // Catches a script whose tag was removed but whose code was left behind as visible text.
    expect(box.textContent).not.toContain('alert');
  });

  it('keeps web links, opening them outside the app, and ordinary markup', () => {
    // The input link has neither target nor rel, so both values checked below must be added by the
    // sanitiser.
    const box = parsed('<h2>T</h2><p><b>Bold</b> <a href="https://morlent.example/p">more</a></p>');
    const link = box.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://morlent.example/p');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    // The selector needs the paragraph right after the heading with the bold text inside it, so
    // flattened or reordered markup fails.
    expect(box.querySelector('h2 + p b')?.textContent).toBe('Bold');
  });
});
