// Edits of the input field's text that keep every special run whole: a deletion or a
// replacement that touches part of a run takes the whole run with it.
import { defaultSpanBuilder, type InputSpan, isAtomic } from './special_text';

export interface EditResult {
  text: string;
  /** Caret offset (UTF-16) after the edit. */
  caret: number;
}

export function atomicRuns(text: string): InputSpan[] {
  return defaultSpanBuilder.build(text).filter(isAtomic);
}

/** Widens [from, to) so that it covers every run it cuts into. */
export function widenToRuns(text: string, from: number, to: number): [number, number] {
  let a = from;
  let b = to;
  for (const run of atomicRuns(text)) {
    const s = run.start;
    const e = run.start + run.text.length;
    const touches = a === b ? a > s && a < e : a < e && b > s;
    if (touches) {
      a = Math.min(a, s);
      b = Math.max(b, e);
    }
  }
  return [a, b];
}

/** Replaces [from, to) with the inserted text, widened to whole runs. */
export function replaceRange(text: string, from: number, to: number, inserted: string): EditResult {
  const [a, b] = widenToRuns(text, Math.min(from, to), Math.max(from, to));
  return { text: text.slice(0, a) + inserted + text.slice(b), caret: a + inserted.length };
}

/** One backspace: the selection, else the run that ends at the caret, else one character. */
export function deleteBackward(text: string, selStart: number, selEnd: number): EditResult {
  if (selStart !== selEnd) return replaceRange(text, selStart, selEnd, '');
  const caret = selStart;
  if (caret <= 0) return { text, caret: 0 };
  for (const run of atomicRuns(text)) {
    const e = run.start + run.text.length;
    if (caret > run.start && caret <= e) return replaceRange(text, run.start, e, '');
  }
  const pair =
    caret >= 2 && /[\udc00-\udfff]/.test(text[caret - 1]) && /[\ud800-\udbff]/.test(text[caret - 2]);
  return replaceRange(text, caret - (pair ? 2 : 1), caret, '');
}

/** One forward delete: the selection, else the run that starts at the caret, else one character. */
export function deleteForward(text: string, selStart: number, selEnd: number): EditResult {
  if (selStart !== selEnd) return replaceRange(text, selStart, selEnd, '');
  const caret = selStart;
  if (caret >= text.length) return { text, caret };
  for (const run of atomicRuns(text)) {
    if (caret >= run.start && caret < run.start + run.text.length) {
      return replaceRange(text, run.start, run.start + run.text.length, '');
    }
  }
  const pair = /[\ud800-\udbff]/.test(text[caret]) && /[\udc00-\udfff]/.test(text[caret + 1] ?? '');
  return replaceRange(text, caret, caret + (pair ? 2 : 1), '');
}

/**
 * Repairs a change made outside our control (an input method, the platform's own
 * editing): the changed region of the old text is widened to whole runs, and the new
 * characters of the region are kept.
 */
export function repairEdit(before: string, after: string): EditResult {
  if (before === after) return { text: after, caret: after.length };
  let p = 0;
  const max = Math.min(before.length, after.length);
  while (p < max && before[p] === after[p]) p++;
  let s = 0;
  while (s < max - p && before[before.length - 1 - s] === after[after.length - 1 - s]) s++;
  const removedEnd = before.length - s;
  const inserted = after.slice(p, after.length - s);
  if (p === removedEnd) {
    // Pure insertion: it must not land inside a run.
    const [a, b] = widenToRuns(before, p, p);
    if (a === p && b === p) return { text: after, caret: p + inserted.length };
    return replaceRange(before, a, b, inserted);
  }
  return replaceRange(before, p, removedEnd, inserted);
}
