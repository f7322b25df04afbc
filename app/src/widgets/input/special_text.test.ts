/*
 * Checks how message text is split into runs (emoji codes, mentions, dollar runs and picture tags)
 * and how edits treat such a run as one unit. The first groups compare the spans from the builder,
 * the picture size and the tag parser with fixed tables. The last group feeds text and caret
 * positions to the edit functions, which must remove or replace a run as a whole. Positions are
 * string indexes, so an emoji character such as 😀 counts as two.
 */
import { describe, expect, it } from 'vitest';
import { MySpecialTextSpanBuilder, parsePictureTag, pictureTagSize } from './special_text';
import { deleteBackward, deleteForward, repairEdit, replaceRange } from './text_edit';

const builder = new MySpecialTextSpanBuilder();
/**
 * Writes each span as kind:text@start, so one line shows both the split and the positions. Joined
 * in order, the span texts give back the whole input.
 */
const shape = (text: string, fontSize?: number) =>
  builder.build(text, { fontSize }).map((s) => `${s.kind}:${s.text}@${s.start}`);

describe('MySpecialTextSpanBuilder', () => {
  it.each([
    ['', []],
    ['hello', ['plain:hello@0']],
    ['[5]', ['emoji:[5]@0']],
    ['a[5]b', ['plain:a@0', 'emoji:[5]@1', 'plain:b@4']],
    ['[108]', ['plain:[108]@0']],
    ['[05]', ['plain:[05]@0']],
    ['[a]', ['plain:[a]@0']],
    ['[5', ['plain:[5@0']],
    ['@Tom ', ['at:@Tom @0']],
    ['@Tom', ['plain:@Tom@0']],
    ['hi @小明 ok', ['plain:hi @0', 'at:@小明 @3', 'plain:ok@7']],
    ['@全体成员 ', ['at:@全体成员 @0']],
    ['a$b$c', ['plain:a@0', 'dollar:$b$@1', 'plain:c@4']],
    ['😀[1]', ['plain:😀@0', 'emoji:[1]@2']],
    [
      'x<img src="https://p.example/a.png" width="100" height="200"/>y',
      ['plain:x@0', 'image:<img src="https://p.example/a.png" width="100" height="200"/>@1', 'plain:y@62'],
    ],
    [
      '<img src="javascript:alert(1)" width="1" height="1"/>',
      ['plain:<img src="javascript:alert(1)" width="1" height="1"/>@0'],
    ],
    [
      '<img src="http://a/b" width="x" height="1"/>',
      ['plain:<img src="http://a/b" width="x" height="1"/>@0'],
    ],
    ['<im', ['plain:<im@0']],
  ])('%j', (text, spans) => {
    expect(shape(text)).toEqual(spans);
  });

  it('sizes emoji by the field font and shows the dollar run without its signs', () => {
    const [emoji] = builder.build('[5]', { fontSize: 20 });
    expect(emoji).toMatchObject({ kind: 'emoji', asset: 'assets/emoji/5.png' });
    // A font size of 20 gives a picture of 23; with no font size it is 20.
    expect(emoji.kind === 'emoji' && emoji.size).toBeCloseTo(23);
    expect(builder.build('[5]')[0]).toMatchObject({ size: 20 });
    expect(builder.build('$42$')[0]).toMatchObject({ kind: 'dollar', shown: '42' });
  });

  it('chooses runs in order and places the picture tag at its angle bracket', () => {
    expect(builder.createSpecialText('', {}, undefined, 0)).toBeUndefined();
    expect(builder.createSpecialText('ab', {}, undefined, 1)).toBeUndefined();
    // The last argument is the index where the opening mark ends. In "x<img" that is 4, and the
    // run starts at 1, where the bracket is.
    expect(builder.createSpecialText('x<img', {}, undefined, 4)?.start).toBe(1);
    expect(builder.createSpecialText('x@', {}, undefined, 1)?.constructor.name).toBe('AtText');
  });
});

describe('picture tags', () => {
  // The longer side becomes 80 and the shorter keeps the proportion but not below 60: 100 x 200
  // would give 40 x 80 and shows 60 x 80, while 100 x 110 gives 72.727 x 80. One zero side is also
  // raised to 60; two zeros stay zero.
  it.each([
    [100, 200, 60, 80],
    [200, 100, 80, 60],
    [100, 110, 72.727, 80],
    [50, 50, 80, 80],
    [0, 0, 0, 0],
    [0, 10, 60, 80],
    [10, 0, 80, 60],
  ])('%d x %d shows %d x %d', (w, h, sw, sh) => {
    const size = pictureTagSize(w, h);
    expect(size.width).toBeCloseTo(sw, 2);
    expect(size.height).toBeCloseTo(sh, 2);
  });

  // The accepted tags have an http or https source. Attribute order, single quotes and unquoted
  // numbers do not matter, and &amp; in the address is decoded.
  it.each([
    ['<img src="https://x.example/p.png" width="100" height="200"/>', 'https://x.example/p.png'],
    ["<img width=3 height=4 src='http://x.example/a?b=1&amp;c=2' />", 'http://x.example/a?b=1&c=2'],
    ['<img src="data:image/png;base64,AAAA" width="1" height="1"/>', undefined],
    ['<img src="/relative.png" width="1" height="1"/>', undefined],
    ['<img onerror="alert(1)" width="1" height="1"/>', undefined],
    ['<imgsrc="http://x/a" width="1" height="1"/>', undefined],
  ])('%s', (tag, src) => {
    expect(parsePictureTag(tag)?.src).toBe(src);
  });
});

describe('run-keeping edits', () => {
  // Each row gives the text, the selection start and end, then the text and caret expected. In
  // "[5]x" the selection 1 to 3 covers only part of the code, yet the whole code goes and the
  // caret moves to 0. At the start of the text nothing is deleted.
  it.each([
    ['a[5]', 4, 4, 'a', 1],
    ['@Tom ', 5, 5, '', 0],
    ['x@Tom y', 6, 6, 'xy', 1],
    ['ab', 2, 2, 'a', 1],
    ['a😀', 3, 3, 'a', 1],
    ['a$b$', 4, 4, 'a', 1],
    ['[5]x', 1, 3, 'x', 0],
    ['', 0, 0, '', 0],
    ['[5]', 0, 0, '[5]', 0],
  ])('backspace in %j at %d..%d', (text, s, e, out, caret) => {
    expect(deleteBackward(text, s, e)).toEqual({ text: out, caret });
  });

  it('deletes forward a whole run and inserts never inside one', () => {
    expect(deleteForward('[5]x', 0, 0)).toEqual({ text: 'x', caret: 0 });
    // Position 2 is inside the mention, which covers 0 to 5 with its space. The whole mention
    // gives way to the Z, and the caret stands behind it.
    expect(replaceRange('@Tom ok', 2, 2, 'Z')).toEqual({ text: 'Zok', caret: 1 });
  });

  it.each([
    // An input method removing one letter of a mention removes the mention.
    ['hi @Tom ', 'hi @To ', 'hi ', 3],
    // Composing text after an emoji keeps the emoji.
    ['[5]', '[5]你', '[5]你', 4],
    // A character typed inside a run replaces the run.
    ['[5]', '[x5]', 'x', 1],
    // Removing the last character of a code removes the code.
    ['a[12]', 'a[12', 'a', 1],
  ])('repairs %j -> %j', (before, after, text, caret) => {
    // repairEdit gets only the text before and after the edit, so it has to work out from the two
    // what was changed and which run was touched.
    expect(repairEdit(before, after)).toEqual({ text, caret });
  });
});
