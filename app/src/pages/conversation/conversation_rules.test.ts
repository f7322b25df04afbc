import { describe, expect, it } from 'vitest';
import type { ListChannel } from './conversation_engine';
import {
  applyChannel,
  channelAvatarURL,
  channelName,
  groupIdsLoadCovers,
  groupIdsRefreshDue,
  isStrangerGroupRow,
  lacksBuiltInMeta,
  mergeLiveChanges,
  showContent,
  unreadTotal,
} from './conversation_rules';
import { UIConversation } from './ui_conversation';

function row(
  channelID: string,
  channelType: number,
  fields: Partial<
    Pick<UIConversation, 'channelName' | 'avatar' | 'content' | 'fromName' | 'isTop' | 'isMute'>
  > = {},
  unreadCount = 0,
): UIConversation {
  const r = new UIConversation({
    channelID,
    channelType,
    unreadCount,
    lastMsgTimestamp: 0,
    lastClientMsgNO: '',
    getImChannel: async () => undefined,
    getImMsg: async () => undefined,
  });
  return Object.assign(r, fields);
}

function channel(channelID: string, channelType: number, fields: Partial<ListChannel> = {}): ListChannel {
  return {
    channelID,
    channelType,
    channelName: '',
    channelRemark: '',
    avatar: '',
    top: 0,
    mute: 0,
    createdAt: '',
    ...fields,
  };
}

describe('what a row shows', () => {
  it.each([
    [
      'a renamed built-in keeps its fixed name and asset',
      row('system', 1, { channelName: 'X', avatar: 'x.png' }),
      'Vorlan',
      ['assets/images/logo.png'],
    ],
    [
      'a friend without avatar gets the default head',
      row('u1', 1, { channelName: 'Alice' }),
      'Alice',
      ['/chat/avatar/normal_head.jpg'],
    ],
    ['a friend shows one address, ";" and all', row('u1', 1, { avatar: 'a;b.png' }), '', ['a;b.png']],
    [
      'a group shows each of its addresses',
      row('g1', 2, { channelName: 'G', avatar: 'p1;p2;p3' }),
      'G',
      ['p1', 'p2', 'p3'],
    ],
    ['another type splits like a group', row('c1', 3, { avatar: 'p1;p2' }), '', ['p1', 'p2']],
  ])('%s', (_, r, name, avatars) => {
    expect([channelName(r), channelAvatarURL(r)]).toEqual([name, avatars]);
  });

  it.each([
    ['no preview', row('g1', 2, { fromName: 'Bob' }), ''],
    ['a group puts the sender in front', row('g1', 2, { content: 'yo', fromName: 'Bob' }), 'Bob:yo'],
    ['a group without sender', row('g1', 2, { content: 'yo' }), 'yo'],
    ['a friend never shows a sender', row('u1', 1, { content: 'yo', fromName: 'Bob' }), 'yo'],
  ])('preview: %s', (_, r, shown) => {
    expect(showContent(r)).toBe(shown);
  });

  it.each([
    [
      'a built-in with a stored name',
      row('payment', 1, { channelName: 'p', avatar: 'assets/images/pay_notify.png' }),
      true,
    ],
    [
      'a built-in with its fixed meta',
      row('payment', 1, { channelName: '支付消息', avatar: 'assets/images/pay_notify.png' }),
      false,
    ],
    ['any other row', row('u1', 1, { channelName: 'x' }), false],
  ])('lacks its built-in meta: %s', (_, r, lacks) => {
    expect(lacksBuiltInMeta(r)).toBe(lacks);
  });
});

describe('rows from channels', () => {
  it('takes pin, mute and the remark over the name; a built-in keeps its fixed name', () => {
    const friend = row('u1', 1);
    applyChannel(
      friend,
      channel('u1', 1, { channelName: 'Alice', channelRemark: 'Al', avatar: 'a.png', top: 1, mute: 1 }),
    );
    expect([friend.channelName, friend.avatar, friend.isTop, friend.isMute]).toEqual([
      'Al',
      'a.png',
      true,
      true,
    ]);
    const system = row('system', 1);
    applyChannel(system, channel('system', 1, { channelName: 'Renamed', top: 0 }));
    expect([system.channelName, system.isTop, system.msg.imChannel?.channelName]).toEqual([
      'Vorlan',
      false,
      'Renamed',
    ]);
  });

  it('counts the unread of rows that are not muted', () => {
    expect(unreadTotal([row('a', 1, {}, 3), row('b', 1, { isMute: true }, 5), row('c', 2, {}, 4)])).toBe(7);
  });

  it('merges in order what live updates did while a load read the store', () => {
    const loaded = [
      row('a', 1, { channelName: 'A', avatar: 'a.png', isTop: true, isMute: true }),
      row('b', 1),
      row('c', 2),
    ];
    const liveA = row('a', 1, { content: 'new' });
    const liveD = row('d', 1);
    mergeLiveChanges(loaded, [
      { kind: 'put', row: liveA },
      { kind: 'remove', channelId: 'b', channelType: 1 },
      // Same id, other type: the one-to-one removal leaves the group alone.
      { kind: 'remove', channelId: 'c', channelType: 1 },
      { kind: 'put', row: liveD },
      { kind: 'channel', channel: channel('d', 1, { channelName: 'D', mute: 1 }) },
      { kind: 'channel', channel: channel('x', 1, { channelName: 'X' }) },
    ]);
    expect(loaded.map((r) => r.key)).toEqual(['a_1', 'c_2', 'd_1']);
    expect(loaded[0]).toBe(liveA);
    expect([liveA.channelName, liveA.avatar, liveA.isTop, liveA.isMute, liveA.content]).toEqual([
      'A',
      'a.png',
      true,
      true,
      'new',
    ]);
    expect([liveD.channelName, liveD.isMute]).toEqual(['D', true]);
  });
});

describe('groups the user is not in', () => {
  const mine = new Set(['g1']);
  it.each([
    ['before the group ids are loaded', row('g9', 2), false, false],
    ['a group not among the ids', row('g9', 2), true, true],
    ['one of the user groups', row('g1', 2), true, false],
    ['a one-to-one row', row('g9', 1), true, false],
    ['an empty id', row('', 2), true, false],
    ['a built-in id', row('groupSystem', 2), true, false],
  ])('%s', (_, r, synced, stranger) => {
    expect(isStrangerGroupRow(r, synced, mine)).toBe(stranger);
  });

  it.each([
    ['no load yet', 0, 1000, false],
    ['a load in the message second', 1_000_999, 1000, false],
    ['a load begun the next second', 1_001_000, 1000, true],
  ])('a group-id load covers a message: %s', (_, startedAt, seconds, covers) => {
    expect(groupIdsLoadCovers(startedAt, seconds)).toBe(covers);
  });

  it.each([
    ['never refreshed', undefined, true],
    ['29.9 s ago', 100_000 - 29_900, false],
    ['30 s ago', 100_000 - 30_000, true],
  ])('a group-id refresh is due: %s', (_, last, due) => {
    expect(groupIdsRefreshDue(last, 100_000)).toBe(due);
  });
});
