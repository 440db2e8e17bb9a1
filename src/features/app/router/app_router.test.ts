/*
 * Checks the route table and the session redirect on a real router, without drawing anything.
 * `start` builds a container, sets the session and only then reads the router, so the first
 * redirect already sees whether someone is signed in. The helpers then walk the router's nested
 * stacks down to the top page, to tell which navigator holds it and which props its element was
 * given. The redirect is tested both through the router and as a bare function fed with hand-made
 * states.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueUnit } from '../../../core/model/value_unit';
import { fakePlatform } from '../../../core/platform/fake/fake_platform';
import type { AppRouter, NamedArguments, NavigatorEntry, RouteState } from '../../../core/router';
import type { ProviderContainer } from '../../../core/state';
import { appContainer, startSession } from '../../../test_kit/app_container';
import { userAttributesJson } from '../../../test_kit/factories';
import { AuthSession } from '../../auth/model/auth_session';
import { User } from '../../auth/model/user';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { PaymentConfirmData } from '../../payment/model/payment_confirm_data';
import { appRouterProvider, startLocationProvider } from './app_router_provider';
import { MissingTradeNumberError } from './app_routes';
import { type RouteName, RouteNames } from './route_names';
import { sessionRedirect } from './session_redirect';

// The app's real route table and redirect, read through the container as the app does. The
// session is set through the real session notifier over the in-memory platform; nothing here
// calls the backend.

let container: ProviderContainer;

/**
 * The order matters: the start location is overridden when the container is made, and the session
 * is set before `appRouterProvider` is first read, because building the router runs the redirect
 * on that location.
 */
async function start(location: string, signedIn: boolean): Promise<AppRouter> {
  ({ container } = appContainer({
    apiOrigin: 'http://127.0.0.1:9',
    platform: fakePlatform(),
    overrides: [startLocationProvider.overrideWithValue(location)],
  }));
  await startSession(container);
  if (signedIn) await signIn();
  return container.read(appRouterProvider);
}

/**
 * Goes through the notifier, so a router that already exists hears of the change through its
 * refresh trigger. `start` calls it before there is a router, the last test after.
 */
function signIn(): Promise<void> {
  return container
    .read(authNotifierProvider.notifier)
    .setSessionWithUser(new AuthSession('access', 'refresh'), User.fromJson(userAttributesJson()));
}

// Disposing the container also disposes the router, through the hook its provider registers.
afterEach(() => container?.dispose());

/** Which navigator shows the top page: the root, the shell route's or a tab branch's. */
function navigatorOfTop(stack: readonly NavigatorEntry[], place = 'root'): string {
  // Follows the last entry of each stack until it is no longer a shell. For `/main-vpn` that is
  // root, shell, then the current branch, giving `branch 0`; `/main-vpn/servers` lies directly on
  // the root stack and gives `root`. An empty stack yields the place reached so far.
  const top = stack.at(-1);
  if (top?.kind === 'shell') return navigatorOfTop(top.stack, 'shell');
  if (top?.kind === 'stateful-shell') {
    return navigatorOfTop(top.branches[top.currentIndex] ?? [], `branch ${top.currentIndex}`);
  }
  return place;
}

/** The page element the top route builds, inside its host, with the props it was given. */
function topPage(router: AppRouter): { props: Record<string, unknown> } {
  // Calls the route's own page builder with the entry's state. The builder wraps the page in a
  // `RoutePage` host, so the page itself is the host's only child.
  const entry = findTopPage(router.rootStack);
  const host = entry.route?.page(entry.state) as ReactElement<{ children: ReactElement }>;
  return host.props.children as { props: Record<string, unknown> };
}

/**
 * Descends as `navigatorOfTop` does, but throws on an empty stack, so a missing page fails the
 * test with a clear message.
 */
