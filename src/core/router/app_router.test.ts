/*
 * Exercises the router without rendering anything, by navigating and then reading its stacks, top
 * page state and settled promises. Most cases share a route table shaped like the app's, with tabs
 * inside a shell, and small helpers that turn nested stacks into lists of names. A redirect rule
 * reading a mutable session object lets a case sign in or out midway. The groups cover redirects,
 * going and pushing, locations, tab branches, and dialogs with focus and overlays.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppRouter, type AppRouterOptions } from './app_router';
import type { NavigatorEntry, StatefulShellEntry } from './navigator_entry';
import { activeEntry, focusMove, layerStates } from './navigator_stack';
import type { RouteDef, RouteNode } from './route_def';
import {
  MissingPathParameterError,
  RedirectLoopError,
  UnknownLocationError,
  UnknownRouteNameError,
} from './route_errors';
import type { RouteState } from './route_state';

/**
 * The extra fields are spread last, so a case can add child routes or choose another navigator and
 * transition.
 */
const page = (path: string, name: string, more: Partial<RouteDef> = {}): RouteDef => ({
  path,
  name,
  page: () => name,
  ...more,
});

// The shape of the app's table: top-level sign-in pages, a shell route holding the tabs and the
// pages that cover them, and a server list on the root navigator.
function appRoutes(): RouteNode[] {
  return [
    page('/splash', 'splash'),
    page('/auth/login', 'login'),
    page('/auth/register', 'register'),
    {
      kind: 'shell',
      routes: [
        {
          kind: 'stateful-shell',
          frame: (_shell, body) => body,
          branches: [
            {
              routes: [
                page('/main-vpn', 'mainVpn', {
                  routes: [
                    page('servers', 'serverSelection', { navigator: 'root', transition: 'none' }),
                    page('details', 'vpnDetails'),
                  ],
                }),
              ],
            },
            { routes: [page('/activity', 'activityCenter')] },
            { routes: [page('/account', 'myAccount')] },
          ],
        },
        page('/webview', 'webview'),
        page('/settings', 'settings'),
        page('/tickets', 'tickets'),
        page('/tickets/:id', 'ticketDetail'),
      ],
    },
  ];
}

/** The app's rule: signed out only splash and sign-in pages; signed in never the sign-in pages. */
function sessionRedirect(session: { signedIn: boolean }) {
  return ({ path }: RouteState): string | null => {
    // Splash is let through before the session is looked at; signed-out navigations are sent
    // there, so redirecting it as well would never come to rest.
    if (path === '/splash') return null;
    if (!session.signedIn)
      return path === '/auth/login' || path.startsWith('/auth/') ? null : '/splash';
    return path.startsWith('/auth') ? '/main-vpn' : null;
  };
}

/**
 * No redirect is installed unless the options bring one; "signed in" only means that the router
 * starts on the first tab.
 */
function signedInRouter(options: Partial<AppRouterOptions> = {}) {
  return new AppRouter({ routes: appRoutes(), initialLocation: '/main-vpn', ...options });
}

/**
 * Pages show as their route name and every other entry as its kind. A branch not built yet is null
 * and gives an empty list.
 */
function names(stack: readonly NavigatorEntry[] | null | undefined): string[] {
  return (stack ?? []).map((entry) =>
    entry.kind === 'page' ? (entry.state.name ?? '?') : entry.kind,
  );
}

/**
 * Looks up the tabs afresh at each call, as the first entry of the shell at the given root
 * position. It throws when something else is there, so a case fails at once rather than comparing
 * undefined.
 */
function tabs(router: AppRouter, at = 0): StatefulShellEntry {
  const shell = router.rootStack[at];
  const tabs = shell?.kind === 'shell' ? shell.stack[0] : undefined;
  if (tabs?.kind !== 'stateful-shell') throw new Error('the tabs are not shown');
  return tabs;
}

