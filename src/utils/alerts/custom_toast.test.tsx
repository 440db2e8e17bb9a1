// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorKey } from '../../core/network/app_nav_key';
import { FakeClock } from '../../core/platform/fake/fake_clock';
import { widgetScope } from '../../test_kit/widget_scope';
import { CustomToast } from './custom_toast';
import { toastProvider } from './toast_provider';
import { useToastContext } from './use_toast_context';

afterEach(() => {
  cleanup();
  // The background test puts an own property on `document` that hides the inherited getter;
  // deleting it uncovers the getter again. Repeating that here keeps a test that fails halfway
  // from leaving the page hidden for the next one.
  Reflect.deleteProperty(document, 'visibilityState');
});

/**
 * The hook has to run during render, so the context is taken here and only used when the button is
 * clicked.
 */
function SettingsPage() {
  const context = useToastContext();
  return (
    <button type="button" onClick={() => CustomToast.success('Copied').show(context)}>
      Copy
    </button>
  );
}

async function app(page?: () => React.ReactNode) {
  const scope = await widgetScope({
    page,
    routes: [{ path: '/next', name: 'next', page: () => 'next page' }],
  });
  render(scope.view);
  const toasts = scope.container.read(toastProvider);
  // Advancing inside `act` lets React apply a dismissal fired by the clock before the next
  // assertion reads the page.
  const advance = (ms: number) => act(() => scope.platform.clock.advance(ms));
  // Null means no message element, which is also the case for a toast with an empty message; tests
  // that need the card itself gone query `toast` instead.
  const shown = () => screen.queryByTestId('toast.message')?.textContent ?? null;
  return { ...scope, toasts, advance, shown };
}

describe('CustomToast', () => {
  it('shows one toast at a time, drops requests meanwhile and goes after 3 s', async () => {
    const { toasts, advance, shown } = await app();
    act(() => toasts.showError('first'));
    advance(1000);
    act(() => toasts.showError('second'));
    expect(shown()).toBe('first');
    // 1000 + 1999 = 2999 ms since the first toast, one short of its limit; the next single
    // millisecond reaches 3000. The dropped request at 1000 ms must neither replace the text nor
    // restart the timer.
    advance(1999);
    expect(shown()).toBe('first');
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => toasts.showInfo('third'));
    expect(shown()).toBe('third');
    expect(screen.getByTestId('toast').dataset.kind).toBe('info');
  });

  it('goes at once on its close button, and the next one shows right away with its own 3 s', async () => {
    const { toasts, advance, shown, platform } = await app();
    act(() => toasts.showSuccess('saved'));
    advance(2000);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('toast')).toBeNull();
    // Closing has to cancel the timer too. With 1000 ms left on it, a leftover timer would fire
    // during the 2500 ms below and take down the second toast early.
    expect(platform.clock.pendingTimers).toBe(0);
    act(() => toasts.showError('failed'));
    advance(2500);
    expect(shown()).toBe('failed');
    expect(screen.getByRole('alert').textContent).toBe('failed');
  });

  it('stays over a page change until its time is up', async () => {
    const { toasts, advance, shown, router } = await app();
    act(() => toasts.showError('kept'));
    // `void` makes the callback return undefined, so `act` runs synchronously and needs no await.
    act(() => void router.push('/next'));
    expect(screen.getByText('next page')).toBeTruthy();
    expect(shown()).toBe('kept');
    advance(3000);
    expect(shown()).toBeNull();
  });

  it('is never shown while the app is in the background, not even after it returns', async () => {
    const { toasts, advance } = await app();
    // Without `configurable: true` the property could not be deleted again, and the page would
    // stay hidden.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    act(() => toasts.showError('while paused'));
    Reflect.deleteProperty(document, 'visibilityState');
    // The page is visible again by now, so a request that had been queued would have its chance to
    // appear. The later toast shows that the dropped one did not leave the holder occupied.
    advance(5000);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => toasts.showError('back'));
    expect(screen.getByTestId('toast.message').textContent).toBe('back');
  });

  it('shows only the icon and close button for an empty message', async () => {
    const { toasts } = await app();
    act(() => toasts.showError(''));
    expect(screen.getByTestId('toast.icon-error')).toBeTruthy();
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });

  it('drops a request without a root navigator and keeps no state from it', () => {
    const clock = new FakeClock();
    // No router is attached to this key, so there is no overlay to draw on. `showStatic` must
    // return before it starts a timer or records a toast, otherwise later requests would be
    // blocked.
    const toasts = new CustomToast({ navKey: new NavigatorKey('appNav'), clock });
    toasts.showError('nowhere');
    expect(toasts.currentKind).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('shows the object form through the context of the page that asks', async () => {
    const { shown } = await app(() => <SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(shown()).toBe('Copied');
    expect(screen.getByTestId('toast').dataset.kind).toBe('success');
  });

  it('falls back to the root navigator when the context has gone', async () => {
    const { toasts, shown } = await app();
    // An unmounted context yields no overlay of its own, so `overlayFor` turns to the root
    // navigator that `widgetScope` attached.
    const gone = { toasts, overlay: null, isMounted: () => false };
    act(() => CustomToast.success('still shown').show(gone));
    expect(shown()).toBe('still shown');
  });
});
