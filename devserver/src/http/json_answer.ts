// Answers as JSON text. A bigint is written as a plain JSON integer (message ids above 2^53).

const BIG = '\u0000big:';

export function answerText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v) => (typeof v === 'bigint' ? BIG + v.toString() : v));
  return text.replace(/"\\u0000big:(-?\d+)"/g, '$1');
}
