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
];

/**
 * The HTML text without scripts, event handlers, script or data links and active elements, ready
 * to be put into the page. Links keep only addresses DOMPurify accepts; whether one opens is
 * decided when it is tapped.
 */
export function safeHtml(html: string, window: WindowLike = globalThis.window): string {
  // A purifier of its own per call, so no settings or hooks are shared across callers.
  const purifier = DOMPurify(window);
  return purifier.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['target', 'formaction', 'srcset'],
    ALLOW_DATA_ATTR: false,
  });
}
