import DOMPurify, { type WindowLike } from 'dompurify';

// Article and notice texts are formatted text; nothing in them may run, submit or restyle the app.
const forbiddenTags = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  // SVG elements that load other documents or pictures.
  'image',
  'feImage',
  'feimage',
  'use',
  // Sound and film play on their own and cannot be stopped from the text.
  'audio',
  'video',
  'source',
  'track',
];

// Pictures come only by <img src>: no other attribute may make the page fetch something.
const forbiddenAttributes = [
  'target',
  'formaction',
  'srcset',
  'background',
  'poster',
  'ping',
  'autoplay',
];

// Only a link's own address leaves the document; any other reference points inside it.
const linkAttributes = new Set(['href', 'xlink:href']);
const insideReference = /^\s*#/;
// A paint, filter, mask, marker or cursor of another document (a fragment of this one is fine,
// quoted or not); an image set names only pictures to fetch.
const outsideUrl = /url\(\s*(?:['"]\s*)?(?![#'"\s])|image-set\(/i;
const cssEscape = /\\(?:([0-9a-f]{1,6})(?:\r\n|[ \t\n\r\f])?|(\r\n|[\n\r\f])|([\s\S])|$)/gi;

/**
 * The text as the browser's CSS parser reads it once its escapes are undone, so that
 * `u\72l(` and `u\rl(` read as the `url(` they are. A backslash before a line break is dropped:
 * in a quoted text that is how the parser reads it, and elsewhere it only breaks the word.
 */
function cssUnescaped(value: string): string {
  return value.replace(cssEscape, (_, hex?: string, lineBreak?: string, char?: string) => {
    if (lineBreak !== undefined) return '';
    if (char !== undefined) return char;
    const code = hex === undefined ? 0 : Number.parseInt(hex, 16);
    const unusable = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff);
    return unusable ? '\ufffd' : String.fromCodePoint(code);
  });
}
const xhtml = 'http://www.w3.org/1999/xhtml';

function isHtmlLink(node: Element): boolean {
  return node.namespaceURI === xhtml && (node.localName === 'a' || node.localName === 'area');
}

// Links that open outside the app go only to web addresses: no app-relative links, no other schemes.
const webAddress = /^https?:/i;

/**
 * The inline styles outside HTML may keep: text looks and colours. Anything that places,
 * sizes or layers a box, and every value that could fetch (url(), image-set()), goes.
 */
const allowedStyles = [
  'color',
  'background-color',
  'font-style',
  'font-weight',
  'font-size',
  'text-align',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'line-height',
  'vertical-align',
];
const colourFunction = /^(?:rgba?|hsla?)\([\d\s.,%/]+\)$/i;

function allowedValue(value: string): boolean {
  if (value === '' || /[\\@]/.test(value)) return false;
  return !value.includes('(') || colourFunction.test(value);
}

/** The declarations of `style` that pass, read by the browser's own CSS parser. */
function filteredStyle(style: string, document: Document): string {
  const probe = document.createElement('span');
  probe.setAttribute('style', style);
  return allowedStyles
    .map((name) => [name, probe.style.getPropertyValue(name).trim()] as const)
    .filter(([, value]) => allowedValue(value))
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');
}

export interface SafeHtmlOptions {
  /**
   * Links get target "_blank", so a tap opens them outside the app, and keep their address
   * only when it is a web address. Without it the page decides what a tap on a link does.
   */
  readonly linksOpenOutside?: boolean;
}

/**
 * Outside HTML (articles, notices) ready to be put into the page: no scripts, event handlers,
 * active elements, media or page-wide styles, no script or data links; inline styles cut down
 * to text looks and SVG kept to references inside the text, so nothing but <img src> fetches.
 * Its container must still clip what it holds.
 */
export function safeHtml(
  html: string,
  view: WindowLike = globalThis.window,
  options: SafeHtmlOptions = {},
): string {
  // A purifier of its own per call, so no settings or hooks are shared across callers.
  const purifier = DOMPurify(view);
  const scratch = (view as unknown as Window).document.implementation.createHTMLDocument('');
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = filteredStyle(data.attrValue, scratch);
      if (data.attrValue === '') data.keepAttr = false;
      return;
    }
    if (linkAttributes.has(data.attrName)) {
      if (!isHtmlLink(node) && !insideReference.test(data.attrValue)) data.keepAttr = false;
      return;
    }
    if (data.attrName !== 'src' && outsideUrl.test(cssUnescaped(data.attrValue))) {
      data.keepAttr = false;
    }
  });
  // A picture the author left undescribed is read as decoration, not by its file name.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  if (options.linksOpenOutside) {
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A' || !node.hasAttribute('href')) return;
      if (!webAddress.test(node.getAttribute('href') ?? '')) {
        node.removeAttribute('href');
        return;
      }
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
  }
  return purifier.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
    ALLOW_DATA_ATTR: false,
  });
}
