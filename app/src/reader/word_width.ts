import type { BookWord } from './book_word';
import type { CharStyle } from './read_style';
import type { ReadTextLayout, ReadTextPort } from './read_text_port';

/** Process-wide width cache: character and font parameters -> laid-out width. */
export const wordWidthMap = new Map<string, number>();

function cacheKey(text: string, style: CharStyle): string {
  // An absent parameter is a value of its own, distinct from every given one.
  const size = style.fontSize === undefined ? '~' : String(style.fontSize);
  const weight = style.fontWeight === undefined ? '~' : String(style.fontWeight);
  const family = style.fontFamily === undefined ? '~' : `"${style.fontFamily}`;
  return `${text}\u0001${size}\u0001${weight}\u0001${family}`;
}

/** The character laid out as one left-aligned, left-to-right run in the style. */
export function wordPainter(port: ReadTextPort, text: string, style: CharStyle): ReadTextLayout {
  return port.layout(text, style);
}

export function wordWidth(port: ReadTextPort, word: BookWord | string, style: CharStyle): number {
  const text = typeof word === 'string' ? word : word.text;
  const key = cacheKey(text, style);
  const cached = wordWidthMap.get(key);
  if (cached !== undefined) return cached;
  const width = wordPainter(port, text, style).width;
  wordWidthMap.set(key, width);
  return width;
}

/** Latin letters, digits, ASCII punctuation and the curly double quotes. */
export function isHalf(word: BookWord | string): boolean {
  const text = typeof word === 'string' ? word : word.text;
  if (text.length === 0) return false;
  const c = text.charCodeAt(0);
  return (c >= 0x20 && c <= 0x7e) || c === 0x201c || c === 0x201d;
}

export function isPunctuation(word: BookWord | string): boolean {
  const text = typeof word === 'string' ? word : word.text;
  if (text.length === 0) return false;
  const c = text.charCodeAt(0);
  return (
    (c >= 0x21 && c <= 0x2f) ||
    (c >= 0x3a && c <= 0x40) ||
    (c >= 0x5b && c <= 0x60) ||
    (c >= 0x7b && c <= 0x7e) ||
    (c >= 0x2000 && c <= 0x206f) ||
    (c >= 0x3000 && c <= 0x303f) ||
    (c >= 0xff01 && c <= 0xff0f) ||
    (c >= 0xff1a && c <= 0xff20) ||
    (c >= 0xff3b && c <= 0xff40) ||
    (c >= 0xff5b && c <= 0xff65) ||
    c === 0xb7 ||
    c === 0x2027 ||
    c === 0x30fb
  );
}
