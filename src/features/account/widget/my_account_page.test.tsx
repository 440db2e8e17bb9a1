// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavKey } from '../../../core/network/app_nav_key';
import { tokenStorageProvider } from '../../../core/network/network_providers';
import { platformProvider } from '../../../core/platform';
import type {
  RecordingClipboard,
  RecordingHaptics,
} from '../../../core/platform/fake/recording_devices';
import { AppRouter, type RouteDef, RouterView, useRouteState } from '../../../core/router';
import { ProviderScope } from '../../../core/state';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { MyAccountPage } from './my_account_page';

let rig: HomeRig;
let router: AppRouter;

/** Stands in for the pages the account page leads to, showing what they were given. */
function Target() {
  const { name, queryParameters, extra } = useRouteState();
  return (
    <div data-testid={`target.${name}`}>
      {queryParameters.title ?? ''}|{typeof extra === 'string' ? extra : ''}
    </div>
  );
}

const target = (path: string, name: string): RouteDef => ({ path, name, page: () => <Target /> });

beforeEach(async () => {
  rig = await startHomeRig();
  router = new AppRouter({
    routes: [
      { path: '/account', name: 'myAccount', page: () => <MyAccountPage /> },
      target('/activity', 'activityCenter'),
      target('/webview', 'webview'),
      target('/vip-center', 'paymentPlan'),
      target('/my-orders', 'myOrders'),
      target('/settings', 'settings'),
    ],
    initialLocation: '/account',
  });
  rig.container.read(appNavKey).attach(router);
  render(
    <ProviderScope container={rig.container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  await screen.findByTestId('account.page');
});

afterEach(async () => {
  cleanup();
  await rig.close();
});

const text = (id: string) => screen.getByTestId(id).textContent;
const devices = () =>
  rig.container.read(platformProvider) as unknown as {
    clipboard: RecordingClipboard;
    haptics: RecordingHaptics;
  };

describe('account page', () => {
  it("shows the signed-in user's address, id, membership and balance, and copies only the id", async () => {
    const user = rig.container.read(authNotifierProvider).user;
    expect(text('account.name')).toBe(rig.email);
    expect(text('account.uid')).toBe(`UID: ${user?.id}`);
    expect(text('account.balance.value')).toBe('¥0');

    // The starter gift is no bought plan: membership comes from the usable subscription.
    await act(() => rig.container.read(authNotifierProvider.notifier).fetchAll());
    await waitFor(() => expect(text('account.vip.traffic')).toBe('0MB/50GB'));
    expect(text('account.vip.title')).toBe('Deep Ocean VIP');
    expect(text('account.vip.buy')).toBe('Renew');
    expect(text('account.vip.time')).toMatch(/^\d+ days$/);

    fireEvent.click(screen.getByTestId('account.copyId'));
    await screen.findByText('Copied successfully');
    expect(devices().clipboard.written).toEqual([String(user?.id)]);
  });

  it('opens an article under its own title, and goes to the activity tab with a tap of feedback', async () => {
    fireEvent.click(screen.getByTestId('account.menu.securityTerms'));
    const page = await screen.findByTestId('target.webview');
    expect(page.textContent).toContain('Security Terms|<h2>Security Terms</h2>');
    expect(rig.backend.requestsTo('/api/public/knowledge').at(-1)?.path).toContain(
      `category=${encodeURIComponent('安全条款')}`,
    );

    act(() => router.go('/account'));
    fireEvent.click(await screen.findByTestId('account.balance.earn'));
    await screen.findByTestId('target.activityCenter');
    expect(devices().haptics.impacts).toContain('light');
  });

  it('asks before logging out: Cancel keeps the session, Logout ends it', async () => {
    fireEvent.click(screen.getByTestId('account.logout'));
    expect(screen.getByTestId('account.logout.dialog').textContent).toContain(
      'Are you sure you want to log out?',
    );
    fireEvent.click(screen.getByTestId('account.logout.cancel'));
    expect(screen.queryByTestId('account.logout.dialog')).toBeNull();
    expect(rig.container.read(authNotifierProvider).isSignedIn).toBe(true);

    fireEvent.click(screen.getByTestId('account.logout'));
    fireEvent.click(screen.getByTestId('account.logout.confirm'));
    expect(screen.queryByTestId('account.logout.dialog')).toBeNull();
    await waitFor(() => expect(rig.container.read(authNotifierProvider).isSignedIn).toBe(false));
    // Signed out, the cards fall back to their empty texts.
    await waitFor(() => expect(text('account.name')).toBe('Default Nickname'));
    expect(text('account.uid')).toBe('UID: -');
    expect(text('account.vip.traffic')).toBe('0B/0B');
    expect(text('account.vip.time')).toBe('0minutes');
    expect(text('account.balance.value')).toBe('¥0.00');
    // The logout ends by clearing the tokens; let it finish before the container goes.
    await waitFor(() =>
      expect(rig.container.read(tokenStorageProvider).refreshToken).toBeUndefined(),
    );
  });
});
