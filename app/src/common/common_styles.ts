// The colour helper and the app's two named colours.
import { Color } from './color';

function parseInteger(text: string): bigint {
  const trimmed = text.trim();
  if (/^[+-]?0x[0-9a-f]+$/i.test(trimmed)) {
    const negative = trimmed.startsWith('-');
    const digits = trimmed.replace(/^[+-]/, '');
    const value = BigInt(digits);
    return negative ? -value : value;
  }
  if (/^[+-]?\d+$/.test(trimmed)) return BigInt(trimmed);
  throw new Error(`not a colour: ${text}`);
}

export class CommonStyles {
  /**
   * A colour is returned as it is; a text of six hex digits, with or without "#", "0x" or
   * "0xff" in front, or a decimal number, becomes an opaque colour. Any alpha in the text is
   * ignored; a text that is not a number throws.
   */
  static getColor(value: Color | string): Color {
    if (value instanceof Color) return value;
    let text = value;
    if (!text.startsWith('0xff') && text.length === 6) text = `0xff${text}`;
    if (text.startsWith('0x') && text.length === 8) text = `0xff${text.substring(2)}`;
    if (text.startsWith('#') && text.length === 7) text = `0xff${text.substring(1)}`;
    const rgb = Number(BigInt.asUintN(24, parseInteger(text)));
    return new Color((0xff000000 | rgb) >>> 0);
  }

  static readonly PRIMARY_COLOR: Color = CommonStyles.getColor('#C2E0E9');

  static readonly PRIMARY_BACK: Color = CommonStyles.getColor('#F7F7F7');
}
