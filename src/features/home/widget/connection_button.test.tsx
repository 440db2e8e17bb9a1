// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { initTranslations } from '../../../core/localization';
import type { ProviderContainer } from '../../../core/state';
import { Disconnected } from '../../../models/connection_status';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signedInApp } from '../../../test_kit/signed_in_app';
import { renderRouter } from '../../../test_kit/widget_scope';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { ConnectionButton } from './connection_button';

/**
 * Shared by the hooks and the test, and built anew before each case, so neither case sees the
 * other's backend or container.
 */
let backend: TestBackend;
let container: ProviderContainer;

beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInApp(backend);
  await initTranslations(container);
  // Loads the signed-in user's data, so a subscription is there for the tap to find; without one,
  // a tap while disconnected returns before it reaches onTap.
  await container.read(authNotifierProvider.notifier).fetchAll();
});

afterEach(async () => {
  cleanup();
  container.dispose();
  await backend.close();
});

it.each([
  [false, 1],
  [true, 0],
])(
  'with a subscription refresh running (%s), a tap connects %i times',
  async (isRefreshing, taps) => {
    // Rules out the other silent exit: with no subscription the count would also stay 0, and the
    // refreshing case would pass for the wrong reason.
    expect(container.read(authNotifierProvider).subscription).toBeDefined();
    let connects = 0;
    const button = () => (
      <ConnectionButton
        status={new Disconnected()}
        onTap={async () => {
          connects += 1;
        }}
        isRefreshing={isRefreshing}
        isSubscriptionAvailable
      />
    );
    renderRouter(container, [{ path: '/', page: button }]);
    fireEvent.click(await screen.findByTestId('home.button.disc'));
    await waitFor(() => expect(connects).toBe(taps));
    // In the refreshing case waitFor succeeds on its first check, as the count starts at 0. The 20
    // ms pause gives a late or second call time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(connects).toBe(taps);
  },
);
