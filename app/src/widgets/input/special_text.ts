// The special runs of the chat input field and the builder that recognises them while the
// field scans its text: emoji codes, mentions, dollar runs and the picture tag.
import { screen } from '../../core/scale';
import { EmojiUitl } from '../emoji/emoji_uitl';

export interface TextStyle {
  fontSize?: number;
}

/** One piece of the field's text as the field shows it. `text` is always the run's own characters. */
export type InputSpan =
  | { kind: 'plain'; text: string; start: number }
  | { kind: 'emoji'; text: string; start: number; asset: string; size: number }
  | { kind: 'at'; text: string; start: number; fontSize: number }
  | { kind: 'dollar'; text: string; start: number; shown: string }
  | { kind: 'image'; text: string; start: number; src: string; width: number; height: number };

/** Whether a span stands for its run as one unit (deleted whole, never split). */
export function isAtomic(span: InputSpan): boolean {
  return span.kind !== 'plain';
}

export abstract class SpecialText {
  protected readonly collected: string[] = [];

  constructor(
    readonly startFlag: string,
    readonly endFlag: string,
    readonly textStyle: TextStyle,
    readonly start: number,
  ) {}

  /** Adds one character; answers whether the run is now complete. */
  append(ch: string): boolean {
    this.collected.push(ch);
    return this.content().endsWith(this.endFlag);
  }

  /** The characters collected after the start flag. */
  content(): string {
    return this.collected.join('');
  }

  /** The whole run: start flag, collected characters (which end with the end flag). */
  toString(): string {
    return this.startFlag + this.content();
  }

  abstract finishText(): InputSpan;
}

export class EmojiText extends SpecialText {
  static readonly flag = '[';

  constructor(style: TextStyle, start: number) {
    super('[', ']', style, start);
  }

  finishText(): InputSpan {
    const key = this.toString();
    const asset = EmojiUitl.instance.lookup(key);
    if (!asset) return { kind: 'plain', text: key, start: this.start };
    const size = this.textStyle.fontSize !== undefined ? this.textStyle.fontSize * 1.15 : 20;
    return { kind: 'emoji', text: key, start: this.start, asset, size };
  }
}

export class AtText extends SpecialText {
  static readonly flag = '@';

  constructor(
    style: TextStyle,
    start: number,
    private readonly designScale = screen.scaleWidth,
  ) {
    super('@', ' ', style, start);
  }

  finishText(): InputSpan {
    return { kind: 'at', text: this.toString(), start: this.start, fontSize: 14 * this.designScale };
  }
}

export class DollarText extends SpecialText {
  static readonly flag = '$';

  constructor(style: TextStyle, start: number) {
    super('$', '$', style, start);
  }

  finishText(): InputSpan {
    const inner = this.content().slice(0, -1);
    return { kind: 'dollar', text: this.toString(), start: this.start, shown: inner };
  }
}

/** Display size of a picture tag: the longer side 80, tall 60 x 80, wide 80 x 60. */
export function pictureTagSize(width: number, height: number): { width: number; height: number } {
  const r = height / width;
  if (Number.isNaN(r)) return { width, height };
  if (r >= 4 / 3) return { width: 60, height: 80 };
  if (r <= 0.75) return { width: 80, height: 60 };
  const m = Math.max(width, height);
  return { width: (80 * width) / m, height: (80 * height) / m };
}

const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const NUMBER = /^\d+(\.\d+)?$/;

function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) =>
    e === 'amp' ? '&' : e === 'lt' ? '<' : e === 'gt' ? '>' : e === 'quot' ? '"' : "'",
  );
}

/**
 * Reads the src, width and height of a picture tag without handing it to the page: nothing
 * in it runs or loads. Only http and https pictures with decimal sizes are accepted.
 */
export function parsePictureTag(run: string): { src: string; width: number; height: number } | undefined {
  if (!run.startsWith('<img') || !run.endsWith('/>')) return undefined;
  const body = run.slice(4, -2);
  if (body !== '' && !/^\s/.test(body)) return undefined;
  const attrs = new Map<string, string>();
  for (const m of body.matchAll(ATTRIBUTE)) {
    const name = m[1].toLowerCase();
    if (!attrs.has(name)) attrs.set(name, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''));
  }
  const src = attrs.get('src')?.trim();
  const width = attrs.get('width')?.trim();
  const height = attrs.get('height')?.trim();
  if (!src || !width || !height || !NUMBER.test(width) || !NUMBER.test(height)) return undefined;
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return { src: url.href, width: Number(width), height: Number(height) };
}

export class ImageText extends SpecialText {
  static readonly flag = '<img';

  constructor(style: TextStyle, start: number) {
    super('<img', '/>', style, start);
  }

  finishText(): InputSpan {
    const run = this.toString();
    const tag = parsePictureTag(run);
    if (!tag) return { kind: 'plain', text: run, start: this.start };
    const size = pictureTagSize(tag.width, tag.height);
    return { kind: 'image', text: run, start: this.start, src: tag.src, ...size };
  }
}

export class MySpecialTextSpanBuilder {
  /** Design-width scale of the screen, for the mention's font size; the screen's unless given. */
  constructor(private readonly designScale?: number) {}

  /** A new run when the scanned text ends with a start flag, or none. */
  createSpecialText(
    flag: string,
    textStyle: TextStyle,
    _onTap: unknown,
    index: number,
  ): SpecialText | undefined {
    if (flag === '') return undefined;
    if (flag.endsWith(EmojiText.flag)) return new EmojiText(textStyle, index);
    if (flag.endsWith(ImageText.flag)) return new ImageText(textStyle, index - 3);
    if (flag.endsWith(AtText.flag))
      return new AtText(textStyle, index, this.designScale ?? screen.scaleWidth);
    if (flag.endsWith(DollarText.flag)) return new DollarText(textStyle, index);
    return undefined;
  }

  /** Scans the field's text into spans; a run still open at the end stays plain text. */
  build(text: string, textStyle: TextStyle = {}): InputSpan[] {
    const spans: InputSpan[] = [];
    const pushPlain = (t: string, start: number) => {
      if (t === '') return;
      const last = spans[spans.length - 1];
      if (last?.kind === 'plain' && last.start + last.text.length === start) last.text += t;
      else spans.push({ kind: 'plain', text: t, start });
    };
    let flag = '';
    let flagStart = 0;
    let open: SpecialText | undefined;
    const chars = Array.from(text);
    let index = 0;
    for (const ch of chars) {
      const at = index;
      index += ch.length;
      if (open) {
        if (open.append(ch)) {
          const span = open.finishText();
          if (span.kind === 'plain') pushPlain(span.text, span.start);
          else spans.push(span);
          open = undefined;
          flag = '';
          flagStart = index;
        }
        continue;
      }
      flag += ch;
      const run = this.createSpecialText(flag, textStyle, undefined, at + ch.length - 1);
      if (run) {
        pushPlain(flag.slice(0, flag.length - run.startFlag.length), flagStart);
        open = run;
      }
    }
    if (open) pushPlain(open.toString(), open.start);
    else pushPlain(flag, flagStart);
    return spans;
  }
}

export const defaultSpanBuilder = new MySpecialTextSpanBuilder();
