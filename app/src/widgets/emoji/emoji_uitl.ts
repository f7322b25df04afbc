// The built-in emoji table: codes "[0]" to "[107]" and their pictures, in grid order.

const COUNT = 108;

export class EmojiUitl {
  readonly emojiPath = 'assets/emoji';
  private readonly emojiMap = new Map<string, string>();

  private constructor() {
    for (let n = 0; n < COUNT; n++) this.emojiMap.set(`[${n}]`, `${this.emojiPath}/${n}.png`);
  }

  /** The table is the same for every user: built once, never changed. */
  static readonly instance = new EmojiUitl();

  /** The picture of a code such as "[5]", or none. */
  lookup(code: string): string | undefined {
    return this.emojiMap.get(code);
  }

  has(code: string): boolean {
    return this.emojiMap.has(code);
  }

  get size(): number {
    return this.emojiMap.size;
  }

  /** The codes in table order. */
  codes(): string[] {
    return [...this.emojiMap.keys()];
  }

  entries(): [string, string][] {
    return [...this.emojiMap.entries()];
  }
}

/** The built-in animated stickers, in page order. */
export const builtInStickers: readonly string[] = Array.from(
  { length: 20 },
  (_, i) => `assets/emoji2/emoji_${i + 1}.gif`,
);

/** Application assets are served from the site root. */
export function assetUrl(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
