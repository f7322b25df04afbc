// The look of a reader page. Margins and paragraph spacing are fixed: layout and drawing rely
// on exactly these values, so no style can carry others.

/** A character style as the text layout takes it. */
export interface CharStyle {
  /** 32-bit ARGB. */
  color: number;
  fontSize?: number;
  /** 100 to 900; 400 is normal. */
  fontWeight?: number;
  /** Absent for the platform default. */
  fontFamily?: string;
}

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface ReadMargin {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const READ_MARGIN = 20;
export const PARAGRAPH_SPACING = 16;

export interface ReadStyleInit {
  textStyle?: CharStyle;
  titleTextStyle?: CharStyle;
  textAlign?: TextAlign;
  titleAlign?: TextAlign;
  bgColor?: number;
  lineSpacing?: number;
  wordSpacing?: number;
}

export class ReadStyle {
  readonly textStyle: CharStyle;
  readonly titleTextStyle: CharStyle;
  readonly textAlign: TextAlign;
  readonly titleAlign: TextAlign;
  readonly bgColor: number;
  readonly paragraphSpacing: number = PARAGRAPH_SPACING;
  readonly lineSpacing: number;
  readonly wordSpacing: number;
  readonly margin: Readonly<ReadMargin> = Object.freeze({
    left: READ_MARGIN,
    top: READ_MARGIN,
    right: READ_MARGIN,
    bottom: READ_MARGIN,
  });

  constructor(init: ReadStyleInit = {}) {
    this.textStyle = Object.freeze({
      ...(init.textStyle ?? { color: 0xff212832, fontSize: 20, fontWeight: 400 }),
    });
    this.titleTextStyle = Object.freeze({
      ...(init.titleTextStyle ?? { color: 0xff212832, fontSize: 26, fontWeight: 600 }),
    });
    this.textAlign = init.textAlign ?? 'justify';
    this.titleAlign = init.titleAlign ?? 'center';
    this.bgColor = init.bgColor ?? 0xfff5f5dc;
    this.lineSpacing = init.lineSpacing ?? 8;
    this.wordSpacing = init.wordSpacing ?? 2;
    Object.freeze(this);
  }

  /** A new style with the given values; the alignments are always kept. */
  copyWith(
    change: Pick<
      ReadStyleInit,
      'textStyle' | 'titleTextStyle' | 'bgColor' | 'lineSpacing' | 'wordSpacing'
    > = {},
  ): ReadStyle {
    return new ReadStyle({
      textStyle: change.textStyle ?? this.textStyle,
      titleTextStyle: change.titleTextStyle ?? this.titleTextStyle,
      textAlign: this.textAlign,
      titleAlign: this.titleAlign,
      bgColor: change.bgColor ?? this.bgColor,
      lineSpacing: change.lineSpacing ?? this.lineSpacing,
      wordSpacing: change.wordSpacing ?? this.wordSpacing,
    });
  }
}