describe('redirect', () => {
  it.each([
    { signedIn: false, to: '/settings', lands: '/splash' },
    { signedIn: false, to: '/auth/register', lands: '/auth/register' },
    { signedIn: false, to: '/main-vpn/servers', lands: '/splash' },
    { signedIn: true, to: '/auth/login', lands: '/main-vpn' },
    { signedIn: true, to: '/tickets/7', lands: '/tickets/7' },
  ])('signed in $signedIn: $to lands on $lands', ({ signedIn, to, lands }) => {
    const router = new AppRouter({
      routes: appRoutes(),
      initialLocation: '/splash',
      redirect: sessionRedirect({ signedIn }),
    });
    router.go(to);
    expect(router.state.location).toBe(lands);
    // A redirected go still leaves a single page, with nothing of the refused location beneath it.
    expect(router.canPop()).toBe(false);
  });

  it('applies to the initial location and to pushes, which then replace the stack', async () => {
    const router = new AppRouter({
      routes: appRoutes(),
      initialLocation: '/settings',
      redirect: sessionRedirect({ signedIn: false }),
    });
    // The constructor navigates through the same resolution as go, so the rule already holds for
    // the first page.
    expect(router.state.location).toBe('/splash');
    router.push('/auth/login');
    // The refused push turns into a go to splash: its promise settles at once, and the login page
    // pushed before is dropped from the stack.
    await expect(router.push('/tickets')).resolves.toBeUndefined();
    expect(names(router.rootStack)).toEqual(['splash']);
  });

  it('runs again whenever the refresh trigger fires, until disposed', () => {
    const session = { signedIn: false };
    const sessionChanged = new Subject<void>();
    const router = new AppRouter({
      routes: appRoutes(),
      initialLocation: '/auth/login',
      redirect: sessionRedirect(session),
      refresh: sessionChanged,
    });
    // The session object is shared with the rule, but changing it does nothing by itself; the
    // router looks again only when the subject emits.
    session.signedIn = true;
    sessionChanged.next();
    expect(router.state.location).toBe('/main-vpn');

    // The server list lies on the root navigator above the shell. Signing out must clear both, not
    // just the page on top.
    router.push('/main-vpn/servers');
    session.signedIn = false;
    sessionChanged.next();
    expect(names(router.rootStack)).toEqual(['splash']);

    router.dispose();
    session.signedIn = true;
    sessionChanged.next();
    expect(router.state.location).toBe('/splash');
  });

  it('follows the limit of redirects in a row and then reports the chain', () => {
    // "/r/n" redirects to "/r/n-1"; "/r/0" is a page.
    const router = (limit: number) =>
      new AppRouter({
        routes: [page('/r/:n', 'r'), page('/a', 'a'), page('/b', 'b')],
        initialLocation: '/r/0',
        redirectLimit: limit,
        // For the pages "a" and "b" the rule forms a cycle; for "/r/n" it counts down and stops at
        // zero.
        redirect: ({ path, pathParameters }) => {
          if (path === '/a') return '/b';
          if (path === '/b') return '/a';
          const n = Number(pathParameters.n);
          return n > 0 ? `/r/${n - 1}` : null;
        },
      });
    const withinLimit = router(5);
    // Five redirects lead from "/r/5" to "/r/0", which equals the limit, so the navigation still
    // lands.
    withinLimit.go('/r/5');
    expect(withinLimit.state.location).toBe('/r/0');

    const overLimit = router(5);
    // Starting one higher needs a sixth redirect. The chain then holds seven locations, the start
    // included, and the last one is recorded though it is not shown.
    overLimit.go('/r/6');
    const error = overLimit.state.error;
    expect(error).toBeInstanceOf(RedirectLoopError);
    expect((error as RedirectLoopError).chain).toEqual([
      '/r/6',
      '/r/5',
      '/r/4',
      '/r/3',
      '/r/2',
      '/r/1',
      '/r/0',
    ]);
    expect(error?.message).toContain('/r/6 → /r/5');

    const cycle = router(5);
    // The cycle ends at the first repeated location, after two redirects, well before the limit of
    // five. The error page keeps the location first asked for.
    cycle.go('/a');
    expect((cycle.state.error as RedirectLoopError).chain).toEqual(['/a', '/b', '/a']);
    expect(cycle.state.location).toBe('/a');
  });

  it('shows a throwing redirect rule as the error page', () => {
    const router = new AppRouter({
      routes: [page('/a', 'a')],
      initialLocation: '/a',
      // The rule runs for locations without a route too, so "/elsewhere" reaches the throw, and
      // that error is shown in place of the unknown location one.
      redirect: ({ path }) => {
        if (path === '/a') return null;
        throw new Error('rule failed');
      },
    });
    router.go('/elsewhere');
    expect(router.state.error?.message).toBe('rule failed');
  });
});

