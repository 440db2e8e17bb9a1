// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, RouterView } from '../../../core/router';
import { type LazyPage, lazyPage } from './lazy_page';
import { RoutePage } from './route_page';

// Tests in this file share one document, so a tree left mounted would give the next
// `getByRole('heading')` two matches and make it throw.
afterEach(cleanup);

const Page = ({ title }: { title: string }) => <h1>{title}</h1>;
/**
 * The fallback text is the probe: "loading" is on screen exactly while the page suspends.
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

    // The first call uses up the single rejection; the second has to call `load` again, and the
    // third reuses the fulfilled promise, which makes two calls for three preloads.
    await expect(page.preload()).rejects.toThrow('offline');
    await expect(page.preload()).resolves.toEqual({ Page });
    await page.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a page whose module is fetched at once, without a fallback first', async () => {
    const page = lazyPage(async () => ({ Page }), 'Page');
    await page.preload();
    render(showing(page));
    // Checked synchronously after `render`, with no wait in between, so a fallback shown even for
    // the first draw would be caught.
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Shown');
  });

  it('shows the fallback until a page not fetched yet has loaded', async () => {
    const page = lazyPage(async () => ({ Page }), 'Page');
    render(showing(page));
    expect(screen.getByText('loading')).toBeTruthy();
    // Preloading inside `act` lets React process the retry; `findByRole` then polls, since the
    // heading may appear a little later.
    await act(() => page.preload());
    expect((await screen.findByRole('heading')).textContent).toBe('Shown');
  });
});

describe('lazy page whose code could not be fetched', () => {
  it('fetches it anew when shown again, and draws the page once it arrives', async () => {
    const load = vi
      .fn<() => Promise<{ Page: typeof Page }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page });
    const Shown = lazyPage(load, 'Page');
    const router = new AppRouter({
      routes: [
        { path: '/', name: 'home', page: () => <p>home</p> },
        {
          path: '/lazy',
          name: 'lazy',
          page: () => (
            <RoutePage name="lazy">
              <Shown title="Shown" />
            </RoutePage>
          ),
        },
      ],
      initialLocation: '/',
    });
    // React hands errors caught by a boundary to this callback; the empty one keeps the expected
    // failure out of the test's output.
    render(<RouterView router={router} />, { onCaughtError: () => undefined });
    await act(async () => {
      void router.push('/lazy');
      // A zero timeout lets the pending promise callbacks run, so the rejected fetch reaches the
      // page before `act` ends.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('alert').textContent).toBe('This page could not be shown.');

    // Leaving the route makes the next push a new showing, without pressing the failure page's
    // retry.
    act(() => void router.pop());
    await act(async () => {
      void router.push('/lazy');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('heading').textContent).toBe('Shown');
    // One fetch per showing: a third call would mean React's own second try had fetched again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
