/**
 * Drops the paragraph tags that rich-text editors wrap around a list item's content and turns
 * paragraphs holding only a line break into that break, so lists and blank lines are not doubly
 * spaced. Only these exact lower-case tag forms change.
 */
export function cleanArticleHtml(html: string): string {
  return html
    .replace(/<li>\s*<p>/g, '<li>')
    .replace(/<\/p>\s*<\/li>/g, '</li>')
    .replace(/<p>\s*<br>\s*<\/p>/g, '<br>');
}
