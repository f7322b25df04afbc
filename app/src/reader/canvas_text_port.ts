import type { ReadDrawOp, ReadPicture } from './read_picture';
import type { CharStyle } from './read_style';
import type { ReadTextLayout, ReadTextPort } from './read_text_port';

export function cssFont(style: CharStyle): string {
  const family = style.fontFamily ? `"${style.fontFamily.replace(/["\\]/g, '')}", sans-serif` : 'sans-serif';
  return `${style.fontWeight ?? 400} ${style.fontSize ?? 14}px ${family}`;
}

export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a})`;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The browser's text layout for single runs, on a canvas 2D context of its own (it keeps the font set). */
export class CanvasTextPort implements ReadTextPort {
  private readonly ctx: Context2D;

  constructor(ctx?: Context2D) {
    const made =
      ctx ??
      (typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : document.createElement('canvas').getContext('2d'));
    if (!made) throw new Error('no canvas 2D context for measuring text');
    this.ctx = made;
  }

  private font = '';

  layout(text: string, style: CharStyle): ReadTextLayout {
    const font = cssFont(style);
    // Setting the font parses it; a page is measured character by character in one or two fonts.
    if (font !== this.font) this.ctx.font = this.font = font;
    const m = this.ctx.measureText(text);
    const size = style.fontSize ?? 14;
    // The font's box, not the glyph's, so every run of one font has the same height.
    const ascent = Number.isFinite(m.fontBoundingBoxAscent) ? m.fontBoundingBoxAscent : size * 0.9;
    const descent = Number.isFinite(m.fontBoundingBoxDescent) ? m.fontBoundingBoxDescent : size * 0.3;
    return { width: m.width, height: ascent + descent, ascent };
  }
}

/** Paints a picture at the context's origin, unscaled; the picture already holds the margins. */
export class Painter {
  constructor(readonly picture: ReadPicture) {}

  paint(ctx: Context2D): void {
    ctx.save();
    ctx.textAlign = 'left';
    ctx.direction = 'ltr';
    ctx.textBaseline = 'alphabetic';
    let font = '';
    let color = -1;
    this.picture.replay({
      fillText(op: ReadDrawOp) {
        const f = cssFont(op.style);
        if (f !== font) ctx.font = font = f;
        if (op.style.color !== color) {
          color = op.style.color;
          ctx.fillStyle = cssColor(color);
        }
        ctx.fillText(op.text, op.x, op.baseline);
      },
    });
    ctx.restore();
  }
}
