const base64Text = /^(?:[A-Za-z0-9+/_-]{4})*(?:[A-Za-z0-9+/_-]{2}==|[A-Za-z0-9+/_-]{3}=)?$/;

/**
 * The text decoded from base64 (standard or URL-safe alphabet, padded, no line breaks) and then
 * as strict UTF-8; the input unchanged when either step fails. Subscriptions come both ways.
 */
export function safeDecodeBase64(text: string): string {
  if (!base64Text.test(text)) return text;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return text;
  }
}
