// Splits the stored text of a message into the runs the message display draws: plain
// text (with a zero-width space after every character so long runs wrap anywhere),
// mentions (drawn like text), known emoji codes (pictures) and unknown codes (plain text).
import { EmojiUitl } from '../emoji/emoji_uitl';

export const ZWSP = '\u200b';

/** A mention or an emoji code. */
export const DISPLAY_PATTERN = /@([\w\u4e00-\u9fa5]+)|\[\d{1,3}?\]/g;
export const MENTION_PATTERN = /@([\w\u4e00-\u9fa5]+)/;
export const EMOJI_PATTERN = /\[\d{1,3}?\]/;

export type RichSpan =
  | { kind: 'text'; text: string }
  | { kind: 'emoji'; code: string; asset: string }
  | { kind: 'code'; text: string };

/** The text with U+200B after every code point. */
export function spaceWord(text: string): string {
  if (text === '') return text;
  let out = '';
  for (const cp of text) out += cp + ZWSP;
  return out;
}

export function richTextSpans(text: string): RichSpan[] {
  const spans: RichSpan[] = [];
  const table = EmojiUitl.instance;
  let last = 0;
  let matched = false;
  for (const m of text.matchAll(DISPLAY_PATTERN)) {
    matched = true;
    const start = m.index ?? 0;
    if (start > last) spans.push({ kind: 'text', text: spaceWord(text.slice(last, start)) });
    last = start + m[0].length;
    if (m[0].startsWith('@')) {
      spans.push({ kind: 'text', text: spaceWord(m[0]) });
      continue;
    }
    const asset = table.lookup(m[0]);
    spans.push(asset ? { kind: 'emoji', code: m[0], asset } : { kind: 'code', text: m[0] });
  }
  if (!matched) return [{ kind: 'text', text: spaceWord(text) }];
  if (last < text.length) spans.push({ kind: 'text', text: spaceWord(text.slice(last)) });
  return spans;
}
