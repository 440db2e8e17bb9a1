// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake/fake_platform';
import { MemoryPreferencesStore } from '../platform/fake/memory_preferences_store';
import { platformProvider } from '../platform/platform_provider';
import { sharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { ProviderContainer } from '../state';
import { ProviderScope } from '../state/react';
import { localePreferencesProvider } from './locale_preferences';
import { initTranslations, translationsProvider } from './translations_provider';
import { useTranslations } from './use_translations';

function Title() {
  const t = useTranslations();
  return <h1>{t.newLogin.login}</h1>;
}

it('shows the texts of the current locale and follows a change', async () => {
  const preferences = new MemoryPreferencesStore();
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue({ ...fakePlatform(), preferences })],
  });
  await container.read(sharedPreferencesProvider.future);
  // The first table has to be loaded before rendering, because `requireTranslations` throws when
  // there is no table yet and `Title` has nothing else to show.
  await initTranslations(container);
  render(
    <ProviderScope container={container}>
      <Title />
    </ProviderScope>,
  );
  expect(screen.getByRole('heading').textContent).toBe('立即登录');

  // Both steps run inside `act` so that the rerender is finished before the next check. Changing
  // the locale only starts a new build of the table, and readers keep the previous one meanwhile.
  // Without the second await the heading could still hold the Chinese text when it is compared.
  await act(async () => {
    await container.read(localePreferencesProvider.notifier).changeLocale('en');
    await container.read(translationsProvider.future);
  });
  expect(screen.getByRole('heading').textContent).toBe('Login Now');
});
