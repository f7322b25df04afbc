/*
 * Checks which tables a locale loads, and that loading only those changes no text a user reads.
 * One lookup holds every registered table, the other only what `loadTables` returned, and both
 * must answer alike for every key.
 */
import { describe, expect, test } from 'vitest';
import { I18NSetting } from './i18n_setting';
import { loadTables, tableNamesFor } from './translation_tables';
import { parseLocale, Translations } from './translations';

const fallback = { languageCode: 'zh', countryCode: 'CN' };

function lookup(locale: string, keys: Record<string, Record<string, string>>): Translations {
  const t = new Translations();
  t.addTranslations(keys);
  t.fallbackLocale = fallback;
  t.locale = parseLocale(locale);
  return t;
}

describe('tables loaded for a locale', () => {
  test.each([
    ['zh-CN', ['zh_CN']],
    ['zh-TW', ['zh_CN', 'zh_TW']],
    ['zh-HK', ['zh_CN', 'zh_TW']],
    ['zh', ['zh_CN', 'zh_TW']],
    ['en-US', ['zh_CN', 'en_US']],
    ['en-GB', ['zh_CN', 'en_US']],
    ['fr-FR', ['zh_CN']],
  ])('%s loads %j', (locale, names) => {
    // The order is that of registration, not of preference: `zh-HK` has no table of its own, so it
    // takes both Chinese ones, and `zh_TW`, coming last, stands for the language.
    expect(tableNamesFor(parseLocale(locale), fallback)).toEqual(names);
  });

  test.each(['zh-CN', 'zh-TW', 'zh-HK', 'zh', 'en-US', 'en-GB', 'fr-FR'])(
    'in %s every key reads as it does with all the tables registered',
    async (locale) => {
      const all = new I18NSetting().keys;
      const everyKey = [...new Set(Object.values(all).flatMap((table) => Object.keys(table)))];
      const full = lookup(locale, all);
      const loaded = lookup(locale, await loadTables(parseLocale(locale), fallback));
      expect(everyKey.map((key) => loaded.tr(key))).toEqual(everyKey.map((key) => full.tr(key)));
    },
  );

  test('each load gives new maps', async () => {
    const first = await loadTables(parseLocale('en-US'), fallback);
    // The imported module is kept after the first load, so without the copy made by `loadTables`
    // the second load would read 'changed'.
    first.en_US.doUpdate = 'changed';
    expect((await loadTables(parseLocale('en-US'), fallback)).en_US.doUpdate).toBe('Upgrade now ');
  });
});
