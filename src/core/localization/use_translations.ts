import type { Translations } from '../../generated/translations';
import { AsyncValue } from '../state';
import { useWatch } from '../state/react';
import { translationsProvider } from './translations_provider';

/** The table to show: the current one, else the one kept while a new one loads or failed. */
export function requireTranslations(value: AsyncValue<Translations>): Translations {
  const table = AsyncValue.valueOf(value);
  if (table === undefined) {
    throw new Error('the string table must be loaded before screens are built');
  }
  return table;
}

/** The current string table for a screen; the screen rebuilds when the locale changes. */
export function useTranslations(): Translations {
  return requireTranslations(useWatch(translationsProvider));
}
