/*
 * Checks the input bar's rules directly, with nothing rendered: mostly tables whose rows pair an
 * input with the expected answer. Only the send window keeps state and depends on time, so its
 * group runs on fake timers and restores the real ones after each case. The remaining groups call
 * plain functions for mentions, state changes, refusals, locking and keyboard height, so a changed
 * rule shows up as a single failing row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterKeyboard,
  barBoard,
  barCentre,
  barLocked,
  buildMentions,
  keyboardHeight,
  nextInputStatus,
  opensMemberPicker,
  pickedMention,
  ChatInputBarStatus as S,
  SendWindow,
  sendCheck,
  textAfterMention,
} from './input_bar_logic';

describe('send window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The opening send starts the 5000 ms timer without raising sendCount; the next three raise it
  // to 3, where canSend turns false. The loop spends 4000 ms, 999 more makes 4999, and the last
  // millisecond fires the reset.
  it('lets four texts out per 5 s from the opening send, then opens a new window', () => {
    const w = new SendWindow();
    for (let i = 0; i < 4; i++) {
      expect(w.canSend()).toBe(true);
      w.sent();
      vi.advanceTimersByTime(1000);
    }
    expect(w.canSend()).toBe(false);
    vi.advanceTimersByTime(999);
    expect(w.canSend()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.canSend()).toBe(true);
    w.sent();
    expect(w.sendCount).toBe(0);
    w.dispose();
  });

  it('a window closed while full lets the next text out', () => {
    const w = new SendWindow();
    for (let i = 0; i < 4; i++) w.sent();
    expect(w.canSend()).toBe(false);
    w.dispose();
    expect(w.canSend()).toBe(true);
    // This send has to start a timer of its own. If disposal left the old handle in place, the
    // send would be counted instead, and no timer would remain to bring sendCount back to 0.
    w.sent();
    vi.advanceTimersByTime(5000);
    expect([w.canSend(), w.sendCount]).toEqual([true, 0]);
  });
});

describe('mentions', () => {
  const ann = { name: 'Ann', id: 'u1' };
  const bob = { name: 'Bob', id: 'u2' };
  it.each([
    ['hi @Ann and @Ann', [ann, ann, bob], 1, [ann, ann]],
    ['hi there', [ann], 0, []],
    ['hi', [ann, { name: '全体成员', id: 'allUser' }, bob], 2, []],
    ['@Bob', [bob], 1, [bob]],
  ])('%s with %j', (text, atList, type, targets) => {
    // Each inserted mention is tested against the text on its own, so a duplicate yields two
    // targets and a name no longer in the text yields none. The everybody id returns type 2 before
    // the text is looked at, which is why a plain 'hi' still gives 2.
    expect(buildMentions(atList, text)).toEqual({ mentionedType: type, targets });
  });

  it.each([
    ['hi @', 'Ann', 'u1', 'hi @Ann '],
    ['', 'Ann', 'u1', ' @Ann '],
    ['hi', 'Ann', 'u1', 'hi @Ann '],
    ['hi @', '全体成员', 'allUser', 'hi @全体成员 '],
  ])('the text %j after choosing %s', (text, name, uid, out) => {
    // A trailing '@' is completed with the name; other text gets ' @' first, so an empty field
    // ends up with a leading space.
    expect(textAfterMention(text, name, uid)).toBe(out);
  });

  it.each([
    [
      { uid: 'u1', nickname: 'Ann' },
      { name: 'Ann', id: 'u1' },
    ],
    [
      { uid: 'allUser', nickname: 'whatever' },
      { name: '全体成员', id: 'allUser' },
    ],
    [
      { uid: null, nickname: null },
      { name: '', id: '' },
    ],
  ])('the picked member %j mentions %j', (member, mention) => {
    expect(pickedMention(member)).toEqual(mention);
  });

  it('opens the picker only for an "@" at the end of a group text', () => {
    expect(opensMemberPicker(2, 'a@')).toBe(true);
    expect(opensMemberPicker(1, 'a@')).toBe(false);
    expect(opensMemberPicker(2, '@a')).toBe(false);
  });
});

describe('input states', () => {
  it.each([
    [S.emojiStatus, 300, S.closeStatus, undefined, S.emojiStatus, 0],
    [S.emojiStatus, 0, S.closeStatus, undefined, undefined, undefined],
    [S.emojiStatus, 0, S.emojiStatus, undefined, S.closeStatus, 0],
    [S.closeStatus, 0, S.emojiStatus, undefined, S.emojiStatus, 300],
    [S.emojiStatus, 300, S.pluginStatus, 220, S.pluginStatus, 220],
    [S.keyboardStatus, 280, S.recordStatus, undefined, S.recordStatus, 0],
  ])('from %s (%i) a request for %s gives %s', (from, height, request, given, status, panel) => {
    // Closing drops the panel but keeps the state, so emojiStatus at 300 becomes emojiStatus at 0,
    // and closing at 0 changes nothing. Requesting the current state toggles it to closeStatus,
    // and a board requested without a height gets 300.
    const next = nextInputStatus(from, height, request, given);
    if (status === undefined) expect(next).toBeUndefined();
    else expect(next).toMatchObject({ status, panelHeight: panel });
  });

  it('follows the keyboard but keeps the boards open when it hides for them', () => {
    expect(afterKeyboard(S.closeStatus, 0, 250)).toEqual({ status: S.keyboardStatus, panelHeight: 250 });
    expect(afterKeyboard(S.keyboardStatus, 250, 0)).toEqual({ status: S.closeStatus, panelHeight: 0 });
    expect(afterKeyboard(S.emojiStatus, 300, 0)).toEqual({ status: S.emojiStatus, panelHeight: 300 });
  });
});

describe('sending and drawing', () => {
  it.each([
    [false, 'hi', 'sendLimit'],
    [false, '  ', 'sendLimit'],
    [true, ' \n ', 'sendEmpty'],
    [true, ' hi ', null],
  ])('window open %s, text %j: %s', (open, text, refused) => {
    // The window is asked before the text, so a blank text in a full window reports sendLimit
    // rather than sendEmpty.
    expect(sendCheck({ canSend: () => open }, text)).toBe(refused);
  });

  it.each([
    [true, false, S.recordStatus, true, 'muteNotice'],
    [true, true, S.recordStatus, false, 'voiceBar'],
    [false, false, S.emojiStatus, false, 'textField'],
  ])(
    'muted %s, manager %s, in %s: locked %s, the middle is the %s',
    (muted, manager, status, locked, centre) => {
      expect(barLocked(muted, manager)).toBe(locked);
      expect(barCentre(locked, status)).toBe(centre);
    },
  );

  it.each([
    [S.emojiStatus, 'emojiBoard'],
    [S.pluginStatus, 'pluginBoard'],
    [S.keyboardStatus, null],
    [S.recordStatus, null],
  ])('%s opens %s', (status, board) => {
    expect(barBoard(status)).toBe(board);
  });

  it.each([
    [812, 500, 1, 312],
    [812, 500, 2, 156],
    [812, undefined, 1, 0],
    [500, 812, 1, 0],
  ])('window %i over viewport %s at scale %i: a keyboard of %i', (win, viewport, scaleWidth, height) => {
    // 812 - 500 leaves 312 px, which is 156 design units at scale 2. A viewport taller than the
    // window would give -312 and is clamped to 0.
    expect(keyboardHeight(win, viewport, scaleWidth)).toBe(height);
  });
});
