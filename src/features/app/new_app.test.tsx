// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initTranslations, localePreferencesProvider } from '../../core/localization';
import type { FakePlatform } from '../../core/platform/fake/fake_platform';
import { type ProviderContainer, ProviderScope } from '../../core/state';
import { startTestBackend, type TestBackend } from '../../test_kit/backend';
import { launchApp } from '../../test_kit/launch_app';
import { authNotifierProvider } from '../auth/notifier/auth_notifier';
import { NewApp } from './new_app';

// The root object and the tab shell as the user sees them, with a session on the stand-in.

let backend: TestBackend;
/**
 * Assigned anew by `open`, together with `platform`, so a test reads and drives the same instances
 * the drawn app uses.
 */
let container: ProviderContainer;
let platform: FakePlatform;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Unmounts first, because the drawn components still watch the container. The `?.` covers a launch
// that failed before a container was assigned.
afterEach(() => {
  cleanup();
  container?.dispose();
});

/**
 * Puts the address back to `/` first, since jsdom's window outlives a test and the app writes its
 * top page there. Translations are loaded before drawing, so labels can be read as soon as the
 * page is up.
 */
async function open(location: string, signedIn: boolean) {
  window.history.replaceState(null, '', '/');
  ({ container, platform } = await launchApp(backend, { location, signedIn }));
  await initTranslations(container);
  render(
    <ProviderScope container={container}>
      <NewApp />
    </ProviderScope>,
  );
}

// jsdom asks the backend's CORS rules first (OPTIONS); only the loads themselves count.
const profileLoads = () =>
  backend.requestsTo('/api/users/me').filter((seen) => seen.method === 'GET').length;
/** The host of a route's page, whether the page is built yet or still a placeholder. */
const routeHost = (name: string) =>
  waitFor(() => {
    // Throwing makes `waitFor` try again until the host is in the document.
    const host = document.querySelector(`[data-route="${name}"]`);
    if (!host) throw new Error(`no page of ${name}`);
    return host;
  });
const tab = (id: string) => screen.getByTestId(`shell.tab-${id}`);

describe('root application object', () => {
  it('shows the tab shell with Chinese labels, switches tabs, refreshes on Profile and keeps the address bar on the top page', async () => {
    await open('/main-vpn', true);
    await routeHost('mainVpn');
    expect(document.title).toBe('墨岚');
    expect(document.documentElement.lang).toBe('zh');
    expect(['home', 'activity', 'account'].map((id) => tab(id).textContent)).toEqual([
      '主页',
      '活动中心',
      '个人中心',
    ]);
    expect(tab('home').getAttribute('aria-current')).toBe('page');
    // The first frame starts a full load.
    await waitFor(() => expect(profileLoads()).toBeGreaterThan(0));
    await waitFor(() => expect(container.read(authNotifierProvider).isLoading).toBe(false));

    // The baseline is taken only after the opening load has settled. From here Activity, index 1,
    // adds no load, Profile, index 2, adds one, and the resume adds another: `loads`, `loads + 1`,
    // `loads + 2`.
    const loads = profileLoads();
    fireEvent.click(tab('activity'));
    await routeHost('activityCenter');
    expect(window.location.pathname).toBe('/activity');
    expect(tab('activity').getAttribute('aria-current')).toBe('page');
    expect(profileLoads()).toBe(loads);

    fireEvent.click(tab('account'));
    await routeHost('myAccount');
    expect(window.location.pathname).toBe('/account');
    await waitFor(() => expect(profileLoads()).toBe(loads + 1));

    // A resume starts one load for a signed-in session whether or not a subscription is loaded;
    // only its quiet or full kind differs.
    platform.lifecycle.resume();
    await waitFor(() => expect(profileLoads()).toBe(loads + 2));
  });

  it('follows the language', async () => {
    await open('/activity', true);
    await routeHost('activityCenter');
    expect(tab('account').textContent).toBe('个人中心');

    // Nothing is drawn again by hand: the tab label and the document's language must both follow
    // the changed preference.
    await container.read(localePreferencesProvider.notifier).changeLocale('en');
    await waitFor(() => expect(tab('account').textContent).toBe('Profile'));
    expect(document.documentElement.lang).toBe('en');
  });
});
