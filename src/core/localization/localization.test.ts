/*
 * Runs the locale notifier and the string-table provider together in a real container, over an
 * in-memory preference store and a Chinese loader that counts its fetches. Each case begins with
 * the same helper, which loads the preferences, waits for the first table and then keeps a
 * listener on it. The cases then check which table is shown after a start, a switch, a failed load
 * or a retry, and what was logged and stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  loadStringsZh,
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

/**
 * Brings a container to the state the app has after start-up. The stored values stand for an
 * earlier run's preferences, and the loader can be replaced to make the Chinese table fail.
 */
async function start(
  stored: Record<string, string | boolean> = {},
  loader: StringTableLoader = loadStringsZh,
) {
  const preferences = new MemoryPreferencesStore(stored);
  let loads = 0;
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue({ ...fakePlatform(), preferences }),
      environmentProvider.overrideWithValue(Environment.dev),
      stringTableSourceProvider.overrideWithValue(() => {
        // Counted inside the source, beneath the load-once wrapper, so a table served from an
        // earlier load does not raise the number.
        loads += 1;
        return loader();
      }),
    ],
  });
  // The locale notifier reads the store synchronously when built, so the preferences have to be
  // loaded before the first table is asked for.
  await container.read(sharedPreferencesProvider.future);
  const first = await initTranslations(container);
  // The root application object watches the table for the life of the app.
  container.listen(translationsProvider, () => {});
  // Goes through the same fallback as the screens: the current table, else the one kept from
  // before, else English.
  const current = () => requireTranslations(container.read(translationsProvider));
  // Fetches of the Chinese table so far; English is never fetched.
  return { container, preferences, first, current, loads: () => loads };
}

const errorLines = () =>
  records.filter((r) => r.level === Level.error).map((r) => `${r.loggerName}: ${r.message}`);

describe('locale preference and string table', () => {
  it.each([
    ['nothing stored', {}, 'zh', '确定', 1],
    ['"zh"', { locale: 'zh' }, 'zh', '确定', 1],
    // English is in the app itself: nothing is fetched for it.
    ['"en"', { locale: 'en' }, 'en', 'OK', 0],
  ])('with %s stored the first table is %s', async (_, stored, locale, ok, fetched) => {
    const { container, first, loads } = await start(stored);
    expect(container.read(localePreferencesProvider)).toBe(locale);
    expect(first.locale).toBe(locale);
    expect(first.common.ok).toBe(ok);
    expect(loads()).toBe(fetched);
    expect(errorLines()).toEqual([]);
  });

  // The two values fail differently: "fr" is a text that matches no locale, while reading the
  // boolean as a text throws, and its raw value is then turned into "true" for the log line.
  it.each([
    ['"fr"', 'fr', 'fr'],
    ['a boolean', true, 'true'],
  ])('with %s stored it gives Chinese and an error line', async (_, value, shown) => {
    const { container, preferences, first } = await start({ locale: value });
    expect(container.read(localePreferencesProvider)).toBe('zh');
    expect(first.locale).toBe('zh');
    expect(errorLines()).toEqual([`LocalePreferences: error setting locale: [${shown}]`]);
    // Falling back to Chinese does not write to the store, so the unusable value stays as it was.
    expect(preferences.snapshot().locale).toBe(value);
  });

  it('keeps the previous table beside a failed Chinese load, and retries when Chinese is chosen again', async () => {
    let fail = true;
    const { container, current, loads } = await start({ locale: 'en' }, () =>
      fail ? Promise.reject(new Error('offline')) : loadStringsZh(),
    );
    const notifier = container.read(localePreferencesProvider.notifier);
    // The failure is returned rather than thrown, because the notifier catches the rejected table,
    // logs it and answers with a result.
    expect(await notifier.changeLocale('zh')).toBe('tableFailed');
    expect(errorLines()).toEqual(['LocalePreferences: string table for [zh] failed to load']);
    await expect(container.read(translationsProvider.future)).rejects.toThrow('offline');
    const value: AsyncValue<Translations> = container.read(translationsProvider);
    expect(value.kind).toBe('error');
    // The provider is in error but still carries the English table it had before, so the text
    // stays readable.
    expect(current().common.ok).toBe('OK');
    fail = false;
    // The locale is already "zh", so setting it again would not be enough; the notifier
    // invalidates the failed table first, which starts a new load.
    expect(await notifier.changeLocale('zh')).toBe('changed');
    expect(current().common.ok).toBe('确定');
    expect(await notifier.changeLocale('en')).toBe('changed');
    // One failed fetch plus one successful retry; the switch back to English adds none.
    expect(loads()).toBe(2);
  });

  it('switches tables on a locale change, keeping the old one until the new one is out', async () => {
    const { container, preferences, first, current, loads } = await start();
    expect(loads()).toBe(1);
    const seen: string[] = [];
    container.listen(translationsProvider, (_, next) => {
      seen.push(`${next.kind}:${requireTranslations(next).locale}`);
    });

    const changing = container.read(localePreferencesProvider.notifier).changeLocale('en');
    // Checked before awaiting: the notifier sets its state ahead of its first await, so the new
    // locale is visible at once while the old table is still shown.
    expect(container.read(localePreferencesProvider)).toBe('en');
    expect(current()).toBe(first);
    await changing;
    expect(preferences.snapshot().locale).toBe('en');
    const english = await container.read(translationsProvider.future);
    expect(english.common.ok).toBe('OK');

    await container.read(localePreferencesProvider.notifier).changeLocale('zh');
    const chinese = await container.read(translationsProvider.future);
    // The table is built again as a new object, yet the fetch count below stays at 1 because the
    // loaded strings are reused.
    expect(chinese).not.toBe(first);
    expect(chinese.common.ok).toBe('确定');
    expect(loads()).toBe(1);
    // Each switch gives two events. While loading, the value still holds the previous table, hence
    // "loading:zh" on the way to English and "loading:en" on the way back.
    expect(seen).toEqual(['loading:zh', 'data:en', 'loading:en', 'data:zh']);
  });

  it('starts in English when the Chinese table cannot load, and loads it when Chinese is chosen', async () => {
    let fail = true;
    const { container, preferences, first, current } = await start({}, () =>
      fail ? Promise.reject(new Error('chunk missing')) : loadStringsZh(),
    );
    expect(first.common.ok).toBe('OK');
    // No earlier table exists to keep here, so the built-in English one is what readers get.
    expect(current().locale).toBe('en');
    expect(errorLines()).toEqual(['bootstrap: string table failed to load, starting in English']);
    // The choice stays Chinese: the next start tries its table again.
    expect(container.read(localePreferencesProvider)).toBe('zh');
    // Only an explicit change of locale writes the key, so a start that fell back to English
    // leaves the store empty.
    expect(preferences.snapshot().locale).toBeUndefined();

    fail = false;
    // Picks the locale already in use, which reloads the table only because the provider is in
    // error.
    await container.read(localePreferencesProvider.notifier).changeLocale('zh');
    await container.read(translationsProvider.future);
    expect(current().common.ok).toBe('确定');
  });
});
