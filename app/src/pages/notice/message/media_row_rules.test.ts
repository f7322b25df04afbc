/*
 * Checks the view-free rules of the voice, video, money and notice rows with tables of inputs and
 * expected results. Each case passes plain values straight to one function, so no view, player or
 * service is set up. The cases share no changing state and can run in any order. Many rows sit at
 * the edges: absent names, empty lists, unknown kinds and missing answers.
 */
import { describe, expect, it } from 'vitest';
import {
  groupNoticeLines,
  localSource,
  nextCurStatus,
  packetStateText,
  playIconOffset,
  redAmountText,
  redColours,
  takenNoticeLines,
  transferSubtitle,
  voiceIcon,
  voiceTapAction,
} from './media_row_rules';

describe('voice rows', () => {
  // A completed player may still say it is playing, so the third row expects the still icon. No
  // state at all gives the still icon too.
  it.each([
    [true, { playing: true, processingState: 'ready' as const }, 'assets/images/audio_play_white.gif'],
    [false, { playing: true, processingState: 'ready' as const }, 'assets/images/audio_play.gif'],
    [false, { playing: true, processingState: 'completed' as const }, 'assets/images/audit_sound.png'],
    [true, undefined, 'assets/images/audit_sound_white.png'],
  ])('icon mine=%s', (mine, state, icon) => expect(voiceIcon(mine, state)).toBe(icon));

  // Loading and buffering win over `playing`. Completion gives a restart only while `playing` is
  // true; otherwise the answer is a plain play.
  it.each([
    [{ playing: false, processingState: 'buffering' as const }, 'toastLoading'],
    [{ playing: true, processingState: 'loading' as const }, 'toastLoading'],
    [{ playing: false, processingState: 'ready' as const }, 'play'],
    [{ playing: false, processingState: 'completed' as const }, 'play'],
    [{ playing: true, processingState: 'completed' as const }, 'restart'],
    [{ playing: true, processingState: 'ready' as const }, 'pause'],
  ])('tap on %o', (state, action) => expect(voiceTapAction(state)).toBe(action));

  it.each([
    ['/tmp/medias/voice/1.m4a', 'file:///tmp/medias/voice/1.m4a'],
    ['file:///a.m4a', 'file:///a.m4a'],
    ['http://h/a.m4a', 'http://h/a.m4a'],
    ['blob:http://h/x', 'blob:http://h/x'],
  ])('source of %s', (path, uri) => expect(localSource(path)).toBe(uri));
});

describe('video rows', () => {
  // Half of each side less 17.5: 100 / 2 - 17.5 = 32.5 and 178 / 2 - 17.5 = 71.5.
  it('centres the play icon', () => expect(playIconOffset(100, 178)).toEqual({ left: 32.5, top: 71.5 }));
});

describe('money rows', () => {
  it.each([
    [0, '#F07B6C'],
    [1, '#F3A184'],
    [2, '#F3A184'],
  ])('red packet status %i', (s, upper) => expect(redColours(s).upper).toBe(upper));

  // The last three rows each break one condition of the first: manager, channel type, then a
  // non-empty amount.
  it.each([
    [2, true, '8.88', '¥8.88'],
    [2, false, '8.88', undefined],
    [1, true, '8.88', undefined],
    [2, true, '', undefined],
  ])('amount in type %i manager %s', (type, mgr, money, text) =>
    expect(redAmountText(type, mgr, money)).toBe(text),
  );

  // Type 2 ignores the title and keeps its prefix even when the name is empty.
  it.each([
    [2, '', 'x', '转给-'],
    [2, '李四', 'x', '转给-李四'],
    [1, '李四', '', ''],
    [1, '李四', '恭喜', '恭喜'],
  ])('transfer subtitle %i', (t, to, title, text) => expect(transferSubtitle(t, to, title)).toBe(text));

  // Status 3 adds a second line, so three takers give 1 + 2 + 2 = 5 lines. The last taker has no
  // nickname or time, and both turn into empty text.
  it('taken-notice lines', () => {
    expect(
      takenNoticeLines(
        [
          { uid: 'me', status: 1 },
          { uid: 'u2', nickname: '张三', status: 3, time: 12 },
          { uid: 'u3', status: 3 },
        ],
        'me',
      ),
    ).toEqual([
      { before: '你 领取了你的 ', after: '' },
      { before: '张三 领取了你的 ', after: '' },
      { before: '你的 ', after: ' 在12秒被领完' },
      { before: ' 领取了你的 ', after: '' },
      { before: '你的 ', after: ' 在秒被领完' },
    ]);
    expect(takenNoticeLines([], 'me')).toEqual([]);
  });
});

describe('group notices', () => {
  const two = [
    { uid: 'a', name: '甲' },
    { uid: 'b', name: '乙' },
  ];
  // The viewer becomes "你" as a member only when someone else acted, so the kind 12 row keeps the
  // new name. Kind 9 gives one line whatever the list holds, while kinds 0 and 21 give an empty
  // line per member.
  it.each([
    [
      { noticeType: 1, createId: 'x', creatorName: '丙', list: two },
      ['丙 邀请 甲 加入群组', '丙 邀请 乙 加入群组'],
    ],
    [
      { noticeType: 1, createId: 'me', creatorName: '我', list: [{ uid: 'a', name: '甲' }] },
      ['你 邀请 甲 加入群组'],
    ],
    [{ noticeType: 7, createId: 'x', creatorName: '丙', list: [{ uid: 'me', name: '我' }] }, ['你 已被禁言']],
    [
      { noticeType: 12, createId: 'me', creatorName: '我', list: [{ uid: 'me', name: '新名' }] },
      ['你 修改群昵称为 新名'],
    ],
    [{ noticeType: 10, createId: 'x', creatorName: '丙', list: [] }, []],
    [{ noticeType: 10, createId: 'x', creatorName: '丙', list: [{ uid: 'a' }] }, ['丙 创建了群组']],
    [{ noticeType: 0, list: [{ uid: 'a' }] }, ['']],
    [{ noticeType: 21, list: [{ uid: 'a' }] }, ['']],
    [{ noticeType: 3, list: [{ uid: 'a', name: null }] }, [' 退出群组']],
    [{ noticeType: 9, createId: 'me', creatorName: '我', list: [] }, ['你 撤回了一条消息']],
    [{ noticeType: 9, createId: 'x', creatorName: '丙', list: two }, ['丙 撤回了一条消息']],
  ])('%o', (notice, lines) => expect(groupNoticeLines(notice, 'me')).toEqual(lines));
});

describe('red-packet opening', () => {
  // Only status 0 moves: -1 leads to 2, and other answers, a missing one included, lead to 1.
  it.each([
    [0, 1, 1],
    [0, -1, 2],
    [0, 0, 1],
    [0, undefined, 1],
    [1, -1, 1],
    [2, 1, 2],
  ])('status %i with answer %s becomes %i', (s, t, next) => expect(nextCurStatus(s, t)).toBe(next));

  // Type 1 has no text; a missing type reads the same as -1.
  it.each([
    [1, undefined],
    [0, '已领取'],
    [2, '已过期'],
    [-1, '手慢了，已领完'],
    [undefined, '手慢了，已领完'],
  ])('answer type %s', (t, text) => expect(packetStateText(t)).toBe(text));
});
