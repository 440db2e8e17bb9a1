// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenStorageProvider } from '../../../core/network/network_providers';
import { platformProvider } from '../../../core/platform';
import { CapacitorHaptics } from '../../../core/platform/capacitor/capacitor_devices';
import type {
  RecordingClipboard,
  RecordingHaptics,
} from '../../../core/platform/fake/recording_devices';
import {
  type AppRouter,
  type NavigationShell,
  type RouteDef,
  useRouteState,
} from '../../../core/router';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { renderRouter } from '../../../test_kit/widget_scope';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { MyAccountPage } from './my_account_page';

/**
 * These are replaced before each test. The shell stays undefined until the router first renders
 * the frame, hence the optional calls on it in the tests.
 */
let rig: HomeRig;
let router: AppRouter;
let shell: NavigationShell | undefined;

/** Stands in for the pages the account page leads to, showing what they were given. */
function Target() {
  // Title and extra are joined by a bar, so a page opened with neither shows exactly "|". An extra
  // that is not a string also prints as nothing.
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
  shell = undefined;
  // The app's layout: the three tabs in a stateful shell, the pages they lead to above it.
  router = renderRouter(
    rig.container,
    [
      {
        kind: 'shell',
        routes: [
          {
            kind: 'stateful-shell',
            // Keeping the shell the frame receives lets a test switch tabs and read the current
            // index without a tab bar. The index follows the order of the branches below: 0 is the
            // VPN tab, 1 the activity tab, 2 the account tab.
            frame: (current, body) => {
              shell = current;
              return body;
            },
            branches: [
              { routes: [target('/main-vpn', 'mainVpn')] },
              { routes: [target('/activity', 'activityCenter')] },
              { routes: [{ path: '/account', name: 'myAccount', page: () => <MyAccountPage /> }] },
            ],
          },
          target('/webview', 'webview'),
          target('/vip-center', 'paymentPlan'),
          target('/my-orders', 'myOrders'),
          target('/settings', 'settings'),
        ],
      },
    ],
    '/account',
  );
  // Each test may then query the page synchronously from its first line.
  await screen.findByTestId('account.page');
});

afterEach(async () => {
  // The page is unmounted before the rig closes, so no component is still watching the container
  // at that point.
  cleanup();
  await rig.close();
});

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The cast names the recording devices behind the platform, whose lists of written texts and
 * impacts the assertions read.
 */
const devices = () =>
  rig.container.read(platformProvider) as unknown as {
    clipboard: RecordingClipboard;
    haptics: RecordingHaptics;
  };

