// Key lookup over the registered tables: the current locale's full name, then its language
// (the table registered last for that language), then the fallback locale and the fallback
// language, and finally the key itself.
import { observable, runInAction } from 'mobx';
import { type TranslationTable, tableCopy } from './translation_table';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** "en-GB", "zh_Hant_HK" or "en" as a locale (language and, when given, country). */
export function parseLocale(text: string): Locale {
  const parts = text.split(/[-_]/);
  const country = parts.slice(1).find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return { languageCode: parts[0].toLowerCase(), countryCode: country?.toUpperCase() };
}

type Listener = () => void;

/** The table's own text for the key: inherited names such as "constructor" are no keys. */
export function ownText(
  table: Readonly<Record<string, string>> | undefined,
  key: string,
): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

export class Translations {
  locale: Locale | undefined;
  fallbackLocale: Locale | undefined;
  private readonly tables = new Map<string, TranslationTable>();
  private readonly byLanguage = new Map<string, TranslationTable>();
  private readonly listeners = new Set<Listener>();
  // Observed by every lookup, so observer components draw again when the language changes.
  private readonly version = observable.box(0);

  /** Adds tables by locale name; a later table of a language stands for that language. */
  addTranslations(keys: Record<string, TranslationTable>): void {
    for (const [name, table] of Object.entries(keys)) {
      const merged = tableCopy(this.tables.get(name) ?? {}, table);
      this.tables.set(name, merged);
      this.byLanguage.set(name.split('_')[0], merged);
    }
    this.changed();
  }

  /** Switches the current locale; every screen is drawn again. */
  updateLocale(locale: Locale): void {
    this.locale = locale;
    this.changed();
  }

  tr(key: string): string {
    this.version.get();
    const locale = this.locale;
    if (!locale) return key;
    const fallback = this.fallbackLocale;
    return (
      ownText(this.tables.get(localeName(locale)), key) ??
      ownText(this.byLanguage.get(locale.languageCode), key) ??
      (fallback &&
        (ownText(this.tables.get(localeName(fallback)), key) ??
          ownText(this.tables.get(fallback.languageCode), key))) ??
      key
    );
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every new table or locale. */
  get snapshot(): number {
    return this.version.get();
  }

  private changed(): void {
    runInAction(() => this.version.set(this.version.get() + 1));
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's lookup; the root registers the tables and the locales at start-up. */
export const translations = new Translations();

/** The text of a key in the current locale. */
export function tr(key: string): string {
  return translations.tr(key);
}
