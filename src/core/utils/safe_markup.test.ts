// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../platform/fake/recording_devices';
import { safeHtml } from './safe_html';
import { openSafeUrl, safeUrl } from './safe_url';

// Null is the refusal value and is also accepted as input. An accepted address comes back in the
// URL parser's own spelling: blanks trimmed, scheme and host in lower case, a bare host given its
// "/", while the path keeps its case ("/A").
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
    // Comparing the whole list, not just the two outcomes, proves that the refused address never
    // reached the launcher.
    expect(launcher.opened).toEqual(['https://pay.example/x']);
  });
});

describe('safeHtml', () => {
  // Forbidden elements go in different ways: a script or frame takes its content along, while a
  // form is unwrapped, so its row ends empty only because input is forbidden too. A refused link
  // keeps its element and text and loses just href.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    [
      'an event handler',
      '<img src="https://x.example/a.png" alt="a" onerror="alert(1)">',
      '<img src="https://x.example/a.png" alt="a">',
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
    // With html alone, the view falls back to the global window, hence the jsdom environment, and
    // linksOpenOutside stays off, so links get no target or rel.
    expect(safeHtml(html)).toBe(expected);
  });

  // Expected styles are written as the CSS parser reports them: the shorthand "background:#fff" is
  // read back as background-color, rgb(255, 255, 255). A null means the exact markup is not
  // pinned.
  it.each([
    [
      'a box laid over the whole app',
      '<div style="position:fixed;inset:0;z-index:99999;background:#fff">x</div>',
      '<div style="background-color: rgb(255, 255, 255)">x</div>',
    ],
    [
      'a picture fetched through CSS',
      '<p style="background-image:url(https://tracker.example/a.png);color:red">x</p>',
      '<p style="color: red">x</p>',
    ],
    ['a value that fetches', '<p style="background:url(https://t.example/a) red">x</p>', null],
    [
      'a picture set',
      '<img src="https://x.example/a.png" srcset="https://t.example/b.png 2x">',
      null,
    ],
    ['a legacy background', '<table background="https://t.example/a.png"></table>', null],
    ['a style made only of layout', '<span style="transform:scale(9);width:9999px">x</span>', null],
  ])('cuts %s down to text looks', (_, html, expected) => {
    const clean = safeHtml(html);
    if (expected !== null) expect(clean).toBe(expected);
    // Holds for the null rows as well. The last alternative matches the t.example and
    // tracker.example hosts but not x.example, whose plain picture src may stay.
    expect(clean).not.toMatch(/url\(|srcset|position|z-index|inset|transform|width|https:\/\/t/);
  });

  // String.raw keeps the backslashes for the sanitizer to undo: "\72" is hex for "r", "\r" is a
  // plain escaped "r" since r is no hex digit, and "\75 " swallows its blank and gives "u", so
  // "\75 RL(" reads as "uRL(" and matches regardless of case.
  it.each([
    ['an SVG picture', '<svg><image href="https://t.example/a.png"/></svg>'],
    ['an old-style SVG picture', '<svg><image xlink:href="https://t.example/a.png"/></svg>'],
    [
      'a filter picture',
      '<svg><filter id="f"><feImage href="https://t.example/a.png"/></filter></svg>',
    ],
    ['a used document', '<svg><use href="https://t.example/s.svg#x"/></svg>'],
    ['a paint of another document', '<svg><rect fill="url(https://t.example/p.svg#p)"/></svg>'],
    // The browser's CSS parser undoes escapes, so these still read as url(…).
    ['an escaped paint', String.raw`<svg><rect fill="u\72l(https://t.example/p.svg#p)"/></svg>`],
    ['an escaped filter', String.raw`<svg><rect filter="u\rl(https://t.example/f.svg#f)"/></svg>`],
    ['an escaped mask', String.raw`<svg><rect mask="\75 RL('https://t.example/m.svg#m')"/></svg>`],
    [
      'a mask picture set',
      `<svg><rect mask="-webkit-image-set('https://t.example/m.png' 1x)"/></svg>`,
    ],
    [
      'an escaped clip path',
      String.raw`<svg><rect clip-path="u\000072l(&quot;https://t.example/c.svg#c&quot;)"/></svg>`,
    ],
    [
      'a gradient of another document',
      '<svg><linearGradient href="https://t.example/g.svg#g"/></svg>',
    ],
    ['a sound', '<audio src="https://t.example/a.mp3" autoplay loop></audio>'],
    [
      'a film with sources',
      '<video autoplay loop muted><source src="data:video/mp4;base64,AAAA"><track src="https://t.example/t.vtt"></video>',
    ],
    ['an autoplay on anything', '<p autoplay>x</p>'],
  ])('drops %s, which would load or play', (_, html) => {
    const clean = safeHtml(html);
    // Either the element or only its attribute may go: a gradient can stay without its outside
    // href, so the check looks for names and the host rather than exact markup.
    expect(clean).not.toMatch(
      /<image|<feimage|<use|<audio|<video|<source|<track|autoplay|t\.example/i,
    );
  });

  it('keeps SVG references inside the text and links out of it', () => {
    // Written just as the serializer prints it, with closing tags and &quot; inside attributes,
    // because the result must equal the input. Escapes are undone only for the check, so the mask
    // keeps its "\72".
    const drawing =
      '<svg><linearGradient id="g"></linearGradient><rect fill="url(#g)"></rect>' +
      `<rect fill="url('#g')" stroke="url( &quot;#g&quot; )" mask="u\\72l(#g)"></rect>` +
      '<a href="#g">in</a><a href="https://morlent.com/s">out</a></svg>' +
      '<a href="https://morlent.com/url(x)">out</a>';
    expect(safeHtml(drawing)).toBe(drawing);
  });

  it.each([
    ['a second quote', `<svg><rect fill="url(&quot;'https://t.example/p.svg#p&quot;)"/></svg>`],
    ['a blank CSS does not skip', '<svg><rect fill="url(&#xa0;#p)"/></svg>'],
    ['an escaped quote in a string', String.raw`<svg><rect fill='url("\"x")'/></svg>`],
    ['an escaped quote opening the address', String.raw`<svg><rect fill='url(\"#p")'/></svg>`],
    ['a comment before the address', '<svg><rect fill="url(/**/t.example#p)"/></svg>'],
    ['a second paint', '<svg><rect filter="url(#f) url(https://t.example/f.svg#f)"/></svg>'],
  ])('drops a url() that reads as an address: %s', (_, html) => {
    // Just the attribute is dropped and the rect stays. In the row with an escaped opening quote,
    // that quote turns into U+FFFD; left as a quote, it would pass as the one allowed before "#".
    // In the last row the first url() passes and the second still fails the whole value.
    expect(safeHtml(html)).toBe('<svg><rect></rect></svg>');
  });

  it('judges as CSS only the attributes read as CSS, so texts keep their words', () => {
    // Each of these texts would match the outside-address pattern if it were tested; alt, title
    // and aria-label are not in the CSS attribute set, so they never are.
    const text =
      '<img src="https://morlent.com/d.png" alt="Diagram: url(a) and image-set( b )">' +
      '<abbr title="the CSS url( ) function">url()</abbr>' +
      '<svg><text aria-label="url(https://t.example/x)">label</text></svg>';
    expect(safeHtml(text)).toBe(text);
  });

  it('keeps the formatting of an article', () => {
    // The style survives unchanged only in this form: declarations in the order of the allowed
    // list, joined by "; " with no closing semicolon, and the colour as rgb().
    const article =
      '<p><strong>Terms</strong></p><ul><li>one</li></ul><a href="https://morlent.com">site</a>' +
      '<p style="color: rgb(255, 0, 0); font-weight: 700; text-align: center">red</p>' +
      '<img src="https://morlent.com/a.png" alt="map">';
    expect(safeHtml(article)).toBe(article);
  });

  it('gives a picture without a description an empty one, so it reads as decoration', () => {
    // The added alt lands after src because a new attribute goes last. One already present, such
    // as "map" above, is left alone.
    expect(safeHtml('<img src="https://morlent.com/a.png">')).toBe(
      '<img src="https://morlent.com/a.png" alt="">',
    );
  });
});