describe('go and push', () => {
  it('go replaces the stacks, push stacks pages on their navigator', async () => {
    const router = signedInRouter();
    const ticket = router.push('/tickets/42');
    // The ticket route belongs to the shell's navigator, so the root stack still has one entry and
    // the page lies over the tabs inside the shell.
    expect(names(router.rootStack)).toEqual(['shell']);
    const shell = router.rootStack[0];
    expect(shell?.kind === 'shell' && names(shell.stack)).toEqual([
      'stateful-shell',
      'ticketDetail',
    ]);
    expect(router.canPop()).toBe(true);

    router.go('/settings');
    // A pushed page removed by a go has no result, yet its promise must settle or the caller would
    // wait forever.
    await expect(ticket).resolves.toBeUndefined();
    const after = router.rootStack[0];
    expect(after?.kind === 'shell' && names(after.stack)).toEqual(['settings']);
    expect(router.canPop()).toBe(false);
  });

  it('settles a push with the result it is popped with', async () => {
    const router = signedInRouter();
    const picked = router.pushNamed<string>('ticketDetail', { pathParameters: { id: '1' } });
    expect(router.pop('chosen')).toBe(true);
    await expect(picked).resolves.toBe('chosen');
    expect(router.state.name).toBe('mainVpn');
    // Only the tab's root page is left now, and a pop refuses to remove it.
    expect(router.pop()).toBe(false);
  });

  it('puts a page in the place of the top one in a single change', async () => {
    const router = signedInRouter();
    void router.push('/settings');
    const ticket = router.push('/tickets/1');
    let changes = 0;
    router.subscribe(() => {
      changes += 1;
    });
    // Removing the old page does not notify; only the push that follows does. Two notifications
    // would let the view and the history see the page below for a moment.
    void router.replaceNamed('ticketDetail', { pathParameters: { id: '2' } });
    await expect(ticket).resolves.toBeUndefined();
    expect(changes).toBe(1);
    const shell = router.rootStack[0];
    expect(shell?.kind === 'shell' && names(shell.stack)).toEqual([
      'stateful-shell',
      'settings',
      'ticketDetail',
    ]);
    expect(router.state.location).toBe('/tickets/2');
    router.pop();
    expect(router.state.name).toBe('settings');
  });

  it('has nothing to pop at the roots', () => {
    expect(new AppRouter({ routes: appRoutes(), initialLocation: '/splash' }).canPop()).toBe(false);
    const router = signedInRouter();
    router.goNamed('myAccount');
    // Switching to the third tab adds no back step: the shell, the tabs and the branch hold one
    // entry each.
    expect(router.canPop()).toBe(false);
    expect(router.depth).toBe(0);
  });

  it('puts root-navigator routes above the whole shell', () => {
    const router = signedInRouter();
    router.goNamed('myAccount');
    router.pushNamed('serverSelection');
    // The page names the root navigator in its route, so it is put beside the shell instead of
    // inside the current tab.
    expect(names(router.rootStack)).toEqual(['shell', 'serverSelection']);
    expect(router.rootStack[1]?.kind === 'page' && router.rootStack[1].transition).toBe('none');
    router.pop();
    // The push left the tabs alone, so the account tab is still current, although the server list
    // is declared under the first tab.
    expect(router.state.name).toBe('myAccount');

    router.go('/main-vpn/servers');
    expect(names(router.rootStack)).toEqual(['shell', 'serverSelection']);
    // A go builds the parents of the location as well: the main page lands in the first branch and
    // its child on the root stack, which gives back one page to show.
    expect(names(tabs(router).branches[0])).toEqual(['mainVpn']);
    expect(router.depth).toBe(1);
    router.pop();
    expect(router.state.location).toBe('/main-vpn');
  });

  it('builds the shells around a page pushed from outside them', () => {
    const router = new AppRouter({ routes: appRoutes(), initialLocation: '/splash' });
    router.push('/activity');
    // Splash lies outside the shell and no shell is on the stack, so the push creates one with the
    // tabs inside it and the activity page in its branch.
    expect(names(router.rootStack)).toEqual(['splash', 'shell']);
    expect(tabs(router, 1).currentIndex).toBe(1);
    // All stacks inside the new shell hold a single entry, so the pop removes the shell as a
    // whole.
    router.pop();
    expect(router.state.name).toBe('splash');
  });
});

