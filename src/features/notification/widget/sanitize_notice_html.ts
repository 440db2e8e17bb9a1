import DOMPurify, { type WindowLike } from 'dompurify';

// Only web addresses: no javascript:, no app-relative links, no other schemes.
const webAddress = /^https?:/i;

/**
 * Notice HTML made safe to render inside the app: no scripts, no event handlers, no page-wide
 * styles, links and pictures only over http(s). Links open outside the app.
 */
export function sanitizeNoticeHtml(html: string, view: WindowLike = window): string {
  const purifier = DOMPurify(view);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return;
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier.sanitize(html, {
    ALLOWED_URI_REGEXP: webAddress,
    // A <style> in a notice would restyle the whole app; forms could post anywhere.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: ['target'],
  });
}
