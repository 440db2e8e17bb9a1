/*
 * Checks `lazyPage` through `preload` alone, without drawing: the failed first fetch is forgotten
 * and the second is kept, so three preloads call the loader only twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

const Page = () => null;

describe('lazy page', () => {
  it('fetches its module once for every preload, and again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<{ Page: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Page });
    const page = lazyPage(load, 'Page');

    await expect(page.preload()).rejects.toThrow('offline');
    await expect(page.preload()).resolves.toEqual({ Page });
    await page.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
