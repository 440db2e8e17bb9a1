// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { reactRootErrorCallbacks } from '../logger/error_hooks';
import { Level } from '../logger/level';
import type { LogRecord } from '../logger/log_record';
import { logFacade } from '../logger/logger';
import { FakeClock } from '../platform/fake/fake_clock';
import { AppRouter } from './app_router';
import { bindHistory } from './history_binding';
import { pageSettleMs } from './page_settle';
import type { RouteNode } from './route_def';
import { useRouter, useRouteState } from './router_context';
import { PagePending, RouterView } from './router_view';

/**
 * The heading is what `shown` looks up, the paragraph exposes the path parameter, and the input
 * gives the page DOM state to keep and something to focus.
 */
function Page({ title }: { title: string }) {
  const state = useRouteState();
  return (
    <main>
      <h1>{title}</h1>
      <p>{`id ${state.pathParameters.id ?? '-'}`}</p>
      <input aria-label={`${title} note`} />
    </main>
  );
}

/**
 * These counters live outside the components so that they outlast unmounting. `confirms` is reset
 * after each test; a test that reads one of the other two zeroes it itself first.
 */
let homeBuilds = 0;
let confirms = 0;
let profileDraws = 0;

function Confirm() {
  return (
    <button type="button" onClick={() => (confirms += 1)}>
      Confirm
    </button>
  );
}

/** A page whose code arrives when a test says. */
let deliverCode: () => void = () => undefined;
/**
 * React calls this loader on the first draw and keeps the result for the life of the module, so
 * once the code has been delivered no later draw waits for it again.
 */
const LateConfirm = lazy(
  () =>
    new Promise<{ default: typeof Confirm }>((resolve) => {
      // The resolver is handed out here, so `deliverCode` does nothing useful until the component
      // has been drawn once.
      deliverCode = () => resolve({ default: Confirm });
    }),
);

/** Shows an overlay while drawn and takes it away on clean-up; fails on its second draw. */
function Restless() {
  const router = useRouter();
  const [ready, setReady] = useState(false);
  // The effect changes the router and then the component's own state. The state change brings the
  // second draw, which throws; React then removes the component and runs the clean-up, which
  // changes the router once more. A view that redrew a failed page on any router change would go
  // round forever on this.
  useEffect(() => {
    const overlay = router.showOverlay(() => <span>busy</span>);
    setReady(true);
    return () => overlay.remove();
  }, [router]);
  if (ready) throw new Error('cannot show');
  return <p>starting</p>;
}
/** The profile page throws while drawn, as a page does on a value it cannot show. */
let profileBreaks = false;

function Profile() {
  // Counted before the throw, so that failed draws are counted too.
  profileDraws += 1;
  if (profileBreaks) throw new RangeError('Invalid time value');
  return <Page title="Profile" />;
}

const routes: RouteNode[] = [
  { path: '/splash', name: 'splash', page: () => <Page title="Splash" /> },
  {
    kind: 'stateful-shell',
    frame: (shell, body) => (
      <div>
        {body}
        <nav data-testid="tabs">
          <button type="button" onClick={() => shell.goBranch(0)}>
            Home tab
          </button>
          <button type="button" onClick={() => shell.goBranch(1)}>
            Profile tab
          </button>
        </nav>
      </div>
    ),
    branches: [
      {
        routes: [
          {
            path: '/home',
            name: 'home',
            // Counts calls of the route's `page` function, not draws of the component it returns.
            page: () => {
              homeBuilds += 1;
              return <Page title="Home" />;
            },
            routes: [
              {
                path: 'servers',
                name: 'servers',
                // The route is nested under /home for its path only: `navigator: 'root'` places
                // the page above the shell, where it covers the tab bar.
                page: () => <Page title="Servers" />,
                navigator: 'root',
              },
            ],
          },
        ],
      },
      { routes: [{ path: '/profile', name: 'profile', page: () => <Profile /> }] },
    ],
  },
  { path: '/tickets/:id', name: 'ticket', page: () => <Page title="Ticket" /> },
  { path: '/confirm', name: 'confirm', page: () => <Confirm />, transition: 'none' },
  {
    path: '/late-confirm',
    name: 'lateConfirm',
    page: () => (
      <Suspense fallback={<PagePending />}>
        <LateConfirm />
      </Suspense>
    ),
  },
  { path: '/restless', name: 'restless', page: () => <Restless /> },
];

