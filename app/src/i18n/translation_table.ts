// A translation table: the text of each key in one locale.

export type TranslationTable = Record<string, string>;

/**
 * A new table with the keys of the tables given, a later one's text taking the place of an
 * earlier one's. A table has hundreds of keys: copied into an ordinary object, each key took the
 * engine a step of its own to describe the object's new shape (several milliseconds on a phone's
 * start); a table without a prototype is kept as a plain dictionary from the start.
 */
export function tableCopy(...tables: Readonly<TranslationTable>[]): TranslationTable {
  return Object.assign(Object.create(null) as TranslationTable, ...tables);
}
