import type { CharStyle } from './read_style';

/** One run of text laid out by the platform. */
export interface ReadTextLayout {
  width: number;
  height: number;
  /** Distance from the top of the run to its baseline. */
  ascent: number;
}

/** The platform's text layout for single runs (left-aligned, left to right, no width limit). */
export interface ReadTextPort {
  layout(text: string, style: CharStyle): ReadTextLayout;
}
