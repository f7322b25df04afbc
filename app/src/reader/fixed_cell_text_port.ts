import type { CharStyle } from './read_style';
import type { ReadTextLayout, ReadTextPort } from './read_text_port';

/**
 * A deterministic text layout: ASCII is half the font size wide, everything else the full
 * size; the height is 1.4 times the size. Used where no real fonts exist (tests, benches).
 */
export class FixedCellTextPort implements ReadTextPort {
  calls = 0;

  layout(text: string, style: CharStyle): ReadTextLayout {
    this.calls++;
    const size = style.fontSize ?? 14;
    let width = 0;
    for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) < 0x80 ? size / 2 : size;
    return { width, height: size * 1.4, ascent: size * 1.1 };
  }
}
