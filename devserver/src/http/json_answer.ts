// Answers as JSON text. A bigint is written as a plain JSON integer (message ids above 2^53).
// The writer builds the text itself, so a bigint needs no marker inside strings and no text a
// user typed can change the shape of an answer: every string goes through JSON.stringify.

export function answerText(value: unknown): string {
  return write(value, new Set()) ?? 'null';
}

/** JSON text of a value, or undefined where JSON.stringify leaves the value out. */
function write(value: unknown, open: Set<object>): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return 'null';
  const object = value as object & { toJSON?: () => unknown };
  if (typeof object.toJSON === 'function') return write(object.toJSON(), open);
  if (open.has(object)) throw new TypeError('an answer cannot contain itself');
  open.add(object);
  let text: string;
  if (Array.isArray(object)) {
    text = `[${object.map((item) => write(item, open) ?? 'null').join(',')}]`;
  } else {
    const members: string[] = [];
    for (const [key, item] of Object.entries(object)) {
      const itemText = write(item, open);
      if (itemText !== undefined) members.push(`${JSON.stringify(key)}:${itemText}`);
    }
    text = `{${members.join(',')}}`;
  }
  open.delete(object);
  return text;
}
