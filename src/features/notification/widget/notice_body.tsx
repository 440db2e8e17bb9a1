/*
 * Draws the picture and the content of a notice for whatever surrounds them, such as the expanded
 * list card and the popup dialog. Each part picks its form from its input: the picture is an
 * image, a placeholder box or nothing, and the content is sanitised markup or a plain paragraph.
 */
import { useMemo, useState } from 'react';
import styles from './notice_body.module.css';
import { isNoticeHtml } from './notice_text';
import { sanitizeNoticeHtml } from './sanitize_notice_html';

/** A notice's picture (16:9, cropped to cover; a broken-image box when it fails). */
export function NoticeImage({ url }: { url: string | undefined }) {
  // Keeps the address that failed, not a flag, so a changed url is tried afresh with no reset:
  // once a.png has failed, b.png no longer matches and is drawn.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  if (!url) return null;
  if (failedUrl === url) {
    return (
      <div className={styles.image} data-testid="notice.image-broken">
        <svg className={styles.brokenIcon} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2ZM3 13.4l3 3 4-4 4 4 4-4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z" />
        </svg>
      </div>
    );
  }
  return (
    <img
      className={styles.image}
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailedUrl(url)}
      data-testid="notice.image"
    />
  );
}

/** The content: sanitised HTML when it holds markup, else plain text. */
export function NoticeContent({ content }: { content: string }) {
  const html = useMemo(
    () => (isNoticeHtml(content) ? sanitizeNoticeHtml(content) : undefined),
    [content],
  );
  // Tested against undefined, not for truthiness: markup that sanitises to an empty string must
  // not fall through and appear raw as text.
  if (html === undefined) {
    return (
      <p className={styles.content} data-testid="notice.content">
        {content}
      </p>
    );
  }
  return (
    <div
      className={`${styles.content} ${styles.html}`}
      data-testid="notice.content"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
