// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localePreferencesProvider, translationsProvider } from '../../../core/localization';
import type { ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signedInEnglishApp } from '../../../test_kit/signed_in_app';
import { renderRouter } from '../../../test_kit/widget_scope';
import { noticeUnreadCountProvider } from '../notifier/notices';
import { NotificationPage } from './notification_page';

let backend: TestBackend;
let container: ProviderContainer;

// A fresh backend for each test, since the tests mark notices read and plant faults. The page is
// still loading when this ends, so each test waits for its first card.
beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInEnglishApp(backend);
  renderRouter(
    container,
    [{ path: '/notifications', name: 'notifications', page: () => <NotificationPage /> }],
    '/notifications',
  );
});

afterEach(async () => {
  cleanup();
  container.dispose();
  await backend.close();
});

/**
 * Looks the card up anew on each call and throws if it is not drawn, so a call is also a check.
 */
const card = (id: string) => screen.getByTestId(`notifications.card.${id}`);

describe('notification page', () => {
  it('lists the All view, expands a notice to read it, and switches tabs', async () => {
    await screen.findByTestId('notifications.card.12');
    // Tabs ignore taps while the state is loading, so the test waits for the list to settle before
    // it goes on.
    await waitFor(() => expect(screen.getByTestId('notifications.list').ariaBusy).toBe('false'));
    expect(screen.getByTestId('notifications.tab.all').ariaSelected).toBe('true');
    // No error is expected here, so the footer stands for further pages of the All view.
    expect(screen.getByTestId('notifications.footer')).toBeTruthy();
    expect(within(card('12')).getByTestId('notifications.card.unread')).toBeTruthy();
    // The preview drops the markup.
    expect(card('11').textContent).toContain('账户安全提醒详情请见墨岚官网。');

    fireEvent.click(card('12'));
    // The dot and the count change right after the tap, without waiting for the backend.
    expect(within(card('12')).queryByTestId('notifications.card.unread')).toBeNull();
    expect(container.read(noticeUnreadCountProvider)).toBe(11n);
    expect(card('12').querySelector('a')?.getAttribute('target')).toBe('_blank');
    // Closes and opens the card again: the notice is no longer unread, so the second opening must
    // not post, and one request is expected in all.
    fireEvent.click(card('12'));
    fireEvent.click(card('12'));
    await waitFor(() =>
      expect(
        backend.requestsTo('/api/notices/12/read').filter((r) => r.method === 'POST'),
      ).toHaveLength(1),
    );

    // The async act also lets promises started by the tap run before the test goes on.
    await act(async () => {
      fireEvent.click(screen.getByTestId('notifications.tab.1'));
    });
    await screen.findByTestId('notifications.card.1');
    expect(screen.queryByTestId('notifications.card.12')).toBeNull();
    // This category has neither a further page nor an error, so no footer is drawn.
    expect(screen.queryByTestId('notifications.footer')).toBeNull();
  });

  it('draws a failure in the language shown, beside the retry of that language', async () => {
    await screen.findByTestId('notifications.card.12');
    await waitFor(() => expect(screen.getByTestId('notifications.list').ariaBusy).toBe('false'));
    // Planted after the first load has ended: it works for one matching request, which must be the
    // one the tab sends.
    await backend.faults({ malformedJson: true, match: '/notices', times: 1 });
    await act(async () => {
      fireEvent.click(screen.getByTestId('notifications.tab.3'));
    });
    const empty = await screen.findByTestId('notifications.empty');
    // The text of the reason and of its retry button, joined without a space: "Bad response" and
    // "Try Again".
    await waitFor(() => expect(empty.textContent).toBe('Bad responseTry Again'));

    // The state holds the reason, not its text, so a new language redraws the same failure without
    // another request.
    await act(async () => {
      await container.read(localePreferencesProvider.notifier).changeLocale('zh');
      // The new texts load on their own, after the locale has changed.
      await container.read(translationsProvider.future);
    });
    await waitFor(() =>
      expect(screen.getByTestId('notifications.empty').textContent).toBe('响应异常重试'),
    );
  });
});
