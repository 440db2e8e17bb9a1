import { refetchableImport } from '../core/utils/refetchable_import';
import { type StringsEn, stringsEn } from './strings_en';

export type AppLocale = 'en' | 'zh';

/** A parameterised or plural entry, as the lookup by key hands it out. */
export type TranslationFunction = (args: Record<string, unknown>) => string;
export type TranslationEntry = string | TranslationFunction;

/** The current string table: typed sections plus lookup by dotted key. */
export interface Translations extends StringsEn {
  readonly locale: AppLocale;
  /** The entry of a key such as "common.ok", or undefined when the table has no such key. */
  lookup(key: string): TranslationEntry | undefined;
}

/** Fetches the Chinese table, the only one kept out of the entry chunk. */
export type StringTableLoader = () => Promise<StringsEn>;

const importStringsZh = refetchableImport(() => import('./strings_zh'));

/** The Chinese table's module; a start in English never fetches it. */
export const loadStringsZh: StringTableLoader = () =>
  importStringsZh().then((module) => module.stringsZh);

/** Loads on the first call and hands the same table to later calls; a failed load is retried. */
export function loadOnce(load: StringTableLoader): StringTableLoader {
  let loading: Promise<StringsEn> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

const values: readonly AppLocale[] = ['en', 'zh'];

function platformLocale(locale: AppLocale): string {
  // Language code only: the tables have no script or region variants.
  return locale;
}

export const AppLocale = {
  en: 'en',
  zh: 'zh',
  values,
  /** The member whose name equals the text, as the language preference stores it. */
  fromName(name: string): AppLocale | undefined {
    return values.find((locale) => locale === name);
  },
  languageCode(locale: AppLocale): string {
    return locale;
  },
  platformLocale,
  toText(locale: AppLocale): string {
    return `AppLocale.${locale}`;
  },
  /** A new table for the locale: English at once, Chinese once its table has loaded. */
  async build(locale: AppLocale, loadZh: StringTableLoader = loadStringsZh): Promise<Translations> {
    if (locale === 'en') return createTranslations('en', stringsEn);
    return createTranslations('zh', await loadZh());
  },
} as const;

export const AppLocaleUtils = {
  supportedLocales: values.map(platformLocale),
} as const;

/**
 * The English table, for a reader that finds no table yet: only when the Chinese table could
 * not load at start-up.
 */
export const englishStandIn: Translations = createTranslations('en', stringsEn);

export function createTranslations(locale: AppLocale, table: StringsEn): Translations {
  deepFreeze(table);
  return Object.freeze({
    ...table,
    locale,
    lookup: (key: string) => lookupEntry(table, key),
  });
}

function lookupEntry(table: StringsEn, key: string): TranslationEntry | undefined {
  let node: unknown = table;
  for (const segment of key.split('.')) {
    // Own properties only, so "constructor" or "__proto__" never reach Object's prototype.
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, segment)) {
      return undefined;
    }
    node = (node as Record<string, unknown>)[segment];
  }
  if (typeof node === 'string') return node;
  // Every function in a table takes one object of named arguments.
  if (typeof node === 'function') return node as TranslationFunction;
  return undefined;
}

function deepFreeze(node: object): void {
  if (Object.isFrozen(node)) return;
  Object.freeze(node);
  for (const child of Object.values(node)) {
    if (typeof child === 'object' && child !== null) deepFreeze(child);
  }
}
