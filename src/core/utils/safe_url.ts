import type { UrlLauncher } from '../platform';

/**
 * The text as an absolute http or https address, or null for anything else (other schemes such
 * as "javascript:", "data:", "file:" or "intent:", relative paths, malformed text).
 */
export function safeUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url.href;
}

export type OpenUrlOutcome = 'opened' | 'refused' | 'failed';

/** Hands an address to another application, but only an http or https one. */
export async function openSafeUrl(
  launcher: UrlLauncher,
  text: string | null | undefined,
): Promise<OpenUrlOutcome> {
  const url = safeUrl(text);
  if (url === null) return 'refused';
  try {
    return (await launcher.open(url)) ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}
