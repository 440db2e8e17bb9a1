// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppRouter } from '../../../core/router';
import type { ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signedInEnglishApp, until } from '../../../test_kit/signed_in_app';
import { renderRouter } from '../../../test_kit/widget_scope';
import { noticeRepositoryProvider } from '../data/notice_repository_provider';
import type { Notice } from '../model/notice';
import { noticesProvider, noticeUnreadCountProvider } from '../notifier/notices';
import { NoticePopupDialog } from './notice_popup_dialog';

/**
 * Set anew before each test, so a notice read in one test is unread again in the next.
 */
let backend: TestBackend;
let container: ProviderContainer;
let router: AppRouter;
let popup: Notice;

// The order matters: the container signs in against the running backend, and the popup is fetched
// through that container before the router draws anything.
beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInEnglishApp(backend);
  // The callback ignores the value; listening keeps the unread count observed for the whole test.
  container.listen(noticeUnreadCountProvider, () => {});
  // The counts below start from loaded notices, so the first load must have ended.
  await until(() => !container.read(noticesProvider).isLoading);
  const answer = await container.read(noticeRepositoryProvider).getPopupNotice();
  // Throwing, unlike an expect, also narrows the data to a notice for the line below.
  if (!answer.isSuccess || !answer.data) throw new Error('the seed has a popup notice');
  popup = answer.data;
  router = renderRouter(container, [
    { path: '/', name: 'home', page: () => <main data-testid="home.page" /> },
  ]);
});

// Unmount first, then dispose, then close: no widget is left reading a disposed container, and the
// backend goes last.
afterEach(async () => {
  cleanup();
  container.dispose();
  await backend.close();
});

// jsdom asks the backend's CORS rules first (OPTIONS); only the posts themselves are marks.
const marks = () =>
  backend.requestsTo(`/api/notices/${popup.id}/read`).filter((seen) => seen.method === 'POST')
    .length;

describe('popup notice', () => {
  // The rows hold functions because the router and the close icon do not exist yet when the table
  // is built.
  it.each([
    ['its close icon', () => fireEvent.click(screen.getByTestId('notice-popup.close'))],
    ['the back action', () => router.pop()],
  ])('marks the notice read once closed by %s, not by a tap beside it', async (_, closeIt) => {
    let closed = false;
    // Assigned inside the act callback, which the compiler does not follow, hence the "!".
    let shown!: Promise<void>;
    // The promise is kept rather than awaited: it completes once the popup closes, which happens
    // further down.
    act(() => {
      shown = NoticePopupDialog.show(router, popup, container).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('Important Notice')).toBeTruthy();
    expect(screen.getByTestId('notice-popup.title').textContent).toBe(popup.title);
    expect(screen.getByTestId('notice-popup.content').querySelector('a')?.target).toBe('_blank');

    // The dimmed barrier around the card, not the card itself.
    fireEvent.click(screen.getByTestId('router.barrier'));
    // Gives a wrongly closing dialog 20 ms to do so; checked right after the tap, the next lines
    // could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('notice-popup')).not.toBeNull();
    expect(closed).toBe(false);
    expect(container.read(noticeUnreadCountProvider)).toBe(12n);

    act(() => {
      // Runs inside act so that the close is drawn before the test goes on.
      closeIt();
    });
    await shown;
    expect(screen.queryByTestId('notice-popup')).toBeNull();
    // Down from 12 to 11 as soon as the popup has closed. The dialog does not wait for the post to
    // the backend, so that is polled for on the next line.
    expect(container.read(noticeUnreadCountProvider)).toBe(11n);
    await until(() => marks() === 1);
  });

  it('shows no title line for an untitled notice, and plain text as text', async () => {
    const untitled = popup.copyWith({ title: '', content: 'a < b & c', imgUrl: undefined });
    act(() => {
      // Left pending on purpose: nothing closes this popup, and the cleanup unmounts it.
      void NoticePopupDialog.show(router, untitled, container);
    });
    await screen.findByTestId('notice-popup');
    expect(screen.queryByTestId('notice-popup.title')).toBeNull();
    // Any "<" goes to the renderer, which keeps the text readable.
    expect(screen.getByTestId('notice.content').textContent).toBe('a < b & c');
  });
});
