/*
 * Checks the two string tables against each other, then the `Translations` objects built from
 * them. The first suite works on flat maps from dotted key to text or function, made once when the
 * module loads, and uses a hand-kept list of parameterised keys to know which arguments to pass.
 * The second suite goes through `AppLocale.build` and `createTranslations` to test plural choice,
 * lookup, loading and freezing. Both suites share the imported tables, which building freezes in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { stringsEn } from './strings_en';
import { stringsZh } from './strings_zh';
import {
  AppLocale,
  AppLocaleUtils,
  createTranslations,
  type TranslationFunction,
  type Translations,
} from './translations';

type Leaf = string | TranslationFunction;

/**
 * Walks sections depth first and joins names with dots: `{ common: { ok: 'OK' } }` gives the
 * single pair `common.ok` and `OK`. Sections themselves get no entry, so the map's size counts
 * texts and functions alone.
 */
function flatten(node: object, prefix = ''): Map<string, Leaf> {
  const out = new Map<string, Leaf>();
  for (const [name, child] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof child === 'string' || typeof child === 'function') out.set(key, child as Leaf);
    else for (const [k, v] of flatten(child as object, key)) out.set(k, v);
  }
  return out;
}

// Every parameterised and plural key with its parameter names.
const parameterised: Record<string, string[]> = {
  'common.interval.day': ['n'],
  'common.interval.hour': ['n'],
  'common.validation.requiredField': ['field'],
  'pages.proxies.delay.result': ['delay'],
  'pages.settings.general.nodeSubscriptionNotLoaded': ['reason'],
  'pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg': ['region'],
  'components.subscriptionInfo.remainingDuration': ['duration'],
  'components.subscriptionInfo.remainingDurationHours': ['duration'],
  'components.subscriptionInfo.remainingDurationHoursNew': ['duration'],
  'components.subscriptionInfo.remainingDurationNew': ['duration'],
  'dialogs.newVersion.msg': ['appName', 'newVersion', 'oldVersion'],
  'dialogs.forceUpdate.msg': ['appName', 'newVersion', 'oldVersion'],
  'dialogs.confirmation.routeRule.delete.msg': ['rulename'],
  'newProfile.uid': ['uid'],
  'newVip.methodRefusesAmount': ['amount'],
  'newActivity.dayN': ['n'],
  'newActivity.lotterySuccess': ['reward'],
  'newActivity.inviteRecords': ['count'],
  'newActivity.share.notInstalled': ['app'],
  'newActivity.lottery.remaining': ['count'],
  'newActivity.lottery.streakDays': ['n'],
};

const en = flatten(stringsEn);
const zh = flatten(stringsZh);
const tables = [
  ['en', en],
  ['zh', zh],
] as const;

/**
 * Builds the same arguments for the same names on each call, so a test can render a text and then
 * ask again which values to look for. `['n']` gives `{ n: 7 }`; other names become a marked word
 * such as `«appName»`, easy to find in the result.
 */
function sampleArgs(names: string[]): Record<string, unknown> {
  // Numbers above 1 so plural keys take their "other" form, which always holds n.
  return Object.fromEntries(names.map((name, i) => [name, name === 'n' ? 7 + i : `«${name}»`]));
}

/**
 * Plain strings come back as they are, whatever names are passed. A missing key throws here, so it
 * can't pass for an empty text.
 */
function render(entry: Leaf | undefined, names: string[] = []): string {
  if (entry === undefined) throw new Error('missing entry');
  return typeof entry === 'string' ? entry : entry(sampleArgs(names));
}

describe('string tables', () => {
  it('hold the same keys in both locales, Chinese falling back for the one it lacks', () => {
    // The comparison of keys below would still pass if both tables lost the same key; the fixed
    // count catches that. It has to change whenever a key is added or removed.
    expect(en.size).toBe(816);
    expect([...zh.keys()].sort()).toEqual([...en.keys()].sort());
    expect(zh.get('pages.profileDetails.setting')).toBe('Settings');
  });

  it('keep parameterised entries as functions of the same named parameters', () => {
    for (const [locale, table] of tables) {
      const functions = [...table].filter(([, v]) => typeof v === 'function').map(([k]) => k);
      // Works both ways: a function absent from the list fails, and so does a listed key that has
      // become a plain string.
      expect(functions.sort(), locale).toEqual(Object.keys(parameterised).sort());
      for (const [key, names] of Object.entries(parameterised)) {
        const text = render(table.get(key), names);
        for (const value of Object.values(sampleArgs(names))) {
          expect(text, `${locale} ${key}`).toContain(String(value));
        }
      }
    }
  });

  it('have no empty text and the same line breaks in both locales', () => {
    for (const [key, entry] of en) {
      // Undefined for a plain text, which `render` turns into an empty list by its default.
      const names = parameterised[key];
      const english = render(entry, names);
      const chinese = render(zh.get(key), names);
      expect(english.trim(), key).not.toBe('');
      expect(chinese.trim(), key).not.toBe('');
      // Compares the number of lines, not where they break: two texts with three breaks each both
      // split into four pieces.
      expect(chinese.split('\n').length, key).toBe(english.split('\n').length);
    }
  });

  it('keep the spaces of the texts that screens join with others', () => {
    for (const key of [
      'newIntro.continueMeansAgree',
      'newIntro.and',
      'newLogin.noAccount',
      'newActivity.inviteLinkPrefix',
    ]) {
      for (const [locale, table] of tables) {
        const text = render(table.get(key));
        // The English text is the reference for both rounds, so a space at either end must be
        // present or absent in both tables alike.
        const english = render(en.get(key));
        expect(text.startsWith(' '), `${locale} ${key}`).toBe(english.startsWith(' '));
        expect(text.endsWith(' '), `${locale} ${key}`).toBe(english.endsWith(' '));
      }
    }
  });

  // The Chinese texts differ from key to key, so merging two keys because their English agrees
  // would lose a translation.
  it('keep separate keys for equal English texts', () => {
    expect(zh.get('connection.tapToConnect')).toBe('点击连接');
    expect(zh.get('connection.connect')).toBe('连接');
    expect(zh.get('newResetPassword.confirm')).toBe('确认修改');
    expect(zh.get('newVip.confirm')).toBe('确认');
    expect(en.get('common.appTitle')).toBe('墨岚');
    expect(zh.get('common.appTitle')).toBe('墨岚');
  });
});

