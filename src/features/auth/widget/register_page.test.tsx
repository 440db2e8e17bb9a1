// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppRouter } from '../../../core/router';
import type { ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signedOutEnglishApp } from '../../../test_kit/signed_in_app';
import { renderRouter } from '../../../test_kit/widget_scope';
import { RegisterPage } from './register_page';

let backend: TestBackend;
let container: ProviderContainer;

beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedOutEnglishApp(backend);
});

// Unmounting comes first, so the page is gone before the container it reads from is disposed and
// the backend is closed.
afterEach(async () => {
  cleanup();
  container.dispose();
  await backend.close();
});

/**
 * Starts on login and pushes the registration page, so that a pop has a page to return to. The
 * push is not awaited, which is why the tests first wait for something on the page.
 */
function showPage(): AppRouter {
  const router = renderRouter(
    container,
    [
      { path: '/auth/login', name: 'login', page: () => <main data-testid="login.page" /> },
      { path: '/auth/register', name: 'register', page: () => <RegisterPage /> },
      { path: '/auth/webview', name: 'authWebview', page: () => <main data-testid="webview" /> },
    ],
    '/auth/login',
  );
  void router.pushNamed('register');
  return router;
}

const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const textOf = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

describe('registration page', () => {
  it('ticks the terms as a real check box, which then lets the form be checked', async () => {
    showPage();
    const box = await screen.findByRole('checkbox', { name: 'Terms & Conditions' });
    expect(box).toHaveProperty('checked', false);
    // The fields are still empty here, yet the toast is about the terms: the page checks the box
    // before it validates the form.
    fireEvent.click(screen.getByTestId('register.submit'));
    await waitFor(() =>
      expect(screen.getByTestId('toast.message').textContent).toBe(
        'Please agree to the terms first',
      ),
    );
    fireEvent.click(box);
    expect(box).toHaveProperty('checked', true);
    fireEvent.click(box);
    expect(box).toHaveProperty('checked', false);
  });

  it('cuts the code at 6 characters and each password at 20', async () => {
    showPage();
    await screen.findByTestId('register.page');
    // One character over the limit, and below one and five over, so the stored text shows that the
    // surplus at the end is dropped.
    type('register.code', '1234567');
    type('register.password', 'a'.repeat(21));
    type('register.confirmPassword', 'b'.repeat(25));
    expect(textOf('register.code')).toBe('123456');
    expect(textOf('register.password')).toBe('a'.repeat(20));
    expect(textOf('register.confirmPassword')).toBe('b'.repeat(20));
  });

  it('opens the terms article while the page is shown, and drops it once the user has left', async () => {
    const router = showPage();
    await screen.findByTestId('register.page');
    // The undisturbed case first: the article loads while the page is mounted, so the web view
    // opens with the link's title in its query.
    fireEvent.click(screen.getByTestId('register.termsOfService'));
    await waitFor(() => expect(router.state.name).toBe('authWebview'));
    expect(router.state.queryParameters.title).toBe('Terms of Service');
    await act(() => router.pop());
    await waitFor(() => expect(router.state.name).toBe('register'));

    // Holding the answer back for 400 ms leaves time to pop the page while the article request is
    // still running.
    await backend.faults({ delayMs: 400, match: '/public/knowledge', times: 1 });
    fireEvent.click(screen.getByTestId('register.termsOfService'));
    await act(() => router.pop());
    expect(router.state.name).toBe('login');
    // One request from the first visit and one from this tap: it proves that the second request
    // was sent before its lack of effect is checked.
    await waitFor(() => expect(backend.requestsTo('/api/public/knowledge')).toHaveLength(2));
    // Waiting 600 ms outlasts the 400 ms delay, so a late push would have happened by now;
    // checking at once would pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(router.state.name).toBe('login');
  });
});
