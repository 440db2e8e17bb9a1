// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { widgetScope } from '../../test_kit/widget_scope';
import { cleanArticleHtml } from './clean_article_html';
import { WebViewPage, webViewPageProps } from './web_view_page';

// Unmounts what a test rendered. Queries search the whole document, so a page left behind would
// make getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * Mounts a router with only the web view route and pushes `location` onto it, so the page gets its
 * inputs through webViewPageProps as in the app. A string `extra` becomes the HTML text.
 */
async function open(location: string, extra?: string) {
  const scope = await widgetScope({
    routes: [
      {
        path: '/webview',
        name: 'webview',
        page: (state) => <WebViewPage {...webViewPageProps(state)} />,
      },
    ],
  });
  render(scope.view);
  // `void` drops what push returns, so act sees no promise and flushes the navigation before
  // `open` goes on.
  act(() => void scope.router.push(location, { extra }));
  return scope;
}

describe('WebViewPage', () => {
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/shared_prefs',
    '/webview?url=x',
  ])('refuses to load %s and says so', async (url) => {
    // Encoding keeps the address's own "?", "&" and "=" inside the one url parameter; a bare
    // "/webview?url=x" has no web scheme and is refused like the others.
    await open(`/webview?title=Help&url=${encodeURIComponent(url)}`);
    expect(screen.getByTestId('webview.refused').textContent).toBe('Invalid URL');
    expect(screen.queryByTestId('webview.frame')).toBeNull();
  });

  it('loads a web address in a frame with a load bar until the page has loaded', async () => {
    await open(`/webview?title=Pay&url=${encodeURIComponent('https://pay.example/o/1')}`);
    expect(screen.getByRole('heading').textContent).toBe('Pay');
    const frame = screen.getByTestId('webview.frame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://pay.example/o/1');
    // A substring check, so it also rules out longer tokens such as
    // allow-top-navigation-by-user-activation. Without them the framed page cannot move the app's
    // window.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(screen.getByTestId('webview.load-bar')).toBeTruthy();
    // The load event sets progress to 1, and the bar is drawn only below 1.
    fireEvent.load(frame);
    expect(screen.queryByTestId('webview.load-bar')).toBeNull();
  });

  // With both allow-scripts and allow-same-origin, a page of the same origin could reach the app's
  // storage, so sandboxFor leaves the second token out here.
  it("keeps a page of the app's own origin away from the app's storage", async () => {
    await open(`/webview?url=${encodeURIComponent(`${location.origin}/other.html`)}`);
    expect(screen.getByTestId('webview.frame').getAttribute('sandbox')).not.toContain(
      'allow-same-origin',
    );
  });

  it('shows an HTML text in place of the url, without scripts and without a load bar', async () => {
    const html =
      '<p>Terms</p><script>window.ran = true</script><img src="x" onerror="window.ran = true">';
    // Both inputs are given to show that the HTML text wins over the url.
    await open(`/webview?title=Terms&url=${encodeURIComponent('https://ignored.example')}`, html);
    const content = screen.getByTestId('webview.html');
    expect(content.innerHTML).toBe('<p>Terms</p><img src="x" alt="">');
    expect(screen.queryByTestId('webview.frame')).toBeNull();
    expect(screen.queryByTestId('webview.load-bar')).toBeNull();
    // The script and the image's error handler both set this flag, so it stays undefined only if
    // neither ran.
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it('opens web links in another application and refuses the rest with a message', async () => {
    const html = '<a href="https://morlent.com/help">help</a> <a href="mailto:x@y.z">mail</a>';
    const { platform, router } = await open('/webview?title=About', html);
    fireEvent.click(screen.getByText('help'));
    // The click handler launches the link through a promise, so the result has to be awaited.
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual(['https://morlent.com/help']));
    fireEvent.click(screen.getByText('mail'));
    await waitFor(() =>
      expect(screen.getByTestId('toast.message').textContent).toBe('Invalid URL'),
    );
    // The list still holds just the first link: the mail link went to the toast, and neither click
    // changed the route.
    expect(platform.urlLauncher.opened).toHaveLength(1);
    expect(router.state.path).toBe('/webview');
  });

  it('follows image-map areas and SVG links by the same rule, never moving the app', async () => {
    const html =
      '<map name="m"><area shape="default" href="https://morlent.com/map" alt="map">' +
      '<area shape="rect" coords="0,0,1,1" href="/main-vpn?x" alt="app"></map>' +
      '<img src="x" usemap="#m" alt="plan">' +
      '<svg><a xlink:href="https://morlent.com/svg"><text>svg</text></a>' +
      '<a href="#x"><text>place</text></a></svg>';
    const { platform, router } = await open('/webview?title=About', html);
    const content = screen.getByTestId('webview.html');
    const tap = (element: Element | null) => {
      if (element === null) throw new Error('no such element');
      // false: the browser's own following of the link was stopped.
      expect(fireEvent.click(element)).toBe(false);
    };
    tap(content.querySelector('area[alt="map"]'));
    tap(screen.getByText('svg'));
    // Waits for both launches first, so that the count checked after the refused links is settled.
    await waitFor(() =>
      expect(platform.urlLauncher.opened).toEqual([
        'https://morlent.com/map',
        'https://morlent.com/svg',
      ]),
    );
    tap(content.querySelector('area[alt="app"]'));
    tap(screen.getByText('place'));
    // Two links are refused, so more than one toast may be on screen; getAllBy accepts that where
    // getBy would throw.
    await waitFor(() => expect(screen.getAllByTestId('toast.message')).not.toHaveLength(0));
    expect(platform.urlLauncher.opened).toHaveLength(2);
    expect(router.state.path).toBe('/webview');
    // Following "#x" in the browser would have set the hash even with the router's path unchanged.
    expect(window.location.hash).toBe('');
  });

  it('shows only the app bar with neither url nor html', async () => {
    await open('/webview');
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getByTestId('webview.back')).toBeTruthy();
    expect(screen.queryByTestId('webview.frame')).toBeNull();
    expect(screen.queryByTestId('webview.html')).toBeNull();
    expect(screen.queryByTestId('webview.refused')).toBeNull();
  });
});

describe('cleanArticleHtml', () => {
  // Tags are matched literally: upper-case tags and `<br/>` stay as they are. Opening and closing
  // pairs are handled apart, so a li with a class keeps its `<p>` while `</p></li>` still shrinks
  // to `</li>`.
  it.each([
    ['<ul><li>\n  <p>one</p>\n</li></ul>', '<ul><li>one</li></ul>'],
    ['<p><br></p>', '<br>'],
    ['<p>\n<br>\n</p>', '<br>'],
    ['<P><BR></P>', '<P><BR></P>'],
    ['<p><br/></p>', '<p><br/></p>'],
    ['<li class="x"><p>one</p></li>', '<li class="x"><p>one</li>'],
    ['<p>text</p>', '<p>text</p>'],
  ])('%j → %j', (html, expected) => {
    expect(cleanArticleHtml(html)).toBe(expected);
  });
});
