// A plain character run, not repeated groups: a group per four characters overflows the regular
// expression stack on a subscription of a few megabytes.
const base64Text = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * The text decoded from base64 (standard or URL-safe alphabet, padded, no line breaks) and then
 * as strict UTF-8; the input unchanged when either step fails. Subscriptions come both ways.
 */
export function safeDecodeBase64(text: string): string {
  if (text.length % 4 !== 0 || !base64Text.test(text)) return text;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return text;
  }
}