function start(initialLocation = '/home', clock = new FakeClock()) {
  // The tests of this file share one window, so the address and the state that an earlier test
  // left on the current entry are wiped before the router is bound to it.
  window.history.replaceState(null, '', '/');
  const router = new AppRouter({ routes, initialLocation });
  const unbind = bindHistory(router, window);
  bindings.push(unbind);
  render(<RouterView router={router} clock={clock} />, {
    onCaughtError: reactRootErrorCallbacks.onCaughtError,
  });
  return { router, unbind, clock };
}

// Every binding goes after its test, so no earlier router answers a later test's popstate.
const bindings: (() => void)[] = [];

/**
 * The heading is searched for among hidden elements too, so a covered page gives false, while a
 * page that is not mounted makes `getByRole` throw. To check for absence, use `queryByRole`
 * instead.
 */
const shown = (title: string) =>
  screen.getByRole('heading', { name: title, hidden: true }).closest('[aria-hidden="true"]') ===
  null;

/** Presses back; settles after the binding has handled the popstate it causes. */
function back(): Promise<void> {
  // Listeners on the same target run in the order they were added. `start` has already added the
  // binding's listener, so this one fires after the router has been popped and the entry
  // rewritten.
  const handled = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
  window.history.back();
  return act(() => handled);
}

afterEach(() => {
  cleanup();
  // `splice(0)` empties the list as it hands the functions over, so the next test starts with no
  // bindings.
  for (const unbind of bindings.splice(0)) unbind();
  profileBreaks = false;
  confirms = 0;
});

/** A pointer's tap: the press, then the click it makes (which counts its presses). */
function tap(element: Element) {
  // A click with `detail` 1 looks like a pointer's. A bare `fireEvent.click` has `detail` 0, as a
  // click made by the keyboard does, and the tests below rely on that difference.
  fireEvent.pointerDown(element);
  fireEvent.click(element, { detail: 1 });
}

describe('RouterView', () => {
  it('builds a branch when first shown and keeps the other mounted with its state', () => {
    homeBuilds = 0;
    start();
    // Looking among hidden elements as well proves that the branch is not built at all, rather
    // than built and covered.
    expect(screen.queryByRole('heading', { name: 'Profile', hidden: true })).toBeNull();
    fireEvent.change(screen.getByLabelText('Home note'), { target: { value: 'kept' } });

    fireEvent.click(screen.getByText('Profile tab'));
    expect(shown('Profile')).toBe(true);
    expect(shown('Home')).toBe(false);
    fireEvent.click(screen.getByText('Home tab'));
    // The input is uncontrolled, so its text exists only in the DOM node. Finding it again shows
    // that the node was never unmounted while the other tab was in front.
    expect(screen.getByLabelText<HTMLInputElement>('Home note').value).toBe('kept');
    expect(homeBuilds).toBe(1);
  });

  it('covers the tab bar with root-navigator pages and hands pages their state', () => {
    const { router } = start();
    // `push` returns a promise that settles when the page goes away. `void` drops it, because
    // `act` would otherwise take it for asynchronous work and wait for it.
    act(() => void router.push('/home/servers'));
    expect(shown('Servers')).toBe(true);
    expect(screen.getByTestId('tabs').closest('[inert]')).not.toBeNull();
    act(() => router.go('/tickets/42'));
    expect(screen.getByText('id 42')).toBeTruthy();
    act(() => router.go('/nowhere'));
    expect(screen.getByRole('alert').textContent).toContain('/nowhere');
  });

  it('closes a dismissible dialog on a tap of its barrier', async () => {
    const { router } = start();
    let closed: Promise<unknown> = Promise.resolve('not shown');
    act(() => {
      closed = router.showDialog((close) => (
        <button type="button" onClick={() => close('ok')}>
          Dialog
        </button>
      ));
    });
    // A dialog leaves the page under it in sight and only makes it inert, so Home still counts as
    // shown.
    expect(shown('Home')).toBe(true);
    fireEvent.click(screen.getByText('Dialog'));
    await expect(closed).resolves.toBe('ok');
    expect(screen.queryByText('Dialog')).toBeNull();
  });
});

