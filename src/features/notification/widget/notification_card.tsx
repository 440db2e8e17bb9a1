import { type KeyboardEvent, type MouseEvent, useMemo } from 'react';
import { useRead } from '../../../core/state';
import { tappedLink } from '../../../core/utils/safe_html';
import type { Notice } from '../model/notice';
import { noticesProvider } from '../notifier/notices';
import { NoticeContent, NoticeImage } from './notice_body';
import { noticeDateText, noticePreviewText, untitledNotice } from './notice_text';
import styles from './notification_card.module.css';

export interface NotificationCardProps {
  notice: Notice;
  /** The list keeps the flag, so that a card scrolled away and back is as it was left. */
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
}

/** One notice; a tap expands it, and expanding an unread one marks it read. */
export function NotificationCard({ notice, expanded, onExpandedChange }: NotificationCardProps) {
  const read = useRead();
  // The list draws its cards again on every change of its state; a long content is read once.
  const preview = useMemo(() => noticePreviewText(notice.content), [notice.content]);
  const toggleExpand = () => {
    const next = !expanded;
    onExpandedChange(next);
    if (next && notice.hasUnread) void read(noticesProvider.notifier).markAsRead(notice.id);
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // A link inside the content (an image-map area, an SVG link) opens; the card stays as it is.
    if (tappedLink(event.target)) return;
    toggleExpand();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' '))
      return;
    event.preventDefault();
    toggleExpand();
  };
  const date = <p className={styles.date}>{noticeDateText(notice.createdAt)}</p>;

  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds block content and links, which a <button> may not
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      aria-expanded={expanded}
      onClick={onClick}
      onKeyDown={onKeyDown}
      data-testid={`notifications.card.${notice.id}`}
    >
      <div className={styles.top}>
        {notice.hasUnread && (
          <span className={styles.dot} data-testid="notifications.card.unread" />
        )}
        <span className={expanded ? styles.title : `${styles.title} ${styles.clamp2}`}>
          {notice.title || untitledNotice}
        </span>
        <svg
          className={expanded ? `${styles.chevron} ${styles.up}` : styles.chevron}
          viewBox="0 0 24 24"
          aria-hidden="true"
        >
          <path d="M6 9l6 6 6-6" />
        </svg>
      </div>
      {expanded ? (
        <div className={`${styles.body} ${styles.fade}`}>
          <NoticeImage url={notice.imgUrl} />
          <NoticeContent content={notice.content} />
          {date}
        </div>
      ) : (
        <div className={`${styles.body} ${styles.fade}`}>
          <span className={styles.preview}>{preview}</span>
          {date}
        </div>
      )}
    </div>
  );
}
