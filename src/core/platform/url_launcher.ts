/** Opens web pages in another application. Only http and https URLs are ever opened. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Answers whether the URL was handed to another application. */
  open(url: string): Promise<boolean>;
}

export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
