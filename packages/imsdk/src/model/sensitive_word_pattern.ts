// A sensitive word is a case-sensitive regular expression. The list comes from a server,
// so a word is run as a pattern only when its matching cost per text position is small
// and bounded: no quantified group, no back-reference, no lookaround, and repetition
// capped. Any other word, and any word that is not a valid pattern, is matched literally.

/** An unbounded repetition ("*", "+", "{n,}") matches at most this many more times. */
export const REPEAT_CAP = 32;
/** The most backtracking paths a pattern may try from one text position. */
export const PATHS_PER_POSITION = 256;

const META = /[\\^$.|?*+()[\]{}]/;

/** The pattern to run for a word, or null when the word is matched literally. */
export function sensitiveWordPattern(word: string): RegExp | null {
  if (!META.test(word)) return null;
  const source = boundedSource(word);
  if (source === null) return null;
  try {
    return new RegExp(source, 'g');
  } catch {
    return null;
  }
}

/**
 * The word with its unbounded repetitions capped, or null when the word could
 * backtrack without bound or is malformed.
 */
function boundedSource(word: string): string | null {
  let out = '';
  let paths = 1;
  // Alternatives of each open group (the word itself first); a closed group multiplies paths.
  const alternatives = [1];
  // Whether the last token can take a quantifier: an atom yes, a group close no.
  let last: 'none' | 'atom' | 'group' = 'none';
  let depth = 0;
  let i = 0;
  const n = word.length;
  while (i < n) {
    const c = word[i];
    if (c === '\\') {
      const next = word[i + 1];
      if (next === undefined) return null;
      if (/[1-9]/.test(next) || next === 'k') return null;
      out += c + next;
      i += 2;
      last = 'atom';
      continue;
    }
    if (c === '[') {
      let j = i + 1;
      if (word[j] === '^') j++;
      if (word[j] === ']') j++;
      while (j < n && word[j] !== ']') j += word[j] === '\\' ? 2 : 1;
      if (j >= n) return null;
      out += word.slice(i, j + 1);
      i = j + 1;
      last = 'atom';
      continue;
    }
    if (c === '(') {
      if (word.startsWith('(?=', i) || word.startsWith('(?!', i)) return null;
      if (word.startsWith('(?<=', i) || word.startsWith('(?<!', i)) return null;
      // A non-capturing or named group opens like a plain one; its "?" is no quantifier.
      const opening = /^\((?:\?:|\?<[A-Za-z_$][\w$]*>)?/.exec(word.slice(i, i + 40))?.[0] ?? '(';
      if (word.startsWith('(?', i) && opening === '(') return null;
      depth++;
      alternatives.push(1);
      out += opening;
      i += opening.length;
      last = 'none';
      continue;
    }
    if (c === ')') {
      if (depth === 0) return null;
      depth--;
      paths *= alternatives.pop() as number;
      out += c;
      i++;
      last = 'group';
      continue;
    }
    if (c === '|') {
      alternatives[alternatives.length - 1]++;
      out += c;
      i++;
      last = 'none';
      continue;
    }
    const quantifier = readQuantifier(word, i);
    if (quantifier) {
      // A quantified group can repeat a choice of paths: the case that backtracks without end.
      if (last !== 'atom') return null;
      const { min, max, length } = quantifier;
      let cappedMax = max;
      if (max === Infinity) cappedMax = min + REPEAT_CAP;
      if (cappedMax > REPEAT_CAP * 2 || min > REPEAT_CAP * 2) return null;
      paths *= cappedMax - min + 1;
      const lazy = word[i + length] === '?';
      out += `{${min},${cappedMax}}${lazy ? '?' : ''}`;
      i += length + (lazy ? 1 : 0);
      last = 'none';
      if (paths > PATHS_PER_POSITION) return null;
      continue;
    }
    out += c;
    i++;
    last = 'atom';
  }
  if (depth !== 0) return null;
  return paths * alternatives[0] > PATHS_PER_POSITION ? null : out;
}

function readQuantifier(word: string, i: number): { min: number; max: number; length: number } | null {
  const c = word[i];
  if (c === '*') return { min: 0, max: Infinity, length: 1 };
  if (c === '+') return { min: 1, max: Infinity, length: 1 };
  if (c === '?') return { min: 0, max: 1, length: 1 };
  if (c !== '{') return null;
  const m = /^\{(\d{1,4})(,(\d{0,4}))?\}/.exec(word.slice(i, i + 12));
  if (!m) return null;
  const min = Number(m[1]);
  const max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
  if (max < min) return null;
  return { min, max, length: m[0].length };
}
