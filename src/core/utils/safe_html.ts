import DOMPurify, { type WindowLike } from 'dompurify';
import { safeUrl } from './safe_url';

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

/**
 * The attributes the browser reads as CSS: SVG's presentation attributes and MathML's colours
 * and sizes. Only these can fetch through url() or image-set(); any other attribute is text
 * (an alt, a title) and keeps its words.
 */
const cssAttributes = new Set([
  'alignment-baseline',
  'baseline-shift',
  'buffered-rendering',
  'clip',
  'clip-path',
  'clip-rule',
  'color',
  'color-interpolation',
  'color-interpolation-filters',
  'color-profile',
  'color-rendering',
  'cursor',
  'cx',
  'cy',
  'd',
  'direction',
  'display',
  'dominant-baseline',
  'enable-background',
  'fill',
  'fill-opacity',
  'fill-rule',
  'filter',
  'flood-color',
  'flood-opacity',
  'font',
  'font-family',
  'font-size',
  'font-size-adjust',
  'font-stretch',
  'font-style',
  'font-variant',
  'font-weight',
  'glyph-orientation-horizontal',
  'glyph-orientation-vertical',
  'height',
  'image-rendering',
  'kerning',
  'letter-spacing',
  'lighting-color',
  'marker',
  'marker-end',
  'marker-mid',
  'marker-start',
  'mask',
  'mask-type',
  'mathbackground',
  'mathcolor',
  'mathsize',
  'opacity',
  'overflow',
  'paint-order',
  'pointer-events',
  'r',
  'rx',
  'ry',
  'shape-rendering',
  'stop-color',
  'stop-opacity',
  'stroke',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-opacity',
  'stroke-width',
  'text-anchor',
  'text-decoration',
  'text-orientation',
  'text-rendering',
  'transform',
  'transform-origin',
  'unicode-bidi',
  'vector-effect',
  'visibility',
  'width',
  'word-spacing',
  'writing-mode',
  'x',
  'y',
]);
// A paint, filter, mask, marker or cursor of another document: every url( must hold, after CSS
// blanks and at most one opening quote, a "#" (a fragment of this text). An image set names only
// pictures to fetch.
const outsideUrl = /url\((?![ \t\n\r\f]*['"]?#)|image-set\(/i;
const cssEscape = /\\(?:([0-9a-f]{1,6})(?:\r\n|[ \t\n\r\f])?|(\r\n|[\n\r\f])|([\s\S])|$)/gi;
// An escaped quote is a character of the address, never the quote that opens a string.
const escapedQuote = '\ufffd';

/**
 * The text as the browser's CSS parser reads it once its escapes are undone, so that
 * `u\72l(` and `u\rl(` read as the `url(` they are. A backslash before a line break is dropped:
 * in a quoted text that is how the parser reads it, and elsewhere it only breaks the word.
 */
function cssUnescaped(value: string): string {
  return value.replace(cssEscape, (_, hex?: string, lineBreak?: string, char?: string) => {
    if (lineBreak !== undefined) return '';
    if (char !== undefined) return unquoted(char);
    const code = hex === undefined ? 0 : Number.parseInt(hex, 16);
    const unusable = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff);
    return unusable ? '\ufffd' : unquoted(String.fromCodePoint(code));
  });
}

function unquoted(char: string): string {
  return char === '"' || char === "'" ? escapedQuote : char;
}

const xhtml = 'http://www.w3.org/1999/xhtml';
const svg = 'http://www.w3.org/2000/svg';

/** The elements a tap follows: HTML links and image-map areas, and SVG links. */
function isLink(node: Element): boolean {
  if (node.namespaceURI === xhtml) return node.localName === 'a' || node.localName === 'area';
  return node.namespaceURI === svg && node.localName === 'a';
}

/**
 * The link of outside HTML that a tap on `target` follows, if any. Every link keeps its address
 * in `href` (see `safeHtml`), whatever kind of element it is.
 */
export function tappedLink(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest('a[href], area[href]') : null;
}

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
   * Links (`a`, image-map `area`, SVG `a`) get target "_blank", so a tap opens them outside the
   * app, and keep their address only when it is a web address; any other is no link at all.
   * Without it the page decides what a tap on a link (see `tappedLink`) does.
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
      if (!isLink(node) && !insideReference.test(data.attrValue)) data.keepAttr = false;
      return;
    }
    if (cssAttributes.has(data.attrName) && outsideUrl.test(cssUnescaped(data.attrValue))) {
      data.keepAttr = false;
    }
  });
  // A picture the author left undescribed is read as decoration, not by its file name.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  // A link holds its address in href alone, the one an SVG link follows before xlink:href, so
  // that the page and the rules below read the address the browser would follow.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!isLink(node)) return;
    const address = node.getAttribute('href') ?? node.getAttribute('xlink:href');
    node.removeAttribute('xlink:href');
    if (address === null) return;
    if (!options.linksOpenOutside) {
      node.setAttribute('href', address);
      return;
    }
    // Only a whole web address, as the launcher would open it: "http:/x" is read against no
    // page, so it cannot become a path of the app.
    const web = safeUrl(address);
    if (web === null) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('href', web);
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  return purifier.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
    ALLOW_DATA_ATTR: false,
  });
}
