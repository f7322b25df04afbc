/*
 * Pins down how stored values are read and how JSON with 64-bit integers survives a round trip.
 * The first group covers wrong kinds, nulls and missing keys, where a reader must give a fallback
 * and not throw; the second runs parseJson and stringifyJson against each other.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, stringifyJson } from '../model/json_text';
import { ImDBConst } from './im_db_const';

describe('value readers', () => {
  // Only integers count: the text '7', the real 1.5 and true all read as 0, while the bigint 12n
  // becomes the plain number 12.
  test.each([
    [{ k: 7 }, 7],
    [{ k: '7' }, 0],
    [{ k: 1.5 }, 0],
    [{ k: null }, 0],
    [{}, 0],
    [{ k: 12n }, 12],
    [{ k: true }, 0],
  ])('readInt case %#', (map, expected) => {
    expect(ImDBConst.readInt(map, 'k')).toBe(expected);
  });

  test.each([
    [{ k: 7 }, '7'],
    [{ k: 'a' }, 'a'],
    [{ k: null }, ''],
    [{}, ''],
    [{ k: 18446744073709551615n }, '18446744073709551615'],
    [{ k: [1, 'x'] }, '[1,"x"]'],
  ])('readString case %#', (map, expected) => {
    expect(ImDBConst.readString(map, 'k')).toBe(expected);
  });

  // '"text"' and '12' are valid JSON but neither object nor array, so they stay as the text they
  // were.
  test.each([
    ['[1,2]', [1, 2]],
    ['{"a":1}', { a: 1 }],
    ['not json', 'not json'],
    ['"text"', '"text"'],
    ['12', '12'],
    ['', ''],
  ])('readDynamic of %j', (text, expected) => {
    expect(ImDBConst.readDynamic({ k: text }, 'k')).toEqual(expected);
  });

  // 'null' and '1' fail on their first character; '{' passes that check and fails in the parse.
  test.each([
    ['{}', true],
    ['[]', true],
    ['null', false],
    ['1', false],
    ['{', false],
  ])('isJsonString(%j) is %j', (text, expected) => {
    expect(ImDBConst.isJsonString(text)).toBe(expected);
  });

  test.each([
    [0, ''],
    [1, '?'],
    [3, '?, ?, ?'],
  ])('getPlaceholders(%i) is %j', (n, expected) => {
    expect(ImDBConst.getPlaceholders(n)).toBe(expected);
  });
});

describe('JSON with 64-bit ids', () => {
  // A double is exact for integers only up to 9007199254740991, so the larger ones come back as
  // bigint while 42 stays a number. The number 1.25e3 is written back as 1250, so only the value
  // is kept there, not the spelling.
  test('an id beyond the double range keeps its digits both ways', () => {
    const text =
      '{"message_id":18446744073709551615,"n":1.25e3,"s":"12345678901234567890","small":42,"neg":-9223372036854775808}';
    const v = parseJson(text) as Record<string, unknown>;
    expect(v.message_id).toBe(18446744073709551615n);
    expect(v.neg).toBe(-9223372036854775808n);
    expect(v.n).toBe(1250);
    expect(v.s).toBe('12345678901234567890');
    expect(v.small).toBe(42);
    expect(stringifyJson(v)).toBe(
      '{"message_id":18446744073709551615,"n":1250,"s":"12345678901234567890","small":42,"neg":-9223372036854775808}',
    );
  });

  // Each beside a large integer, so that the text is marked before it is parsed.
  test.each([
    ['a text that is only the old mark', '\u0000int:123'],
    ['the mark behind a quote', 'x"\u0000int:5'],
    ['a text that opens with two NULs', '\u0000\u0000int:7'],
    ['a lone NUL', '\u0000'],
  ])('%s stays a text both ways', (_name, content) => {
    // The same text is tried as a value, a list item and a key.
    const value = { id: 9223372036854775807n, content, list: [content], [content]: content };
    const text = stringifyJson(value);
    // JSON.stringify throws on a bigint, so the expected text is made with id 0 and the digits are
    // put in afterwards.
    expect(text).toBe(JSON.stringify({ ...value, id: 0 }).replace('"id":0', '"id":9223372036854775807'));
    expect(parseJson(text)).toEqual(value);
  });

  test('long fractions and escaped quotes are left alone', () => {
    // The long digit runs here are a fraction, which rounds to the nearest double, and part of a
    // string whose escaped quote does not end it.
    expect(parseJson('[0.12345678901234567890, "a\\"12345678901234567890"]')).toEqual([
      0.12345678901234568,
      'a"12345678901234567890',
    ]);
  });
});