describe('RouterView with a page just pushed', () => {
  it('takes no pointer tap until it has settled, on every visit, while keys act at once', () => {
    const { router, clock } = start();
    // Each visit adds two confirms, one from the keyboard click and one from the settled tap. The
    // second visit therefore starts at 2, reads 3 after the keyboard click and ends at 4.
    for (const visit of [1, 2]) {
      act(() => void router.push('/confirm'));
      const button = screen.getByRole('button', { name: 'Confirm' });
      // The second tap of a quick pair that opened it, with no entrance to wait for.
      act(() => clock.advance(350));
      tap(button);
      expect(confirms, `visit ${visit}`).toBe(2 * (visit - 1));
      // No `detail` here, so this is a keyboard click, and it counts although only 350 of the 500
      // ms have passed.
      fireEvent.click(button);
      expect(confirms).toBe(2 * visit - 1);
      // A press that began before it settled does not count when it ends after.
      fireEvent.pointerDown(button);
      // Brings the visit to 350 + 150 = 500 ms, so the page settles between the press above and
      // the click below.
      act(() => clock.advance(pageSettleMs - 350));
      // A click without a fresh press: the one it belongs to began too early, and that decides,
      // not the moment of the click.
      fireEvent.click(button, { detail: 1 });
      expect(confirms).toBe(2 * visit - 1);
      tap(button);
      expect(confirms).toBe(2 * visit);
      act(() => void router.pop());
    }
  });

  it('counts its settle time from when it is drawn, once its code has arrived', async () => {
    const { router, clock } = start();
    act(() => void router.push('/late-confirm'));
    // Far more than the settle time passes while the fallback is drawn. Were it counted from the
    // push, the tap below at 499 ms would already confirm.
    act(() => clock.advance(2_000));
    // The async form of `act` lets the loader's promise resolve and React draw the arrived
    // component before the test goes on.
    await act(async () => deliverCode());
    const button = await screen.findByRole('button', { name: 'Confirm' });
    act(() => clock.advance(pageSettleMs - 1));
    tap(button);
    expect(confirms).toBe(0);
    act(() => clock.advance(1));
    tap(button);
    expect(confirms).toBe(1);
  });
});

describe('RouterView with a page that fails to draw', () => {
  it('puts a message in its place alone, logs it, and draws it again when shown anew', () => {
    const records: LogRecord[] = [];
    const options = { level: Level.all, stackTraceLevel: Level.off };
    logFacade.install({ onLog: (record) => records.push(record) }, options);
    // The log facade is shared by the tests of this file, so the handler is taken out even when an
    // assertion below fails.
    onTestFinished(() => logFacade.install(null, options));
    profileBreaks = true;
    const { router } = start();
    fireEvent.click(screen.getByText('Profile tab'));
    expect(screen.getByRole('alert').textContent).toBe('This page could not be shown.');
    // The tab bar belongs to the shell's frame, outside the failed page, and has to stay usable.
    expect(screen.getByTestId('tabs').closest('[inert]')).toBeNull();
    const logged = records.filter((r) => r.loggerName === 'app' && r.level === Level.error);
    expect(logged[0]?.message).toBe('UI framework error: RangeError: Invalid time value');

    // The tab bar and the other pages still work; the failed tab tries again when shown.
    fireEvent.click(screen.getByText('Home tab'));
    expect(shown('Home')).toBe(true);
    act(() => void router.push('/tickets/5'));
    expect(screen.getByText('id 5')).toBeTruthy();
    act(() => void router.pop());
    // Repaired while the Profile tab is out of sight: showing it again is what makes it draw anew,
    // without a press on Try again.
    profileBreaks = false;
    fireEvent.click(screen.getByText('Profile tab'));
    expect(shown('Profile')).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();

    // A dialog the same: the message in its place, and back closes it.
    act(
      () =>
        void router.showDialog(() => {
          // The throw comes from the build function itself and not from a component it returned,
          // so the call to it must also happen where a failure is caught.
          throw new Error('no dialog');
        }),
    );
    expect(screen.getByRole('alert').textContent).toBe('This page could not be shown.');
    act(() => void router.pop());
    expect(screen.queryByRole('alert')).toBeNull();
    // Profile recovered earlier and must be unharmed by the dialog that failed above it.
    expect(shown('Profile')).toBe(true);
  });
});

describe('RouterView with a failed page, drawing it again', () => {
  it('only when the user asks: not for toasts, once for each Try again or showing anew', () => {
    profileBreaks = true;
    const { router } = start('/profile');
    expect(screen.getByRole('alert').textContent).toBe('This page could not be shown.');
    // Zeroed after the first failure, so that only draws asked for from here on are counted.
    profileDraws = 0;
    for (let i = 0; i < 3; i++) {
      // An overlay goes up and comes down while the pages stay the same, which must not count as
      // showing the failed page anew.
      act(() => router.showOverlay(() => <span>toast</span>).remove());
    }
    expect(profileDraws).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // React draws a failing component more than once before it gives up.
    const perAsk = profileDraws;
    // Without this check a count of 0 would let the comparisons below pass with no redraw at all.
    expect(perAsk).toBeGreaterThan(0);
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => router.showOverlay(() => <span>toast</span>).remove());
    expect(profileDraws).toBe(perAsk);
    fireEvent.click(screen.getByText('Home tab'));
    fireEvent.click(screen.getByText('Profile tab'));
    // One share for Try again and one for coming back to the tab; the toast in between adds
    // nothing.
    expect(profileDraws).toBe(2 * perAsk);

    profileBreaks = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(shown('Profile')).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does not loop when the page changes the router as it draws and fails', () => {
    const { router } = start();
    act(() => void router.push('/restless'));
    expect(screen.getByRole('alert').textContent).toBe('This page could not be shown.');
    // No overlay left means that the effect's clean-up ran when the failing component was removed.
    expect(screen.queryByText('busy')).toBeNull();
    expect(screen.queryByText('starting')).toBeNull();
  });
});

