// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment, environmentProvider } from '../../../core/app_info/environment';
import { stringTableSourceProvider } from '../../../core/localization';
import type { FakePlatform } from '../../../core/platform/fake/fake_platform';
import { fakePlatform } from '../../../core/platform/fake/fake_platform';
import type { AppRouter } from '../../../core/router';
import type { Override } from '../../../core/state';
import { themePreferencesProvider } from '../../../core/theme';
import { widgetScope } from '../../../test_kit/widget_scope';
import { toastDurationMs } from '../../../utils/alerts/custom_toast';
import { SettingsPage } from './settings_page';

/**
 * Each call of `open` replaces both, so a test that opens a second page reads the newer platform
 * and router.
 */
let platform: FakePlatform;
let router: AppRouter;

/**
 * The page is reached by a push and then waited for by its test id, so a test starts with the page
 * on screen.
 */
async function open(stored: Record<string, string> = {}, overrides: Override[] = []) {
  platform = fakePlatform();
  // Seeds go in before the scope is built, so the app's first read of the store already finds
  // them.
  for (const [key, value] of Object.entries(stored))
    await platform.preferences.setString(key, value);
  const scope = await widgetScope({
    platform,
    overrides: [environmentProvider.overrideWithValue(Environment.dev), ...overrides],
    routes: [{ path: '/settings', name: 'settings', page: () => <SettingsPage /> }],
  });
  router = scope.router;
  render(scope.view);
  await act(async () => {
    void router.push('/settings');
  });
  await screen.findByTestId('settings.page');
  return scope;
}

// Unmounts the tree after each test; a page left over would make `getByTestId` throw on two
// matches in the next one.
afterEach(cleanup);

const byId = (id: string) => screen.getByTestId(id);
const tap = (id: string) => fireEvent.click(byId(id));
/**
 * Counts elements whose whole text matches, toast or not, and gives 0 instead of throwing when
 * there is none.
 */
const toasts = (text: string) => screen.queryAllByText(text).length;
/**
 * Moves the fake clock inside `act`, so what its timers change is rendered before the next
 * assertion.
 */
const advance = (ms: number) => act(() => platform.clock.advance(ms));

describe('settings page', () => {
  beforeEach(async () => {
    await open();
  });

  it('switches haptics at once and shows only the first of two quick toasts', async () => {
    tap('settings.haptic.switch');
    expect(byId('settings.haptic.switch').getAttribute('aria-checked')).toBe('false');
    tap('settings.haptic.switch');
    expect(byId('settings.haptic.switch').getAttribute('aria-checked')).toBe('true');
    // The second tap came while the first toast was up, so the switch follows both taps but the
    // toast text stays that of the first.
    expect(toasts('Haptic feedback disabled')).toBe(1);
    expect(toasts('Haptic feedback enabled')).toBe(0);
    // An empty async `act` lets the unawaited preference writes settle before the store is read.
    await act(async () => {});
    expect(await platform.preferences.getBool('haptic_feedback')).toBe(true);
  });

  it('changes the language from the sheet, stores it and says so in the new language', async () => {
    tap('settings.language');
    tap('settings.language.zh');
    // The sheet is gone without waiting, because the page closes it before it awaits the language
    // change.
    expect(screen.queryByTestId('settings.languageSheet')).toBeNull();
    // The new title needs a wait: the Chinese table is loaded asynchronously after the tap.
    expect(await screen.findByText('设置')).toBeTruthy();
    expect(byId('settings.language.current').textContent).toBe('简体中文');
    expect(await screen.findAllByText('语言已切换')).toHaveLength(1);
    expect(await platform.preferences.getString('locale')).toBe('zh');

    // The same language again is stored again and toasted again: the stored entry, changed
    // behind the page's back, holds the choice once more.
    await advance(toastDurationMs);
    await platform.preferences.remove('locale');
    tap('settings.language');
    tap('settings.language.zh');
    // Exactly one match means a new toast, as the clock has moved on by a toast's full duration
    // since the first.
    expect(await screen.findAllByText('语言已切换')).toHaveLength(1);
    expect(await platform.preferences.getString('locale')).toBe('zh');
  });

  it('says the language could not be loaded, in English, when the Chinese table is unreachable', async () => {
    // The group's `beforeEach` has already rendered a page; it must go before another opens, or
    // each id would match twice.
    cleanup();
    await open({}, [
      stringTableSourceProvider.overrideWithValue(() =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      ),
    ]);
    tap('settings.language');
    tap('settings.language.zh');
    expect(
      await screen.findByText('The chosen language could not be loaded. Try again later.'),
    ).toBeTruthy();
    // Neither language's success text may appear, and the page title stays in the old language.
    expect(toasts('语言已切换')).toBe(0);
    expect(toasts('Language changed')).toBe(0);
    expect(byId('settings.page').textContent).toContain('Settings');
  });

  it('shows the app and system versions', () => {
    // The row shows the bare version; the build number, the 1 in "1.0.0 (1)", appears only in the
    // dialog.
    expect(byId('settings.deviceInfo.version').textContent).toBe('v1.0.0');
    tap('settings.deviceInfo');
    expect(byId('settings.deviceDialog.text').textContent).toBe(
      'App Version: 1.0.0 (1)\nOS: android 14',
    );
    tap('settings.deviceDialog.ok');
    expect(screen.queryByTestId('settings.deviceDialog')).toBeNull();
  });

  it('keeps the node switch for the next opening', async () => {
    tap('settings.nodeSubscription.switch');
    expect(toasts('Node subscription update enabled')).toBe(1);
    // Lets the switch's write reach the store before the page closes.
    await act(async () => {});
    // The pop discards the page's own state, so the reopened switch can only be on if it was
    // seeded from the store.
    act(() => {
      router.pop();
    });
    await act(async () => {
      void router.push('/settings');
    });
    const again = await screen.findByTestId('settings.nodeSubscription.switch');
    expect(again.getAttribute('aria-checked')).toBe('true');
    expect(await platform.preferences.getBool('sim_node_sub_enabled')).toBe(true);
  });
});

describe('theme control', () => {
  it('marks no segment for a stored black theme, and a tap switches and stores the mode', async () => {
    const scope = await open({ theme_mode: 'black' });
    // 'black' equals none of the three modes the control offers, so no segment may be pressed.
    for (const mode of ['system', 'light', 'dark']) {
      expect(byId(`settings.theme.${mode}`).getAttribute('aria-pressed')).toBe('false');
    }
    tap('settings.theme.light');
    await act(async () => {});
    expect(scope.container.read(themePreferencesProvider)).toBe('light');
    expect(byId('settings.theme.light').getAttribute('aria-pressed')).toBe('true');
    // The segment's own label and the toast.
    expect(toasts('Light mode')).toBe(2);
    expect(await platform.preferences.getString('theme_mode')).toBe('light');
    // One tap gives exactly one haptic impact; 'light' here is the strength of the impact, not the
    // theme mode.
    expect(platform.haptics.impacts).toEqual(['light']);
  });
});