describe('locations', () => {
  it.each([
    { location: '/tickets/42', name: 'ticketDetail', path: { id: '42' }, query: {} },
    { location: '/tickets/a%20b', name: 'ticketDetail', path: { id: 'a b' }, query: {} },
    {
      location: '/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
      name: 'webview',
      path: {},
      query: { url: 'https://example.com/a?b=1' },
    },
    { location: '/settings/', name: 'settings', path: {}, query: {} },
  ])('$location matches $name', ({ location, name, path, query }) => {
    const router = signedInRouter();
    // The extra value travels beside the location and comes back in the state unchanged; it is not
    // part of the text that is matched.
    router.go(location, { extra: '<p>html</p>' });
    expect(router.state).toMatchObject({ name, pathParameters: path, queryParameters: query });
    expect(router.state.extra).toBe('<p>html</p>');
  });

  it.each(['/Settings', '/tickets/42/more', '/tickets/%E0%A4%A', 'settings', '/nowhere'])(
    '%s gives the error page',
    (location) => {
      // These fail for different reasons: letter case, a segment too many, a broken percent
      // escape, a missing leading slash, and a path that no route has.
      const router = signedInRouter();
      router.go(location);
      expect(router.state.error).toBeInstanceOf(UnknownLocationError);
      // The error page keeps the location exactly as given and stands alone on the stack, so there
      // is no way back from it.
      expect(router.state.location).toBe(location);
      expect(router.canPop()).toBe(false);
    },
  );

  it('builds locations from names, encoding their parameters', () => {
    const router = signedInRouter();
    // The slash inside the id must be encoded, or it would split the value into two path segments.
    router.goNamed('ticketDetail', { pathParameters: { id: 'a/b c' } });
    expect(router.state.location).toBe('/tickets/a%2Fb%20c');
    expect(router.state.pathParameters).toEqual({ id: 'a/b c' });
    // The value has its own "?", "=" and "&"; it must come back as one parameter and not leak into
    // the outer query.
    router.goNamed('webview', { queryParameters: { url: 'https://x.test/?q=1&r=2', title: 'T' } });
    expect(router.state.queryParameters).toEqual({ url: 'https://x.test/?q=1&r=2', title: 'T' });
  });

  it('throws for unknown names and missing path parameters', () => {
    const router = signedInRouter();
    // @ts-expect-error: a name no route has is refused by the types as well
    expect(() => router.goNamed('nowhere')).toThrow(UnknownRouteNameError);
    expect(() => router.pushNamed('ticketDetail')).toThrow(MissingPathParameterError);
    // An empty value counts as missing, the same as leaving the parameter out.
    expect(() => router.goNamed('ticketDetail', { pathParameters: { id: '' } })).toThrow(
      'needs the path parameter "id"',
    );
    // The location is built before any navigation starts, so the failed calls leave the current
    // page in place.
    expect(router.state.name).toBe('mainVpn');
  });

  it('rejects tables it cannot route', () => {
    expect(() => new AppRouter({ routes: [page('a', 'a')], initialLocation: '/a' })).toThrow(
      'absolute',
    );
    expect(
      () => new AppRouter({ routes: [page('/a', 'x'), page('/b', 'x')], initialLocation: '/a' }),
    ).toThrow('Two routes are named "x"');
  });
});

describe('stateful shell', () => {
  it('builds a branch the first time it is shown and keeps each stack across switches', () => {
    const router = signedInRouter();
    const shell = tabs(router).shell;
    // A null branch has not been visited; only the tab of the initial location is built.
    expect(tabs(router).branches.map((b) => b !== null)).toEqual([true, false, false]);

    router.push('/main-vpn/details');
    // The third branch is empty, so this goes to its initial location. The tabs entry is reused,
    // and the first branch keeps its two pages.
    shell.goBranch(2);
    expect(router.state.name).toBe('myAccount');
    expect(tabs(router).branches.map((b) => b !== null)).toEqual([true, false, true]);
    // Settings covers the tabs without belonging to a branch; opening and closing it must leave
    // the branches untouched.
    router.push('/settings');
    router.pop();

    // This branch has pages already, so it comes back as it was left, with the details page on
    // top.
    shell.goBranch(0);
    expect(shell.currentIndex).toBe(0);
    expect(names(tabs(router).branches[0])).toEqual(['mainVpn', 'vpnDetails']);
    expect(router.state.name).toBe('vpnDetails');
    shell.goBranch(2);
    expect(router.state.name).toBe('myAccount');
  });

  it('takes the current tab back to its root page when tapped again', async () => {
    const router = signedInRouter();
    const shell = tabs(router).shell;
    const root = tabs(router).branches[0]?.[0];
    const details = router.push('/main-vpn/details');

    // Asking for the initial location is a go to the tab's root, so the details page is removed
    // and its push settles without a result.
    shell.goBranch(0, { initialLocation: true });
    await expect(details).resolves.toBeUndefined();
    expect(names(tabs(router).branches[0])).toEqual(['mainVpn']);
    // The root page is the same entry, so it keeps its state.
    expect(tabs(router).branches[0]?.[0]).toBe(root);
  });

  it('drops the branches when the shell leaves the stack', () => {
    const router = signedInRouter();
    tabs(router).shell.goBranch(2);
    router.go('/splash');
    // The earlier go to splash dropped the shell with its branches; this builds a new one, in
    // which the account tab has not been visited.
    router.go('/activity');
    expect(tabs(router).branches.map((b) => b !== null)).toEqual([false, true, false]);
  });

  it('goes through the redirect when switching branches', () => {
    const session = { signedIn: true };
    const router = signedInRouter({ redirect: sessionRedirect(session) });
    const shell = tabs(router).shell;
    shell.goBranch(1);
    // No refresh trigger is installed, so the signed-out session is noticed only when the next
    // switch resolves its location.
    session.signedIn = false;
    shell.goBranch(0);
    expect(router.state.location).toBe('/splash');
    // The index is checked before the shell is looked up, so a bad index throws even though this
    // shell has left the stack.
    expect(() => shell.goBranch(3)).toThrow(RangeError);
  });
});