describe('RouterView focus', () => {
  // The section has no tabindex, so it cannot take focus by itself, and its two buttons are the
  // first and last stops for Tab.
  const confirm = (close: (result?: unknown) => void) => (
    <section role="dialog" aria-label="Confirm">
      <button type="button" onClick={() => close('no')}>
        No
      </button>
      <button type="button" onClick={() => close('yes')}>
        Yes
      </button>
    </section>
  );
  // `fireEvent` sends the event without the browser's own Tab movement. Focus moves only where the
  // router's handler moves it, so the tests press Tab just where it has to wrap or enter.
  const key = (name: string, init: { shiftKey?: boolean } = {}) =>
    fireEvent.keyDown(document.activeElement ?? document.body, { key: name, ...init });

  it('moves focus into a dialog, keeps Tab inside it and returns it to the opener on close', async () => {
    const { router } = start();
    const opener = screen.getByLabelText('Home note');
    opener.focus();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = router.showDialog(confirm);
    });
    const dialog = screen.getByRole('dialog', { name: 'Confirm' });
    // Focus can rest on the section because `land` gives it a tabindex of -1 until it loses focus.
    expect(document.activeElement).toBe(dialog);
    expect(opener.closest('[inert]')).not.toBeNull();
    expect(shown('Home')).toBe(true);

    // The dialog itself is not among its own tabbable elements, so `wrapTab` treats focus as
    // outside them and Shift+Tab goes to the last one. From there Tab wraps to No, and Shift+Tab
    // from No wraps back to Yes.
    key('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(screen.getByText('Yes'));
    key('Tab');
    expect(document.activeElement).toBe(screen.getByText('No'));
    key('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(screen.getByText('Yes'));

    fireEvent.click(screen.getByText('Yes'));
    await expect(closed).resolves.toBe('yes');
    // The opener was inert while the dialog was up, so focus can return only after that has been
    // lifted.
    expect(document.activeElement).toBe(opener);
    expect(opener.closest('[inert]')).toBeNull();
  });

  it('closes on Escape what back closes, and leaves a dialog that refuses back', async () => {
    const { router } = start();
    const opener = screen.getByLabelText('Home note');
    opener.focus();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = router.showDialog(confirm, { dismissible: false });
    });
    // A tap beside the controls may leave focus on the body; the keys still reach the dialog.
    (document.activeElement as HTMLElement).blur();
    key('Tab');
    // With focus on the body nothing in the dialog is active, so a plain Tab enters at the first
    // button.
    expect(document.activeElement).toBe(screen.getByText('No'));
    (document.activeElement as HTMLElement).blur();
    act(() => void key('Escape'));
    // Closing with Escape passes no result, unlike the buttons, which hand theirs to `close`.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);

    // `refusesBack` is what makes `popTarget` return null for a dialog on top, so here Escape
    // finds nothing to pop.
    act(() => void router.showDialog(confirm, { dismissible: false, refusesBack: true }));
    act(() => void key('Escape'));
    expect(screen.getByRole('dialog', { name: 'Confirm' })).toBeTruthy();
  });

  it('returns focus to the control that opened a page once the page is popped', () => {
    const { router } = start();
    const opener = screen.getByLabelText('Home note');
    opener.focus();
    act(() => void router.push('/home/servers'));
    const servers = screen.getByRole('heading', { name: 'Servers' }).closest('[data-layer]');
    // Asks only that focus is somewhere inside the page's layer, not on which element.
    expect(servers?.contains(document.activeElement)).toBe(true);

    act(() => void router.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus on a tab button that switched the tab', () => {
    start();
    const tab = screen.getByText('Profile tab');
    // Focused by hand, because `fireEvent.click` does not move focus as a real click would.
    tab.focus();
    fireEvent.click(tab);
    expect(shown('Profile')).toBe(true);
    expect(document.activeElement).toBe(tab);
  });
});

