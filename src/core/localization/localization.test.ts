import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type AppLocale,
  loadStringTable,
  type StringTableLoader,
  type Translations,
} from '../../generated/translations';
import { Environment, environmentProvider } from '../app_info/environment';
import { Level } from '../logger/level';
import type { LogRecord } from '../logger/log_record';
import { logFacade } from '../logger/logger';
import { fakePlatform } from '../platform/fake/fake_platform';
import { MemoryPreferencesStore } from '../platform/fake/memory_preferences_store';
import { platformProvider } from '../platform/platform_provider';
import { sharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { type AsyncValue, ProviderContainer } from '../state';
import { localePreferencesProvider } from './locale_preferences';
import {
  initTranslations,
  stringTableSourceProvider,
  translationsProvider,
} from './translations_provider';
import { requireTranslations } from './use_translations';

let records: LogRecord[] = [];
beforeEach(() => {
  records = [];
  logFacade.install(
    { onLog: (r) => records.push(r) },
    { level: Level.all, stackTraceLevel: Level.off },
  );
});
afterEach(() => logFacade.install(null, { level: Level.all, stackTraceLevel: Level.off }));

async function start(
  stored: Record<string, string | boolean> = {},
  loader: StringTableLoader = loadStringTable,
) {
  const preferences = new MemoryPreferencesStore(stored);
  const asked: AppLocale[] = [];
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue({ ...fakePlatform(), preferences }),
      environmentProvider.overrideWithValue(Environment.dev),
      stringTableSourceProvider.overrideWithValue((locale) => {
        asked.push(locale);
        return loader(locale);
      }),
    ],
  });
  await container.read(sharedPreferencesProvider.future);
  const first = await initTranslations(container);
  // The root application object watches the table for the life of the app.
  container.listen(translationsProvider, () => {});
  const current = () => requireTranslations(container.read(translationsProvider));
  // The tables fetched so far, in order: each locale's only once it is in use.
  return { container, preferences, first, current, loads: () => asked.join(',') };
}

const errorLines = () =>
  records.filter((r) => r.level === Level.error).map((r) => `${r.loggerName}: ${r.message}`);

describe('locale preference and string table', () => {
  it.each([
    ['nothing stored', {}, 'zh', '确定'],
    ['"zh"', { locale: 'zh' }, 'zh', '确定'],
    ['"en"', { locale: 'en' }, 'en', 'OK'],
  ])('with %s stored the first table is %s', async (_, stored, locale, ok) => {
    const { container, first } = await start(stored);
    expect(container.read(localePreferencesProvider)).toBe(locale);
    expect(first.locale).toBe(locale);
    expect(first.common.ok).toBe(ok);
    expect(errorLines()).toEqual([]);
  });

  it.each([
    ['"fr"', 'fr', 'fr'],
    ['a boolean', true, 'true'],
  ])('with %s stored it gives Chinese and an error line', async (_, value, shown) => {
    const { container, preferences, first } = await start({ locale: value });
    expect(container.read(localePreferencesProvider)).toBe('zh');
    expect(first.locale).toBe('zh');
    expect(errorLines()).toEqual([`LocalePreferences: error setting locale: [${shown}]`]);
    expect(preferences.snapshot().locale).toBe(value);
  });

  it('loads the Chinese table again after a failed load', async () => {
    let fail = true;
    const { container, current, loads } = await start({ locale: 'en' }, (locale) =>
      fail && locale === 'zh' ? Promise.reject(new Error('offline')) : loadStringTable(locale),
    );
    const notifier = container.read(localePreferencesProvider.notifier);
    await notifier.changeLocale('zh');
    await expect(container.read(translationsProvider.future)).rejects.toThrow('offline');
    fail = false;
    await notifier.changeLocale('en');
    await notifier.changeLocale('zh');
    await container.read(translationsProvider.future);
    expect(current().common.ok).toBe('确定');
    expect(loads()).toBe('en,zh,zh');
  });

  it('switches tables on a locale change, keeping the old one until the new one is out', async () => {
    const { container, preferences, first, current, loads } = await start();
    expect(loads()).toBe('zh');
    const seen: string[] = [];
    container.listen(translationsProvider, (_, next) => {
      seen.push(`${next.kind}:${requireTranslations(next).locale}`);
    });

    const changing = container.read(localePreferencesProvider.notifier).changeLocale('en');
    expect(container.read(localePreferencesProvider)).toBe('en');
    expect(current()).toBe(first);
    await changing;
    expect(preferences.snapshot().locale).toBe('en');
    const english = await container.read(translationsProvider.future);
    expect(english.common.ok).toBe('OK');

    await container.read(localePreferencesProvider.notifier).changeLocale('zh');
    const chinese = await container.read(translationsProvider.future);
    expect(chinese).not.toBe(first);
    expect(chinese.common.ok).toBe('确定');
    expect(loads()).toBe('zh,en');
    expect(seen).toEqual(['loading:zh', 'data:en', 'loading:en', 'data:zh']);
  });

  it('fails the first build when the Chinese table cannot load', async () => {
    await expect(start({}, () => Promise.reject(new Error('chunk missing')))).rejects.toThrow(
      'chunk missing',
    );
  });

  it('keeps the previous table beside a later load failure', async () => {
    const { container, current } = await start({ locale: 'en' }, (locale) =>
      locale === 'zh' ? Promise.reject(new Error('chunk missing')) : loadStringTable(locale),
    );
    await container.read(localePreferencesProvider.notifier).changeLocale('zh');
    await expect(container.read(translationsProvider.future)).rejects.toThrow('chunk missing');
    const value: AsyncValue<Translations> = container.read(translationsProvider);
    expect(value.kind).toBe('error');
    expect(current().common.ok).toBe('OK');
  });
});
