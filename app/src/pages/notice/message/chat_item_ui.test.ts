/*
 * Checks how `resolveSender` picks the member record of a row from the message, the chat title and
 * the avatars. The group cases start from one message of `u7`, named Bo with sequence 60, and
 * change single fields to reach each branch. The results are told apart by object identity: a kept
 * record is the attached object itself, a replaced one is new and is also returned for saving.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeEngine, msg, textContent } from '../../../../test-support/chat_test_fixtures';
import { newMember } from '../../../controller/chat_types';
import { UIMsg } from '../../../controller/ui_msg';
import { resolveSender } from './chat_item_ui';

beforeEach(() => {
  fakeEngine();
});

/**
 * `fields` is spread last, so a case can override any default, the sender or content included.
 */
const groupMsg = (fields = {}) =>
  new UIMsg(
    msg({
      channelID: 'g1',
      channelType: 2,
      fromUID: 'u7',
      messageSeq: 60,
      messageContent: textContent('hi', 'Bo'),
      ...fields,
    }),
  );

describe('sender resolution', () => {
  it('makes and saves a record from a group message, with its sequence as version', () => {
    const r = resolveSender(groupMsg(), 'G', []);
    expect(r.member).toMatchObject({
      channelID: 'g1',
      channelType: 2,
      memberUID: 'u7',
      memberName: 'Bo',
      version: 60,
    });
    expect(r.save).toBe(r.member);
    expect(r.lookup).toBeUndefined();
  });

  // Replacement needs both an older version and a difference in name or avatar: 50 < 60 with Old
  // against Bo passes, equal fields fail the second test, and 60 < 60 fails the first even though
  // the names differ.
  it.each([
    ['an older record that differs is replaced', { version: 50, memberName: 'Old' }, true],
    ['an older record that matches stays', { version: 50, memberName: 'Bo' }, false],
    ['a record made by an earlier row stays', { version: 60, memberName: 'Other' }, false],
  ])('%s', (_name, fields, replaced) => {
    const attached = newMember({ memberUID: 'u7', ...fields });
    const r = resolveSender(groupMsg({ fromMember: attached }), 'G', []);
    expect(r.member === attached).toBe(!replaced);
    expect(r.save !== undefined).toBe(replaced);
  });

  it('looks the name up when the message carries none, and leaves messages without sender alone', () => {
    // With an empty nickname the record is still made, and the same object comes back as `lookup`,
    // so a name found later can be filled in on it.
    const r = resolveSender(groupMsg({ messageContent: textContent('hi', '') }), 'G', []);
    expect(r.lookup).toBe(r.member);
    // An empty sender uid returns early with whatever record was attached, here none.
    expect(resolveSender(groupMsg({ fromUID: '' }), 'G', []).member).toBeUndefined();
  });

  it('shows the chat title and first avatar for every partner row of a one-to-one chat', () => {
    // The nickname in the content, Stamped, is ignored here: title and first avatar win, and
    // nothing is returned for saving.
    const r = resolveSender(new UIMsg(msg({ messageContent: textContent('x', 'Stamped') })), 'Ann', [
      'a.png',
      'b.png',
    ]);
    expect(r.member).toMatchObject({ memberName: 'Ann', memberAvatar: 'a.png' });
    expect(r.save).toBeUndefined();
  });
});
