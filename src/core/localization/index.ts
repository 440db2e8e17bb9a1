export {
  AppLocale,
  AppLocaleUtils,
  type TranslationEntry,
  type TranslationFunction,
  type Translations,
} from '../../generated/translations';
export {
  type LocaleChange,
  LocalePreferences,
  localePreferencesProvider,
} from './locale_preferences';
export {
  initTranslations,
  stringTableLoaderProvider,
  stringTableSourceProvider,
  translationsProvider,
} from './translations_provider';
export { requireTranslations, useTranslations } from './use_translations';
