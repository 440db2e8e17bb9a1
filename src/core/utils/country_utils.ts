import type { Translations } from '../../generated/translations';

/** Regions with their aliases, tested in this order. */
const regions = [
  ['hk', ['香港', 'hk', 'hong kong', 'hongkong']],
  ['sg', ['新加坡', 'sg', 'singapore', 'sing']],
  ['jp', ['日本', '东京', 'jp', 'japan', 'tokyo']],
  ['us', ['美国', 'us', 'united states', 'america']],
  ['gb', ['英国', '伦敦', 'uk', 'united kingdom', 'london']],
  ['kr', ['韩国', '首尔', 'kr', 'korea', 'seoul']],
  ['tw', ['台湾', 'tw', 'taiwan']],
  ['de', ['德国', 'de', 'germany', 'frankfurt']],
  ['fr', ['法国', 'fr', 'france', 'paris']],
  ['au', ['澳大利亚', '悉尼', 'au', 'australia', 'sydney']],
  ['ca', ['加拿大', 'ca', 'canada']],
  ['cn', ['中国', 'cn', 'china']],
  ['ru', ['俄罗斯', 'ru', 'russia', 'moscow']],
  ['nl', ['荷兰', 'nl', 'netherlands', 'amsterdam']],
  ['id', ['印尼', '印度尼西亚', 'id', 'indonesia', 'jakarta']],
] as const;

export type RegionCode = (typeof regions)[number][0];

const regionCodes: ReadonlySet<string> = new Set(regions.map(([code]) => code));

function occurrences(text: string, alias: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(alias); at !== -1; at = text.indexOf(alias, at + 1)) found.push(at);
  return found;
}

/**
 * An occurrence of an alias that lies inside a longer alias of another region does not count,
 * so "russia" and "australia" do not read as "us".
 */
function isShadowed(name: string, code: string, alias: string, at: number): boolean {
  return regions.some(
    ([otherCode, aliases]) =>
      otherCode !== code &&
      aliases.some(
        (longer) =>
          longer.length > alias.length &&
          occurrences(name, longer).some(
            (start) => start <= at && at + alias.length <= start + longer.length,
          ),
      ),
  );
}

export const CountryUtils = {
  /** The region code that a server or region name mentions, or undefined. */
  getCountryCodeFromName(name: string): RegionCode | undefined {
    const lower = name.toLowerCase();
    for (const [code, aliases] of regions) {
      const matches = aliases.some((alias) =>
        occurrences(lower, alias).some((at) => !isShadowed(lower, code, alias, at)),
      );
      if (matches) return code;
    }
    return undefined;
  },

  /** The region's name in the current language; other codes upper-cased. */
  getCountryNameFromCode(code: string, t: Translations): string {
    const lower = code.toLowerCase();
    if (regionCodes.has(lower)) return t.countries[lower as RegionCode];
    return code.toUpperCase();
  },

  /** The code the flag images use: lower case, with "uk" as "gb". */
  cleanCountryCode(code: string): string {
    const lower = code.toLowerCase();
    return lower === 'uk' ? 'gb' : lower;
  },
} as const;
