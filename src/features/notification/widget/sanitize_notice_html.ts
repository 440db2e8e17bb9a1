import type { WindowLike } from 'dompurify';
import { safeHtml } from '../../../core/utils/safe_html';

/** Notice HTML under the articles' rules; its links open outside the app. */
export function sanitizeNoticeHtml(html: string, view: WindowLike = window): string {
  return safeHtml(html, view, { linksOpenOutside: true });
}
