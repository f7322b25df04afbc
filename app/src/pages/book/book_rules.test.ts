/*
 * Exercises the rules behind the reader menu and its settings as plain functions, with nothing
 * rendered. The menu cases replay a list of actions and compare all four flags at the end; the
 * settings cases apply steps or colours to a ReadStyle and check the style that comes back.
 */
import { describe, expect, it } from 'vitest';
import { ReadStyle } from '../../reader';
import { type BookMenuAction, bookMenuReduce, freshMenu } from './book_menu_flags';
import { BOOK_COLORS, bookSettingChange, formatSettingValue } from './book_setting_rules';

/**
 * Folds the actions from left to right, each working on the flags the previous one left; an empty
 * list gives freshMenu itself.
 */
const run = (actions: BookMenuAction[]) => actions.reduce(bookMenuReduce, freshMenu);

describe('menu panels', () => {
  // The booleans are showDirectory, showSetting, directoryGone and settingGone. In "directory,
  // setting" the second action clears showDirectory but leaves directoryGone false, which gives
  // false, true, false, false.
  it.each([
    ['fresh: only the bar', [], false, false, true, true],
    ['directory opens', ['directory'], true, false, false, true],
    [
      'directory twice: closed, still taking room until the fade ends',
      ['directory', 'directory'],
      false,
      false,
      false,
      true,
    ],
    ['directory twice and the fade', ['directory', 'directory', 'fadeEnd'], false, false, true, true],
    ['settings while the directory is open', ['directory', 'setting'], false, true, false, false],
    ['directory while the settings are open', ['setting', 'directory'], true, false, false, false],
    [
      'settings opened and closed keep their room without a fade',
      ['setting', 'setting'],
      false,
      false,
      true,
      false,
    ],
    ['a tap on the dimming layer', ['directory', 'dimTap', 'fadeEnd'], false, false, true, true],
  ] as [string, BookMenuAction[], boolean, boolean, boolean, boolean][])(
    '%s',
    (_, actions, showDirectory, showSetting, directoryGone, settingGone) => {
      expect(run(actions)).toEqual({ showDirectory, showSetting, directoryGone, settingGone });
    },
  );
});

describe('reading settings', () => {
  // No spacings are given, so the expected 9 and 7 for lines and 3 and 1 for words rest on
  // ReadStyle's defaults of 8 and 2.
  const base = new ReadStyle({
    textStyle: { color: 0xff000000, fontSize: 20 },
    titleTextStyle: { color: 0xff000000, fontSize: 26 },
  });

  it('A+ from 20 gives 21 with the title at 27.3; A- stops above 0', () => {
    const up = bookSettingChange(base, 'fontPlus');
    expect(up.textStyle.fontSize).toBe(21);
    // The title follows the body at 1.3 times its size: 21 × 1.3 = 27.3. It is compared as
    // displayed text, not as a raw float.
    expect(formatSettingValue(up.titleTextStyle.fontSize!)).toBe('27.3');
    let small = base;
    // Going from 20 to 1 takes 19 steps, so the remaining 11 check that the size stays at 1.
    for (let i = 0; i < 30; i++) small = bookSettingChange(small, 'fontMinus');
    expect(small.textStyle.fontSize).toBe(1);
  });

  it.each([
    ['linePlus', 'lineSpacing', 9],
    ['lineMinus', 'lineSpacing', 7],
    ['wordPlus', 'wordSpacing', 3],
    ['wordMinus', 'wordSpacing', 1],
  ] as const)('%s sets %s to %d', (step, field, value) => {
    expect(bookSettingChange(base, step)[field]).toBe(value);
  });

  it('shows values as decimals and the dark page sets white text at 80 %', () => {
    expect(formatSettingValue(8)).toBe('8.0');
    const dark = bookSettingChange(base, BOOK_COLORS[2]);
    // The alpha byte 0xcc is 204 of 255, which is 80 %.
    expect([dark.textStyle.color, dark.titleTextStyle.color, dark.bgColor]).toEqual([
      0xccffffff, 0xccffffff, 0xff1e1e1e,
    ]);
    // Starts from the dark style to show that choosing a light page also turns the text back to
    // opaque black.
    const green = bookSettingChange(dark, BOOK_COLORS[1]);
    expect([green.textStyle.color, green.bgColor]).toEqual([0xff000000, 0xffd1e4d0]);
  });
});