function findTopPage(stack: readonly NavigatorEntry[]) {
  const top = stack.at(-1);
  if (top?.kind === 'shell') return findTopPage(top.stack);
  if (top?.kind === 'stateful-shell') return findTopPage(top.branches[top.currentIndex] ?? []);
  if (top?.kind !== 'page') throw new Error('no page on top');
  return top;
}

describe('route table', () => {
  // Each row holds the route name, the navigation arguments, the resulting location, the navigator
  // that shows the page and the props the page must receive.
  const table: [RouteName, NamedArguments, string, string, Record<string, unknown>][] = [
    [RouteNames.splash, {}, '/splash', 'root', {}],
    [RouteNames.login, {}, '/auth/login', 'root', {}],
    [RouteNames.register, {}, '/auth/register', 'root', {}],
    [RouteNames.forgotPassword, {}, '/auth/forgot-password', 'root', {}],
    [
      RouteNames.authWebview,
      { queryParameters: { title: 'Terms' }, extra: '<p>terms</p>' },
      '/auth/webview?title=Terms',
      'root',
      { title: 'Terms', url: undefined, html: '<p>terms</p>' },
    ],
    [RouteNames.mainVpn, {}, '/main-vpn', 'branch 0', {}],
    [RouteNames.serverSelection, {}, '/main-vpn/servers', 'root', {}],
    [RouteNames.activityCenter, {}, '/activity', 'branch 1', {}],
    [RouteNames.myAccount, {}, '/account', 'branch 2', {}],
    [
      RouteNames.webview,
      { queryParameters: { url: 'https://example.com/a?b=1' } },
      '/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
      'shell',
      { title: '', url: 'https://example.com/a?b=1', html: undefined },
    ],
    [RouteNames.myOrders, {}, '/my-orders', 'shell', {}],
    [
      RouteNames.orderDetail,
      { extra: 'T2024001' },
      '/order-detail',
      'shell',
      { tradeNo: 'T2024001' },
    ],
    [RouteNames.paymentPlan, {}, '/vip-center', 'shell', {}],
    [
      RouteNames.paymentConfirm,
      { extra: { plan: 3 } },
      '/vip-confirm',
      'shell',
      { data: undefined },
    ],
    [
      RouteNames.payment,
      { queryParameters: { tradeNo: 'T1', amount: '9.9', source: 'history' } },
      '/payment?tradeNo=T1&amount=9.9&source=history',
      'shell',
      {},
    ],
    [RouteNames.tickets, {}, '/tickets', 'shell', {}],
    [
      RouteNames.ticketDetail,
      { pathParameters: { id: '42' } },
      '/tickets/42',
      'shell',
      { id: '42' },
    ],
    [RouteNames.notifications, {}, '/notifications', 'shell', {}],
    [RouteNames.settings, {}, '/settings', 'shell', {}],
  ];

  it.each(table)('goes to %s by name', async (name, args, location, navigator, props) => {
    // The sign-in pages give way to the home tab while signed in, so they are checked signed out.
    const signedIn = !location.startsWith('/auth') && location !== '/splash';
    const router = await start(signedIn ? '/main-vpn' : '/splash', signedIn);
    router.goNamed(name, args);

    expect(router.state.name).toBe(name);
    expect(router.state.location).toBe(location);
    expect(navigatorOfTop(router.rootStack)).toBe(navigator);
    // `toEqual` treats a prop set to undefined like an absent one, so the undefined entries in the
    // table document the prop rather than prove that it was passed.
    expect(topPage(router).props).toEqual(props);
  });

  it('hands the payment result page its query and the confirm page its argument, or none', async () => {
    const router = await start('/main-vpn', true);
    const data = new PaymentConfirmData({ planName: 'P', amount: new ValueUnit(9.9, 'CNY') });
    // The same instance must arrive, hence `toBe`. The plain object pushed next fails the route's
    // `instanceof` check and reads as no argument.
    void router.pushNamed(RouteNames.paymentConfirm, { extra: data });
    expect(topPage(router).props.data).toBe(data);
    void router.pushNamed(RouteNames.paymentConfirm, { extra: { tradeNo: 'T1' } });
    expect(topPage(router).props.data).toBeUndefined();

    // The payment page takes no props, so its query is checked on the router's state, where
    // `payUrl` must already be percent-decoded.
    router.go('/payment?tradeNo=T9&payUrl=https%3A%2F%2Fpay.example.com');
    expect(router.state.queryParameters).toEqual({
      tradeNo: 'T9',
      payUrl: 'https://pay.example.com',
    });
  });

  it('shows an error page for an order detail without its trade number', async () => {
    const router = await start('/main-vpn', true);
    // Without an `extra` string the route builds the error page in place of the order page, so the
    // top element carries a message instead of a `tradeNo`.
    router.goNamed(RouteNames.orderDetail);
    const page = topPage(router) as unknown as { props: { message: string } };
    expect(page.props.message).toBe(new MissingTradeNumberError().message);
  });

  it('matches paths case-sensitively and needs the ticket id', async () => {
    const router = await start('/main-vpn', true);
    router.go('/Settings');
    expect(router.state.error).toBeDefined();
    expect(() => router.goNamed(RouteNames.ticketDetail)).toThrow();
    // An empty id must not count as a ticket; the test leaves open where the path leads instead.
    router.go('/tickets/');
    expect(router.state.name).not.toBe(RouteNames.ticketDetail);
  });
});

