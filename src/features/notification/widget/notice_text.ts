import { format } from 'date-fns';

/** Shown as the card title of a notice without one, in every language. */
export const untitledNotice = '公告通知';

/**
 * The collapsed preview: tags ("<" up to the next ">") and character entities ("&", at least one
 * character, up to the next ";") dropped. One pass: a pattern for this retries the rest of the
 * text at every "<" or "&" that has no end, which a long content of them makes take seconds.
 */
export function noticePreviewText(content: string): string {
  const kept: string[] = [];
  let from = 0;
  // Where the next ">" and ";" are, found once and reused until passed; -1 when none is left.
  let tagEnd = 0;
  let entityEnd = 0;
  for (let i = 0; i < content.length; i++) {
    const c = content.charCodeAt(i);
    let end = -1;
    if (c === 0x3c) {
      if (tagEnd !== -1 && tagEnd <= i) tagEnd = content.indexOf('>', i + 1);
      end = tagEnd;
    } else if (c === 0x26 && content.charCodeAt(i + 1) !== 0x3b && i + 1 < content.length) {
      if (entityEnd !== -1 && entityEnd <= i + 1) entityEnd = content.indexOf(';', i + 2);
      end = entityEnd;
    }
    if (end === -1) continue;
    kept.push(content.slice(from, i));
    from = end + 1;
    i = end;
  }
  kept.push(content.slice(from));
  return kept.join('').trim();
}

/** Content with any "<" goes to the HTML renderer; the rest is plain text. */
export function isNoticeHtml(content: string): boolean {
  return content.includes('<');
}

export function noticeDateText(date: Date): string {
  return format(date, 'yyyy/MM/dd HH:mm:ss');
}
