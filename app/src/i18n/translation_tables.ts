// The translation tables as the app loads them: simplified Chinese, the fallback, comes with the
// start-up code; another language's tables load the first time a device asks for that language.
import { type TranslationTable, tableCopy } from './translation_table';
import { type Locale, localeName } from './translations';
import { zhCN } from './zh_cn';

/** Every table by locale name, in the order in which they are registered. */
const loaders: Record<string, () => Promise<Readonly<TranslationTable>>> = {
  zh_CN: async () => zhCN,
  en_US: () => import('./en_us').then((m) => m.enUS),
  zh_TW: () => import('./zh_tw').then((m) => m.zhTW),
};

/**
 * The tables a lookup in the locale can reach: the fallback's; the locale's own table where
 * there is one, otherwise every table of its language (the last of them stands for it).
 */
export function tableNamesFor(locale: Locale, fallback: Locale): string[] {
  const own = localeName(locale);
  const wanted = (name: string) =>
    name === localeName(fallback) ||
    (own in loaders ? name === own : name.split('_')[0] === locale.languageCode);
  return Object.keys(loaders).filter(wanted);
}

/** The tables for the locale, new maps each time, so a caller that changes one changes no other copy. */
export async function loadTables(
  locale: Locale,
  fallback: Locale,
): Promise<Record<string, TranslationTable>> {
  const names = tableNamesFor(locale, fallback);
  const tables = await Promise.all(names.map((name) => loaders[name]()));
  return Object.fromEntries(names.map((name, i) => [name, tableCopy(tables[i])]));
}