describe('session redirect', () => {
  it.each([
    // [start location, signed in, where the run lands]
    ['/settings', false, '/splash'],
    ['/main-vpn', false, '/splash'],
    ['/tickets/42', false, '/splash'],
    ['/nowhere', false, '/splash'],
    ['/authx', false, '/splash'],
    ['/auth/register', false, '/auth/register'],
    ['/auth/webview?title=T', false, '/auth/webview?title=T'],
    ['/splash', false, '/splash'],
    ['/splash', true, '/splash'],
    ['/auth/login', true, '/main-vpn'],
    ['/auth/forgot-password', true, '/main-vpn'],
    ['/settings', true, '/settings'],
  ] as const)('opened at %s (signed in: %s) lands on %s', async (location, signedIn, lands) => {
    // No navigation follows the start, so the location shows what the redirect made of the opening
    // address. `/authx` goes to the splash because sharing the letters of `/auth` does not make it
    // a sign-in page.
    const router = await start(location, signedIn);
    expect(router.state.location).toBe(lands);
  });

  it('never loops: every target is left where it is, signed in or out', () => {
    for (const signedIn of [false, true]) {
      // Takes the rule without a router, so one step can be checked at a time. A path that is
      // redirected has its target fed back in, and the second answer must be null.
      const rule = sessionRedirect(() => signedIn);
      for (const path of ['/settings', '/auth/login', '/authority', '/', '/main-vpn/servers']) {
        const target = rule(stateAt(path));
        if (target) expect(rule(stateAt(target))).toBeNull();
      }
    }
  });

  it('follows every session change: sign-in leaves the sign-in pages, logout goes to the splash', async () => {
    const router = await start('/auth/login', false);
    expect(router.state.location).toBe('/auth/login');

    // Nothing navigates here: the session change alone fires the refresh trigger, and the router
    // runs its redirect again on `/auth/login`.
    await signIn();
    expect(router.state.location).toBe('/main-vpn');

    router.goNamed(RouteNames.settings);
    await container.read(authNotifierProvider.notifier).logout();
    expect(router.state.location).toBe('/splash');
    // Settings must not remain beneath the splash, or going back would reopen it after logout.
    expect(router.canPop()).toBe(false);
  });
});

/**
 * Location equals path because the paths tested here carry no query.
 */
function stateAt(path: string): RouteState {
  return { path, location: path, pathParameters: {}, queryParameters: {} };
}