describe('Translations', () => {
  const tablesByLocale = async (): Promise<Translations[]> => [
    await AppLocale.build('en'),
    await AppLocale.build('zh'),
  ];

  it('fill parameterised texts in template order', async () => {
    const [english, chinese] = await tablesByLocale();
    // Arguments match by name: the English text shows the old version before the new one, though
    // they are passed the other way round.
    const args = { appName: 'Morlent', newVersion: '2.0.0', oldVersion: '1.0.0' };
    expect(english?.dialogs.newVersion.msg(args)).toBe(
      'Morlent has a new version available.\n\nYour version: 1.0.0\nLatest version: 2.0.0\n\nWould you like to update now?',
    );
    expect(chinese?.dialogs.forceUpdate.msg(args)).toBe(
      'Morlent 需要更新才能继续使用。\n\n当前版本：1.0.0\n要求版本：2.0.0',
    );
    expect(chinese?.newActivity.dayN({ n: 3 })).toBe('第3天');
  });

  // `as const` keeps the locale and key as literal types, which `build` and the index into
  // `interval` need. In Chinese, 1 falls in the plural category `other`, so 1 and 2 share a form
  // there.
  it.each([
    ['en', 'day', 0, ''],
    ['en', 'day', 1, '1 day'],
    ['en', 'day', 2, '2 days'],
    ['en', 'hour', 0, ''],
    ['en', 'hour', 1, '1 hours'],
    ['zh', 'day', 0, ''],
    ['zh', 'day', 1, '1 天'],
    ['zh', 'day', 2, '2 天'],
    ['zh', 'hour', 1, '1 小时'],
  ] as const)('%s common.interval.%s with n = %d gives "%s"', async (locale, key, n, text) => {
    const t = await AppLocale.build(locale);
    expect(t.common.interval[key]({ n })).toBe(text);
  });

  it('look keys up with the Chinese table falling back to English', async () => {
    const [english, chinese] = await tablesByLocale();
    expect(english?.lookup('common.ok')).toBe('OK');
    expect(chinese?.lookup('common.ok')).toBe('确定');
    expect(chinese?.lookup('pages.profileDetails.setting')).toBe('Settings');
    expect(english?.lookup('countries.kIn')).toBe('India');
    for (const t of [english, chinese]) {
      // Each key stops the walk differently: `common` ends on a section, `common.ok.x` tries to go
      // below a string, and `constructor` exists just as an inherited property.
      for (const missing of ['countries.in', 'common', 'common.ok.x', 'nope', 'constructor', '']) {
        expect(t?.lookup(missing), missing).toBeUndefined();
      }
    }
    const dayN = chinese?.lookup('newActivity.dayN');
    // A result that isn't a function passes through unchanged, so a failure shows what the lookup
    // really returned.
    expect(typeof dayN === 'function' ? dayN({ n: 2 }) : dayN).toBe('第2天');
  });

  it('link the psiphon auto region to each table own auto text', async () => {
    const [english, chinese] = await tablesByLocale();
    expect(english?.pages.settings.chain.psiphon.regions.auto).toBe('Auto');
    expect(chinese?.pages.settings.chain.psiphon.regions.auto).toBe('自动');
  });

  it('build a new root on every build, loading the Chinese table only for Chinese', async () => {
    let loads = 0;
    const loader = async () => {
      loads += 1;
      return stringsZh;
    };
    const first = await AppLocale.build('zh', loader);
    // English returns before the loader is touched, so the count stays at 1.
    expect((await AppLocale.build('en', loader)).common.ok).toBe('OK');
    expect(loads).toBe(1);
    const second = await AppLocale.build('zh', loader);
    // Both roots are spread from the same `stringsZh`, so their sections are shared and the root
    // object alone is new. The second build finds the table already frozen and skips it.
    expect(second).not.toBe(first);
    expect(second.locale).toBe('zh');
    // A failed load reaches the caller with its own error; `build` doesn't fall back to English.
    await expect(
      AppLocale.build('zh', () => Promise.reject(new Error('no table'))),
    ).rejects.toThrow('no table');
  });

  it('are immutable', () => {
    const t = createTranslations('en', stringsEn);
    expect(() => {
      // Modules run in strict mode, where writing to a frozen object throws instead of being
      // ignored. The target is a nested section, so this also proves that freezing goes below the
      // root.
      (t.common as { ok: string }).ok = 'changed';
    }).toThrow();
    expect(t.common.ok).toBe('OK');
  });

  it('list the supported locales English first', () => {
    expect(AppLocaleUtils.supportedLocales).toEqual(['en', 'zh']);
    expect(AppLocale.fromName('en')).toBe('en');
    // An unknown name gives undefined rather than a default locale, leaving that choice to the
    // caller.
    expect(AppLocale.fromName('fr')).toBeUndefined();
    expect(AppLocale.toText('zh')).toBe('AppLocale.zh');
  });
});
