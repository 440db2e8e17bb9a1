import { format } from 'date-fns';

/** Shown as the card title of a notice without one, in every language. */
export const untitledNotice = '公告通知';

/** The collapsed preview: tags and character entities dropped. */
export function noticePreviewText(content: string): string {
  return content.replace(/<[^>]*>|&[^;]+;/g, '').trim();
}

/** Content with any "<" goes to the HTML renderer; the rest is plain text. */
export function isNoticeHtml(content: string): boolean {
  return content.includes('<');
}

export function noticeDateText(date: Date): string {
  return format(date, 'yyyy/MM/dd HH:mm:ss');
}
