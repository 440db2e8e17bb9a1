export interface PluralForms {
  zero?: string;
  one?: string;
  other: string;
}

/**
 * Picks the form of a plural text. Zero is tested first because the platform's cardinal rules
 * have no zero category for English or Chinese, yet both tables show nothing for n = 0.
 */
export function pluralText(language: string, n: number, forms: PluralForms): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  const category = new Intl.PluralRules(language).select(n);
  if (category === 'one' && forms.one !== undefined) return forms.one;
  return forms.other;
}
