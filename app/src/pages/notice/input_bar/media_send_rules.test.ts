/*
 * Pins the numbers and labels of the sending rules with small tables of inputs and expected
 * results, many of them on or right beside a threshold. The size, length, level, label and plugin
 * entry functions work from their arguments alone, so their cases need no set-up. The sticker
 * cooldown holds a timer between calls, so its group installs fake timers before each case and
 * restores the real ones afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  lastLevels,
  levelBarHeight,
  levelBubbleExtra,
  pictureDisplaySize,
  StickerCooldown,
  shownMoreTypes,
  videoDisplaySize,
  voiceBarLabel,
  voiceReleaseOutcome,
  wholeSeconds,
} from './media_send_rules';

describe('display sizes', () => {
  // 1000 x 3000 first becomes 100 x 300 and is then cut to 180 high with the width kept, so the
  // ratio may change; 150 x 99 gives 99 * 100 / 150 = 66.
  it.each([
    [1000, 3000, 100, 180],
    [80, 60, 80, 60],
    [100, 400, 100, 180],
    [150, 99, 100, 66],
    [0, 0, 0, 0],
  ])('picture %i x %i is shown %i x %i', (w, h, ew, eh) => {
    expect(pictureDisplaySize(w, h)).toEqual({ width: ew, height: eh });
  });

  // 720 x 1600 has the ratio 0.45; 100 / 0.45 is about 222, over the cap, so the width becomes 180
  // * 0.45 = 81.
  it.each([
    [1920, 1080, 100, 56],
    [720, 1600, 81, 180],
    [1000, 1000, 100, 100],
    // 100 / r = 180 exactly is not above the cap.
    [500, 900, 100, 180],
  ])('video %i x %i is shown %i x %i', (w, h, ew, eh) => {
    expect(videoDisplaySize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('lengths', () => {
  it.each([
    [900, 0],
    [1900, 1],
    [Number.NaN, 0],
    [-5, 0],
  ])('%f ms is %i whole seconds', (ms, s) => expect(wholeSeconds(ms)).toBe(s));

  it.each([
    [1900, false, 1],
    [2000, true, 2],
    [2900, true, 2],
    [90000, true, 90],
  ])('a recording of %i ms: sent %s with %i s', (ms, send, seconds) => {
    expect(voiceReleaseOutcome(ms)).toEqual({ send, seconds });
  });
});

describe('recording overlay', () => {
  it('the level bubble narrows for the first minute only', () => {
    expect([0, 30, 60, 90].map(levelBubbleExtra)).toEqual([0, 20, 40, 40]);
  });
  it('bars triple between 0.04 and 0.08 inclusive', () => {
    expect([0, 0.04, 0.08, 0.09, 1].map(levelBarHeight)).toEqual([
      8,
      8 + 0.04 * 96,
      8 + 0.08 * 96,
      8 + 0.09 * 32,
      40,
    ]);
  });
  it('keeps the last 24 levels, padded in front', () => {
    expect(lastLevels([0.5, 0.6])).toEqual([...new Array(22).fill(0), 0.5, 0.6]);
    const many = Array.from({ length: 30 }, (_, i) => i);
    // Of the levels 0 to 29 the last 24 begin at 6.
    expect(lastLevels(many)[0]).toBe(6);
  });
  it.each([
    [false, true, '按住说话'],
    [true, true, '松开  发送'],
    [true, false, '松开  取消'],
  ])('label recording=%s inside=%s', (rec, inside, text) => expect(voiceBarLabel(rec, inside)).toBe(text));
});

describe('plugin entries', () => {
  it('one-to-one chats get four, groups six', () => {
    expect(shownMoreTypes(1).map((m) => m.name)).toEqual(['照片', '视频', '转账', '名片']);
    expect(shownMoreTypes(2).map((m) => m.type)).toEqual([3, 4, 5, 6, 7, 8]);
  });
});

describe('sticker cooldown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  it('one sticker per second', () => {
    const c = new StickerCooldown();
    expect(c.tryStart()).toBe(true);
    // The timer fires at 1000 ms, so 999 ms still refuses and one more millisecond allows.
    vi.advanceTimersByTime(999);
    expect(c.tryStart()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.tryStart()).toBe(true);
    // The second accepted sticker has left a timer pending, which dispose must clear.
    c.dispose();
    expect(c.running).toBe(false);
  });
});