describe('bindHistory', () => {
  it('follows the top page and pops on the back button', async () => {
    const { router, unbind } = start();
    expect(window.location.pathname).toBe('/home');
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = router.push('/tickets/7');
    });
    // No waiting is needed after a push: `pushState` changes the address at once. Only walks
    // through the history land later.
    expect(window.location.pathname).toBe('/tickets/7');

    await back();
    expect(router.state.name).toBe('home');
    // The promise of a page that back removed settles with no result.
    await expect(result).resolves.toBeUndefined();
    expect(window.location.pathname).toBe('/home');
    expect(shown('Home')).toBe(true);
    unbind();
  });

  it('leaves the pages as they are on an entry that is not its own', async () => {
    const { router, unbind } = start();
    act(() => void router.push('/tickets/7'));
    const jumped = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
    // What a followed link to a place in a text does: an entry with no state of ours.
    window.location.hash = 'x';
    // The new entry has no depth of ours, so the binding pops nothing and writes depth 1 and the
    // router's location over it, which also removes the hash. The history now holds depths 0, 1
    // and 1.
    await act(() => jumped);
    expect(router.state.location).toBe('/tickets/7');
    expect(`${window.location.pathname}${window.location.hash}`).toBe('/tickets/7');

    // Goes from the second entry of depth 1 to the first. The depth reached is not below the
    // current one, so no page is popped; only the next back step reaches 0.
    await back();
    expect(router.state.location).toBe('/tickets/7');
    await back();
    expect(router.state.name).toBe('home');
    expect(window.location.pathname).toBe('/home');
    unbind();
  });

  it('pushes only after its own walk back has landed', async () => {
    const { router, unbind } = start();
    act(() => void router.push('/tickets/1'));
    act(() => void router.push('/tickets/2'));
    const landed = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
    act(() => {
      // Depth falls from 2 to 0, so the binding starts a walk of two entries back. The push that
      // follows adds no entry yet: one pushed now would be crossed by that walk.
      router.go('/profile');
      void router.push('/tickets/3');
    });
    await act(() => landed);
    await waitFor(() => expect(window.location.pathname).toBe('/tickets/3'));
    // When the walk lands, the binding compares depths again, 1 against 0, and pushes the single
    // missing entry.
    expect(window.history.state).toEqual({ routerDepth: 1 });
    await back();
    expect(router.state.name).toBe('profile');
    // The bottom entry still had the address /home from before the walk. It is rewritten to the
    // page now on top when back lands on it.
    expect(window.location.pathname).toBe('/profile');
    expect(window.history.state).toEqual({ routerDepth: 0 });
    unbind();
  });

  it('walks the history back when the app pops itself, and keeps a fixed dialog on back', async () => {
    const { router, unbind } = start();
    act(() => void router.push('/home/servers'));
    act(() => void router.pop());
    // Waits for the binding's own walk to land, so that its popstate is not mistaken for the one
    // `back` listens for.
    await waitFor(() => expect(window.location.pathname).toBe('/home'));

    act(
      () => void router.showDialog(() => 'Maintenance', { dismissible: false, refusesBack: true }),
    );
    await back();
    // Back reached depth 0 but the dialog refused the pop, so the binding pushed an entry of depth
    // 1 again. A second back step then meets the same refusal instead of leaving the page.
    expect(window.history.state).toEqual({ routerDepth: 1 });
    expect(screen.getByText('Maintenance')).toBeTruthy();
    await back();
    expect(screen.getByText('Maintenance')).toBeTruthy();
    unbind();
  });

  it('keeps one entry per page when the app pops and pushes in one go', async () => {
    const { router, unbind } = start();
    act(() => void router.push('/tickets/1'));
    act(() => void router.push('/tickets/2'));
    // A page replaced by another: the walk back and the new entry must not cross.
    act(() => {
      router.pop();
      // The pop has set off a walk from depth 2 to 1 that has not landed, so this page gets its
      // entry only afterwards: 2 against 1, one push.
      void router.push('/tickets/3');
    });
    await waitFor(() => expect(window.location.pathname).toBe('/tickets/3'));
    // Real time, not the fake clock's: it gives a stray walk the chance to land before the state
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(window.history.state).toEqual({ routerDepth: 2 });
    await back();
    // Had the replaced page kept an entry of its own, this step would not have arrived at
    // /tickets/1.
    expect(router.state.location).toBe('/tickets/1');
    expect(window.location.pathname).toBe('/tickets/1');
    await back();
    expect(router.state.name).toBe('home');
    expect(window.location.pathname).toBe('/home');
    unbind();
  });
});
