import { englishStandIn, type Translations } from '../../generated/translations';
import { AsyncValue } from '../state';
import { useWatch } from '../state/react';
import { translationsProvider } from './translations_provider';

/**
 * The table to show: the current one, else the one kept while a new one loads or failed, else
 * English, which is always present (the Chinese table failed to load at start-up).
 */
export function requireTranslations(value: AsyncValue<Translations>): Translations {
  return AsyncValue.valueOf(value) ?? englishStandIn;
}

/** The current string table for a screen; the screen rebuilds when the locale changes. */
export function useTranslations(): Translations {
  return requireTranslations(useWatch(translationsProvider));
}