describe('dialogs and overlays', () => {
  it('settles a dialog with its result, whether closed or popped', async () => {
    const router = signedInRouter();
    const closed = router.showDialog<boolean>(() => 'confirm');
    const dialog = router.rootStack[1];
    // A dialog is an entry of the root stack but not a page: the state stays that of the page
    // beneath, while the depth counts the dialog as a step.
    expect(router.state.name).toBe('mainVpn');
    expect(router.depth).toBe(1);
    if (dialog?.kind === 'dialog') dialog.close(true);
    await expect(closed).resolves.toBe(true);

    const popped = router.showDialog(() => 'confirm');
    router.pop('back');
    await expect(popped).resolves.toBe('back');
  });

  it('keeps a dialog that refuses back on pop; one fixed only against barrier taps pops', async () => {
    const router = signedInRouter();
    router.push('/settings');
    const confirm = router.showDialog<boolean>(() => 'cancel order?', { dismissible: false });
    expect(router.pop()).toBe(true);
    await expect(confirm).resolves.toBeUndefined();

    const closed = router.showDialog<string>(() => 'maintenance', {
      dismissible: false,
      refusesBack: true,
    });
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
    const dialog = router.rootStack.at(-1);
    if (dialog?.kind === 'dialog') dialog.close('exit');
    await expect(closed).resolves.toBe('exit');
    expect(router.canPop()).toBe(true);
  });

  it('keeps what a dialog covers in sight but inert, and says where focus goes', () => {
    const router = signedInRouter();
    // Read again at each use, because a navigation may replace the shell's stack array.
    const shellStack = () => {
      const shell = router.rootStack[0];
      return shell?.kind === 'shell' ? shell.stack : [];
    };
    const home = activeEntry(router.rootStack);
    router.push('/settings');
    const settings = activeEntry(router.rootStack);
    expect(settings).not.toBe(home);
    // A page covered by another page is hidden as well as inert, unlike one covered by a dialog.
    expect(layerStates(shellStack())).toEqual([
      { hidden: true, inert: true },
      { hidden: false, inert: false },
    ]);
    // Opened over the page before: focus enters it.
    expect(focusMove(home, settings, router.rootStack)).toBe('enter');

    void router.showDialog(() => 'first');
    void router.showDialog(() => 'second');
    const [, first, second] = router.rootStack;
    expect(activeEntry(router.rootStack)).toBe(second);
    // The shell and the first dialog stay visible beneath the second; only the topmost layer takes
    // input.
    expect(layerStates(router.rootStack)).toEqual([
      { hidden: false, inert: true },
      { hidden: false, inert: true },
      { hidden: false, inert: false },
    ]);
    expect(focusMove(settings, first ?? null, router.rootStack)).toBe('enter');

    router.pop();
    router.pop();
    // What was on top went: focus returns to what it covered.
    expect(focusMove(second ?? null, settings, router.rootStack)).toBe('return');
    router.pop();
    // Settings has just been popped, so focus goes back to the page that was under it.
    expect(focusMove(settings, activeEntry(router.rootStack), router.rootStack)).toBe('return');
    // Without a former entry, or with the same one on top, there is no move to make.
    expect(focusMove(null, home, router.rootStack)).toBe('stay');
    expect(focusMove(home, home, router.rootStack)).toBe('stay');
  });

  it('shows overlays above everything until removed', () => {
    const router = signedInRouter();
    let changes = 0;
    router.subscribe(() => {
      changes += 1;
    });
    const toast = router.showOverlay(() => 'toast');
    expect(router.overlays).toHaveLength(1);
    // Overlays are kept apart from the stacks, so back does not close them.
    expect(router.pop()).toBe(false);
    toast.remove();
    toast.remove();
    expect(router.overlays).toHaveLength(0);
    // One change for showing and one for the first removal; the refused pop and the repeated
    // removal notify nobody.
    expect(changes).toBe(2);
  });
});
