/*
 * Checks the rules behind the group settings page without drawing it: what a delivered channel
 * replaces in the held group, what values the page shows, and whom an invitation offers. Most
 * cases build a channel or settings, call one pure function and compare the fields that matter.
 * One case goes through ChannelGroupState instead, because redrawing depends on MobX seeing a
 * delivery, which the pure functions cannot show.
 */
import { FriendEntity, ImChannel } from 'imsdk';
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { decodeGroupExtra } from '../../contacts/contacts_rules';
import { groupSettingsView, type HeldGroup, inviteCandidates, takeChannel } from './channel_group_rules';
import { ChannelGroupState } from './channel_group_state';

/**
 * The fields are spread last, so a case can override even the name or the settings passed as
 * extra.
 */
function group(extra: unknown, fields: Partial<ImChannel> = {}): ImChannel {
  return Object.assign(new ImChannel('g1', 2), { channelName: 'Team', remoteExtra: extra, ...fields });
}

describe('a channel delivered to the group settings page', () => {
  // The held count of 3 differs from the delivered 5, so the result tells whether the settings
  // were replaced or kept.
  const held: HeldGroup = { avatars: ['old'], extra: decodeGroupExtra({ curMember: 3 }) };

  it.each([
    ['settings and avatars are taken', group('{"curMember":5}', { avatar: 'a;b' }), ['a', 'b'], 5],
    ['settings that do not decode keep the last ones', group('not json', { avatar: 'a' }), ['a'], 3],
    ['no settings keep the last ones', group(undefined, { avatar: '' }), [''], 3],
  ])('%s', (_, c, avatars, members) => {
    const next = takeChannel(held, c);
    expect(next?.channel).toBe(c);
    expect(next?.avatars).toEqual(avatars);
    expect(next?.extra?.curMember).toBe(members);
  });

  it('a dissolved group changes nothing', () => {
    expect(takeChannel(held, group('{"curMember":0}', { isDeleted: 1 }))).toBeNull();
  });

  it('a channel changed in place draws again when it comes back', () => {
    const state = new ChannelGroupState([]);
    // No settings: only the channel object, the same one, comes back.
    const c = group(undefined);
    // This take comes before the reaction starts, so it is not recorded; a reaction runs its
    // effect only on later changes.
    state.take(c);
    const seen: boolean[] = [];
    const stop = reaction(
      () => state.view('Team', 'u1'),
      (view) => seen.push(view.top),
    );
    // The state tracks only the channel's reference, so it does not notice this write. The second
    // take raises deliveries from 1 to 2 and the view then reads top as true; the deleted channel
    // returns before the counter, so seen holds one entry.
    c.top = 1;
    state.take(c);
    state.take(group('{}', { isDeleted: 1 }));
    stop();
    expect(seen).toEqual([true]);
  });
});

describe('the group settings values', () => {
  it.each([
    [
      'a member before any channel',
      {},
      'u1',
      { name: 'Arg', memberCount: 0, noticeShown: '暂未设置群公告', leave: '退出群组' },
    ],
    [
      'a member with a notice',
      { channel: group(''), extra: decodeGroupExtra({ notice: 'hi', curMember: 4, creator: 'u2' }) },
      'u1',
      { name: 'Team', memberCount: 4, noticeShown: 'hi', leave: '退出群组' },
    ],
    [
      'the creator',
      { channel: group(''), extra: decodeGroupExtra({ creator: 'u1' }) },
      'u1',
      { name: 'Team', memberCount: 0, noticeShown: '暂未设置群公告', leave: '解散群组' },
    ],
    [
      'no signed-in user is never the creator',
      { extra: decodeGroupExtra({ creator: '' }) },
      '',
      { leave: '退出群组' },
    ],
  ])('%s', (_, held, uid, expected) => {
    const view = groupSettingsView({ avatars: [], ...held }, 'Arg', uid);
    expect({
      name: view.name,
      memberCount: view.memberCount,
      noticeShown: view.noticeShown,
      leave: view.leave.button,
    }).toMatchObject(expected);
  });

  it.each([
    [true, '确定要解散群组?该操作不可逆!', '群组已解散!'],
    [false, '确定要退出群组?', '已退出群组!'],
  ])('leaving as creator %s asks and tells', (creator, confirm, toast) => {
    const extra = decodeGroupExtra({ creator: creator ? 'u1' : 'u2' });
    expect(groupSettingsView({ avatars: [], extra }, '', 'u1').leave).toMatchObject({ confirm, toast });
  });

  it.each([
    [0, 0, false, false],
    [1, 0, true, false],
    [2, 1, true, true],
  ])('top %i, mute %i show as %s, %s', (top, mute, topOn, muteOn) => {
    // Any number from 1 up counts as on: a top of 2 shows as true just like 1, and 0 as false.
    const view = groupSettingsView({ avatars: [], channel: group('', { top, mute }) }, '', 'u1');
    expect([view.top, view.mute]).toEqual([topOn, muteOn]);
  });

  it('an invitation offers only the friends not in the group', () => {
    const friends = ['a', 'b', 'c'].map((id) => Object.assign(new FriendEntity(), { friendId: id }));
    expect(inviteCandidates(friends, ['b']).map((f) => f.friendId)).toEqual(['a', 'c']);
  });
});
