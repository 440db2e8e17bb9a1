// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LazyPage, lazyPage } from './lazy_page';

afterEach(cleanup);

const Page = ({ title }: { title: string }) => <h1>{title}</h1>;
/**
 * Supplies the Suspense boundary a lazy component needs while its module is pending.
 */
function showing(Shown: LazyPage<typeof Page>) {
  return (
    <Suspense fallback={<p>loading</p>}>
      <Shown title="Shown" />
    </Suspense>
  );
}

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
    // Three preloads, two loads: the first fails and clears the kept promise, the second fetches
    // again, and the third gets the second's promise back.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a page whose module is fetched at once, without a fallback first', async () => {
    const page = lazyPage(async () => ({ Page }), 'Page');
    // Drawing later awaits this same kept promise, so the loader is not called again.
    await page.preload();
    render(showing(page));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Shown');
  });

  it('shows the fallback until a page not fetched yet has loaded', async () => {
    const page = lazyPage(async () => ({ Page }), 'Page');
    render(showing(page));
    expect(screen.getByText('loading')).toBeTruthy();
    // Drawing has already started the fetch, so this joins it instead of starting another. `act`
    // lets React apply the updates that follow once the module arrives.
    await act(() => page.preload());
    expect((await screen.findByRole('heading')).textContent).toBe('Shown');
  });
});