describe('account page', () => {
  it("shows the signed-in user's address, id, membership and balance, and copies only the id", async () => {
    // The id is taken from the auth state and not written out, as the backend assigns it.
    const user = rig.container.read(authNotifierProvider).user;
    expect(text('account.name')).toBe(rig.email);
    expect(text('account.uid')).toBe(`UID: ${user?.id}`);
    expect(text('account.balance.value')).toBe('¥0');

    // The starter gift is no bought plan: membership comes from the usable subscription.
    await act(() => rig.container.read(authNotifierProvider.notifier).fetchAll());
    // The new figures reach the page by a render, so the first one is waited for. The texts
    // checked after it come from the same card and can be read directly.
    await waitFor(() => expect(text('account.vip.traffic')).toBe('0MB/50GB'));
    expect(text('account.vip.title')).toBe('Deep Ocean VIP');
    expect(text('account.vip.buy')).toBe('Renew');
    // The number of days depends on when the test runs, so only the form of the text is checked.
    expect(text('account.vip.time')).toMatch(/^\d+ days$/);

    fireEvent.click(screen.getByTestId('account.copyId'));
    await screen.findByText('Copied successfully');
    // Comparing the whole list proves two things: there was one write, and it held the bare id
    // without "UID: ".
    expect(devices().clipboard.written).toEqual([String(user?.id)]);
  });

  it('opens an article under its own label, not the title the article carries', async () => {
    fireEvent.click(screen.getByTestId('account.menu.serviceAgreement'));
    const page = await screen.findByTestId('target.webview');
    // The article itself is titled "Terms of Service".
    expect(page.textContent).toMatch(/^Service Agreement\|<h2>Terms of Service<\/h2>/);
    // The category goes out in Chinese although the labels are English here. It is percent-encoded
    // in the recorded path, so the expected text is encoded the same way.
    expect(rig.backend.requestsTo('/api/public/knowledge').at(-1)?.path).toContain(
      `category=${encodeURIComponent('服务条款')}`,
    );
  });

  it('shows only the error toast when an article cannot be loaded', async () => {
    await rig.backend.faults({ serverError: true, match: '/public/knowledge', times: 1 });
    fireEvent.click(screen.getByTestId('account.menu.aboutUs'));
    const toast = await screen.findByTestId('toast');
    expect(toast.dataset.kind).toBe('error');
    // An attempted load has to be on record, or the absence of the article page below would say
    // little.
    await waitFor(() =>
      expect(rig.backend.requestsTo('/api/public/knowledge')).not.toHaveLength(0),
    );
    expect(screen.queryByTestId('target.webview')).toBeNull();
    // The failed load must leave the user where they were, on the account page.
    expect(router.state.name).toBe('myAccount');
  });

  it.each([
    ['account.vip.buy', 'paymentPlan'],
    ['account.menu.orders', 'myOrders'],
  ])('%s pushes %s without arguments', async (control, name) => {
    // Both controls are checked by one body: the first value of a row is the control pressed, the
    // second the name of the route expected.
    fireEvent.click(screen.getByTestId(control));
    const page = await screen.findByTestId(`target.${name}`);
    expect(page.textContent).toBe('|');
    // The lone bar rules out a title and a string extra. This line also rules out an extra of
    // another type, which the target page would not print.
    expect(router.state.extra).toBeUndefined();
    // Coming back to the account page shows that the target was pushed on top of it and did not
    // replace it.
    act(() => {
      router.pop();
    });
    await screen.findByTestId('account.page');
  });

  it('goes (not pushes) to the activity tab with a tap of feedback', async () => {
    // The activity tab visited before: a push would stack a second activity page on it.
    act(() => shell?.goBranch(1));
    // Returns to the account tab with the activity branch already visited, which is the state this
    // test needs before the press.
    act(() => shell?.goBranch(2));
    fireEvent.click(await screen.findByTestId('account.balance.earn'));
    await waitFor(() => expect(shell?.currentIndex).toBe(1));
    expect(router.state.name).toBe('activityCenter');
    // The tab's root page: nothing to go back to.
    expect(router.canPop()).toBe(false);
    // One light impact in the whole list: the press gave feedback once, and the two tab switches
    // above gave none.
    expect(devices().haptics.impacts).toEqual(['light']);
  });

  it('goes to the activity tab also on a device that cannot vibrate', async () => {
    // Replaces the recording device by the Capacitor one, which has no vibrating hardware under
    // jsdom. The change of tab must not depend on the feedback succeeding.
    rig.container.read(platformProvider).haptics = new CapacitorHaptics();
    fireEvent.click(screen.getByTestId('account.balance.earn'));
    await waitFor(() => expect(router.state.name).toBe('activityCenter'));
    expect(shell?.currentIndex).toBe(1);
  });

  it('asks before logging out: Cancel keeps the session, Logout ends it', async () => {
    fireEvent.click(screen.getByTestId('account.logout'));
    expect(screen.getByTestId('account.logout.dialog').textContent).toContain(
      'Are you sure you want to log out?',
    );
    fireEvent.click(screen.getByTestId('account.logout.cancel'));
    // The query variant returns null for a missing element where the get variant would throw, so
    // it is the one that can prove absence.
    expect(screen.queryByTestId('account.logout.dialog')).toBeNull();
    expect(rig.container.read(authNotifierProvider).isSignedIn).toBe(true);

    fireEvent.click(screen.getByTestId('account.logout'));
    fireEvent.click(screen.getByTestId('account.logout.confirm'));
    // The dialog goes at once on confirming, while the logout itself is still running; that is why
    // the next check has to wait.
    expect(screen.queryByTestId('account.logout.dialog')).toBeNull();
    await waitFor(() => expect(rig.container.read(authNotifierProvider).isSignedIn).toBe(false));
    // Signed out, the cards fall back to their empty texts.
    await waitFor(() => expect(text('account.name')).toBe('Default Nickname'));
    expect(text('account.uid')).toBe('UID: -');
    expect(text('account.vip.title')).toBe('Activate VPN membership instantly');
    expect(text('account.vip.buy')).toBe('Buy Membership');
    expect(text('account.vip.traffic')).toBe('0B/0B');
    expect(text('account.vip.time')).toBe('0minutes');
    // A signed-in user with nothing on the balance saw "¥0", so "¥0.00" tells the text without a
    // user from a loaded zero.
    expect(text('account.balance.value')).toBe('¥0.00');
    expect(text('account.earnings.value')).toBe('¥0.00');
    // The logout ends by clearing the tokens; let it finish before the container goes.
    await waitFor(() =>
      expect(rig.container.read(tokenStorageProvider).refreshToken).toBeUndefined(),
    );
  });
});
