// Answers as JSON text. A bigint is written as a plain JSON integer (message ids above 2^53),
// by the engine's own JSON writer: no text a user typed can change the shape of an answer.
import { stringifyJson } from 'imsdk';

export function answerText(value: unknown): string {
  return stringifyJson(value) ?? 'null';
}
