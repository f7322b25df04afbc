// The changes of the reading settings panel as plain rules over the reading look.
import type { ReadStyle } from '../../reader';

export type SettingStep = 'fontMinus' | 'fontPlus' | 'lineMinus' | 'linePlus' | 'wordMinus' | 'wordPlus';

export interface BookColor {
  /** The button's and the page's background. */
  background: string;
  /** The button's label colour. */
  label: string;
  /** ARGB of the body and title text. */
  text: number;
  /** ARGB of the page. */
  page: number;
}

export const BOOK_COLORS: readonly BookColor[] = [
  { background: '#F3E6BE', label: 'rgba(0,0,0,0.87)', text: 0xff000000, page: 0xfff3e6be },
  { background: '#D1E4D0', label: 'rgba(0,0,0,0.87)', text: 0xff000000, page: 0xffd1e4d0 },
  { background: '#1E1E1E', label: '#ffffff', text: 0xccffffff, page: 0xff1e1e1e },
];

/** The smallest body font size: the layout needs a cell wider than nothing. */
export const MIN_FONT_SIZE = 1;

/** A setting value as a decimal number: 8 shows as 8.0. */
export function formatSettingValue(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The look after one button; font size and spacings are held at their lower bounds. */
export function bookSettingChange(style: ReadStyle, step: SettingStep | BookColor): ReadStyle {
  if (typeof step !== 'string') {
    return style.copyWith({
      textStyle: { ...style.textStyle, color: step.text },
      titleTextStyle: { ...style.titleTextStyle, color: step.text },
      bgColor: step.page,
    });
  }
  switch (step) {
    case 'fontMinus':
    case 'fontPlus': {
      const size = Math.max(MIN_FONT_SIZE, (style.textStyle.fontSize ?? 14) + (step === 'fontPlus' ? 1 : -1));
      return style.copyWith({
        textStyle: { ...style.textStyle, fontSize: size },
        titleTextStyle: { ...style.titleTextStyle, fontSize: size * 1.3 },
      });
    }
    case 'lineMinus':
    case 'linePlus':
      return style.copyWith({ lineSpacing: Math.max(0, style.lineSpacing + (step === 'linePlus' ? 1 : -1)) });
    case 'wordMinus':
    case 'wordPlus':
      return style.copyWith({ wordSpacing: Math.max(0, style.wordSpacing + (step === 'wordPlus' ? 1 : -1)) });
  }
}
