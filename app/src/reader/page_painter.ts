/*
 * Places the characters of a page's finished lines: for each line it sums the widths, settles the
 * gap and the start x, then records the runs from left to right. The vertical position and the
 * first-line gap carry over from line to line, so the lines must be taken in page order.
 */
import type { BookPage } from './book_page';
import type { ReadLayoutContext } from './read_layout_context';
import { type ReadPicture, ReadPictureRecorder } from './read_picture';
import { PARAGRAPH_SPACING, READ_MARGIN } from './read_style';
import { wordPainter, wordWidth } from './word_width';

/**
 * Draws a page character by character into a picture. A justified full line spreads over the
 * text width; a paragraph's last line reuses the gap of the paragraph's first line.
 */
export async function drawTextOnCanvas(
  ctx: Pick<ReadLayoutContext, 'port' | 'viewSize' | 'readStyle' | 'bodyCell'>,
  page: BookPage,
): Promise<ReadPicture> {
  const recorder = new ReadPictureRecorder();
  const W = ctx.viewSize.width;
  const style = ctx.readStyle;
  let y = READ_MARGIN;
  let g = style.wordSpacing;
  // Gap of the latest line that opened a paragraph without ending it; until the page has such a
  // line, the word spacing stands in.
  let f = style.wordSpacing;
  for (const line of page.lines) {
    const words = line.words;
    const n = words.length;
    const textStyle = line.isTitle ? style.titleTextStyle : style.textStyle;
    const align = line.isTitle ? style.titleAlign : style.textAlign;
    let sum = 0;
    for (const word of words) sum += wordWidth(ctx.port, word, textStyle);
    if (line.end !== null) {
      // Sixteen characters of 20 in a text width of 360 give 40 / 15; a lone character takes 0
      // instead of dividing by zero.
      if (align === 'justify') g = n > 1 ? (W - READ_MARGIN - READ_MARGIN - sum) / (n - 1) : 0;
      if (line.start === 0) f = g;
    } else if (align === 'justify') {
      g = f;
    }
    let x: number;
    // n runs have only n - 1 gaps between them, so no gap is counted after the last run.
    if (align === 'center') x = (W - sum - g * (n - 1)) / 2;
    else if (align === 'right' || align === 'end') x = W - sum - g * (n - 1) - READ_MARGIN;
    else x = READ_MARGIN;
    for (const word of words) {
      const run = wordPainter(ctx.port, word.text, textStyle);
      const top = y + (ctx.bodyCell.height - run.height) / 2;
      recorder.fillText({ text: word.text, x, y: top, baseline: top + run.ascent, style: textStyle });
      x += run.width + g;
    }
    y += ctx.bodyCell.height + style.lineSpacing + (line.end === null ? PARAGRAPH_SPACING : 0);
  }
  return recorder.finish();
}
