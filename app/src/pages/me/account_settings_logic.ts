// Pure pieces of the account settings pages: the cache size text, the percentage of the
// clear-all run and the feedback form's count and check.

const UNITS = [' B', ' KB', ' MB', ' GB', ' TB', ' PB'] as const;

/** "" for nothing; "1023 B", "1 KB", "1.50 KB", "2 MB" for 1.5 MiB (a whole multiple of 1024). */
export function cacheSizeText(bytes: number): string {
  if (!(bytes > 0)) return '';
  if (bytes < 1024) return `${bytes}${UNITS[0]}`;
  let unit = 1;
  while (unit < UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit++;
  const quotient = bytes / 1024 ** unit;
  const digits = bytes % 1024 === 0 ? 0 : 2;
  return `${quotient.toFixed(digits)}${UNITS[unit]}`;
}

/** 0 while there is nothing; else the done share in whole per cent, truncated. */
export function clearPercentText(done: number, total: number): string {
  if (total <= 0) return '0%';
  return `${Math.trunc((done * 100) / total)}%`;
}

export const SUGGEST_MAX = 500;
export const suggestKinds = ['功能', '建议', '其他'] as const;
export const suggestTooShort = '请输入不低于10个字的问题描述!';

/** The counter leaves out what the input method is still composing. */
export function suggestTypedCount(text: string, composingLength: number): number {
  return text.length - composingLength;
}

/** The check counts UTF-16 code units of the whole text: an emoji counts two. */
export function suggestCheck(text: string): string | null {
  if (text.length < 10 || text.length > SUGGEST_MAX) return suggestTooShort;
  return null;
}

export const profileUpdated = '更新成功!';
