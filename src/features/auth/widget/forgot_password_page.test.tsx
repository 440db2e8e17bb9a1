// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppRouter } from '../../../core/router';
import type { ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signUp, testEmail } from '../../../test_kit/sign_up';
import { signedOutEnglishApp } from '../../../test_kit/signed_in_app';
import { renderRouter } from '../../../test_kit/widget_scope';
import { ForgotPasswordPage } from './forgot_password_page';

/**
 * Both are replaced before each test, so form state and recorded requests do not carry over from
 * one test to the next.
 */
let backend: TestBackend;
let container: ProviderContainer;

beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedOutEnglishApp(backend);
});

// The page is unmounted before its container is disposed, and the backend closes last, so nothing
// rendered outlives the state it watches.
afterEach(async () => {
  cleanup();
  container.dispose();
  await backend.close();
});

function showPage(): AppRouter {
  const router = renderRouter(
    container,
    [
      { path: '/auth/login', name: 'login', page: () => <main data-testid="login.page" /> },
      { path: '/auth/forgot-password', name: 'forgotPassword', page: () => <ForgotPasswordPage /> },
    ],
    '/auth/forgot-password',
  );
  return router;
}

/**
 * Sets the whole text in one change event, so a field is validated once per call and not once per
 * character.
 */
const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
/** The message the field points its readers to, if any. */
function errorOf(id: string): string | null {
  // Null comes back both when the field has no aria-describedby and when the id it names is not in
  // the document.
  const reference = screen.getByTestId(id).getAttribute('aria-describedby');
  return reference ? (document.getElementById(reference)?.textContent ?? null) : null;
}

describe('password reset page', () => {
  it('shows a failed code request under the code field at once, even with no code typed', async () => {
    const email = testEmail();
    await signUp(container, backend, email);
    showPage();
    type('reset.email', email);
    // The fault has to be in place before the click, and times: 1 limits it to a single matching
    // request.
    await backend.faults({ serverError: true, match: '/email-verification-codes', times: 1 });
    fireEvent.click(screen.getByTestId('reset.getCode'));
    await waitFor(() => expect(errorOf('reset.code')).toBeTruthy());
    expect(errorOf('reset.email')).toBeNull();
    // No countdown: the button may be used again at once, and a code edit clears the message.
    expect(screen.getByTestId('reset.getCode')).toHaveProperty('disabled', false);
    // The edit validates the code field again, and its check passes for "1", so the message of the
    // failed request is replaced by none.
    type('reset.code', '1');
    expect(errorOf('reset.code')).toBeNull();
  });

  it('validates each field as it changes, and the whole form on Confirm', async () => {
    showPage();
    fireEvent.click(screen.getByTestId('reset.submit'));
    await waitFor(() => expect(errorOf('reset.email')).toBe('Email is required'));
    expect(errorOf('reset.code')).toBe('Verification Code is required');
    expect(errorOf('reset.password')).toBe('New Password is required');
    expect(errorOf('reset.confirmPassword')).toBe('Confirm New Password is required');
    // The messages came from the local checks alone: confirm returns before it calls the notifier
    // when a field fails.
    expect(backend.requestsTo('/api/password-resets')).toHaveLength(0);

    type('reset.email', 'ada@example.com');
    expect(errorOf('reset.email')).toBeNull();
    // Six characters against five: the repetition is compared with the password stored just before
    // it, hence the order of these two edits.
    type('reset.password', '123456');
    type('reset.confirmPassword', '12345');
    expect(errorOf('reset.confirmPassword')).toBe('Passwords do not match');
    // Fields validate alone: the code field keeps its last message.
    expect(errorOf('reset.code')).toBe('Verification Code is required');
  });

  it('goes to the login page with a success toast after a reset', async () => {
    const email = testEmail();
    await signUp(container, backend, email);
    const router = showPage();
    type('reset.email', email);
    fireEvent.click(screen.getByTestId('reset.getCode'));
    // The countdown shows that the request has succeeded, so a code exists by the time the next
    // line asks the backend for it.
    await waitFor(() => expect(screen.getByTestId('reset.getCode').textContent).toBe('60s'));
    type('reset.code', await backend.emailCode(email));
    type('reset.password', 'new-pass-22');
    type('reset.confirmPassword', 'new-pass-22');
    fireEvent.click(screen.getByTestId('reset.submit'));
    await waitFor(() => expect(router.state.name).toBe('login'));
    // The toast is still found after the route has changed, so it does not depend on the reset
    // page staying mounted.
    expect(screen.getByTestId('toast.message').textContent).toBe('Password modified successfully');
  });
});
