/**
 * The address of the module a failed dynamic import could not fetch, when the browser names
 * it (Chromium, so the Android web view, writes "Failed to fetch dynamically imported module:"
 * and the address).
 */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /\bhttps?:\/\/\S+?\.m?js\b/.exec(message)?.[0] ?? null;
}

/**
 * `load` (a dynamic import), made to work again once the network is back: Chromium keeps a
 * failed fetch of a module for the life of the document, so importing the same address again
 * fails at once. After a failure the module is asked for under a new address.
 */
export function refetchableImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failedUrl: string | null = null;
  let refetches = 0;
  return async () => {
    try {
      if (!failedUrl) return await load();
      refetches += 1;
      return await (import(/* @vite-ignore */ `${failedUrl}?refetch=${refetches}`) as Promise<M>);
    } catch (error) {
      failedUrl = failedModuleUrl(error) ?? failedUrl;
      throw error;
    }
  };
}
