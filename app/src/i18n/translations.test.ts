/*
 * Pins the order in which a text is looked up, using the real tables: full locale, language,
 * simplified-Chinese fallback, then the key itself. The other cases cover the reaction to a
 * language change, the size and agreement of the tables, and the copies that `keys` hands out.
 */
import { autorun } from 'mobx';
import { describe, expect, test } from 'vitest';
import { wtr } from '../pages/me/wallet/wallet_tr';
import { I18NSetting } from './i18n_setting';
import { tr as kitTr } from './kit_tr';
import { parseLocale, Translations } from './translations';

function lookup(locale: string | undefined): Translations {
  const t = new Translations();
  t.addTranslations(new I18NSetting().keys);
  t.fallbackLocale = { languageCode: 'zh', countryCode: 'CN' };
  // Without a locale `tr` returns the key before it reads a table, so even the fallback is not
  // asked.
  if (locale) t.locale = parseLocale(locale);
  return t;
}

describe('translation lookup', () => {
  test.each([
    // full locale
    ['zh_CN', 'doUpdate', '立即升级'],
    ['en_US', 'doUpdate', 'Upgrade now '],
    ['zh_TW', 'loading', '請求中'],
    ['zh_CN', 'loading', '加载中'],
    // language group: the table registered last for a language stands for it
    ['en_GB', 'loading', 'on request '],
    ['zh_HK', 'online', '在線'],
    ['zh', 'online', '在線'],
    // simplified-Chinese fallback
    ['en_US', 'typing', '对方正在输入'],
    ['zh_TW', 'username', '用户名'],
    ['zh_TW', 'transferHint3', '该地址仅用于红包收款'],
    ['fr_FR', 'tabMsg', '消息'],
    // the key itself
    ['zh_CN', 'hint5', 'hint5'],
    ['zh_TW', 'hint5', 'hint5'],
    ['en_US', 'hint5', 'Please set security answer '],
    ['zh_CN', '确认修改', '确认修改'],
    ['en_US', '余额', '余额'],
    [undefined, 'doUpdate', 'doUpdate'],
    // names every object inherits are no keys
    ['zh_CN', 'constructor', 'constructor'],
    ['en_US', 'toString', 'toString'],
    ['fr_FR', '__proto__', '__proto__'],
    ['zh_TW', 'hasOwnProperty', 'hasOwnProperty'],
  ])('%s: %s -> %s', (locale, key, text) => {
    expect(lookup(locale).tr(key)).toBe(text);
  });

  test('the fallback lookups of the kit and the wallet read own keys only', () => {
    for (const lookup of [kitTr, wtr])
      for (const key of ['constructor', 'toString', '__proto__', 'valueOf']) expect(lookup(key)).toBe(key);
    // The loop above would also pass for a function that returns its argument; this shows that
    // real keys are found.
    expect(kitTr('addEmoji')).toBe('确认添加');
  });

  test('a reaction that looked a text up runs again when the language changes', () => {
    const t = lookup('en_US');
    const seen: string[] = [];
    // `autorun` runs once at once, which gives the first entry; each `updateLocale` then raises
    // the version that `tr` reads. Assigning `locale` directly would not run it again, as that
    // field is not observable.
    const stop = autorun(() => {
      seen.push(t.tr('tabContacts'));
    });
    t.updateLocale(parseLocale('zh-TW'));
    t.updateLocale(parseLocale('zh-CN'));
    stop();
    expect(seen).toEqual(['Contacts ', '聯繫人', '联系人']);
  });

  test('the tables hold the keys each language has', () => {
    const keys = new I18NSetting().keys;
    // The order matters: `zh_TW` after `zh_CN` makes it the table for `zh`, which is why `zh_HK`
    // reads '在線' above.
    expect(Object.keys(keys)).toEqual(['zh_CN', 'en_US', 'zh_TW']);
    expect(Object.keys(keys.zh_CN)).toHaveLength(461);
    expect(Object.keys(keys.en_US)).toHaveLength(467);
    expect(Object.keys(keys.zh_TW)).toHaveLength(455);
    const all = new Set([...Object.keys(keys.zh_CN), ...Object.keys(keys.en_US), ...Object.keys(keys.zh_TW)]);
    // With every `zh_TW` key also in `zh_CN`, the union leaves 472 - 467 = 5 keys without English
    // and 472 - 461 = 11 without simplified Chinese.
    expect(all.size).toBe(472);
    // Spreading counts whole characters, not UTF-16 units. A `zh_TW` key missing from `zh_CN`
    // fails here too, since undefined cannot be spread.
    for (const [key, text] of Object.entries(keys.zh_TW))
      expect([...text].length).toBe([...keys.zh_CN[key]].length);
    for (const [a, b] of [
      ['dragonSeaCover', 'dragonCover'],
      ['getMoneyType', 'getType'],
      ['allMuteOpen', 'openMuted'],
      ['messageBack', 'msg_back'],
      ['networkErr', 'netErr'],
    ])
      expect(keys.zh_CN[a]).toBe(keys.zh_CN[b]);
  });

  test('each call of keys gives fresh maps', () => {
    const setting = new I18NSetting();
    const first = setting.keys;
    first.zh_CN.loading = 'changed';
    expect(setting.keys.zh_CN.loading).toBe('加载中');
    expect(setting.keys).not.toBe(first);
  });
});
