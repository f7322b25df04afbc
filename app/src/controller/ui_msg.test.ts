/*
 * Checks the values a chat row derives from its message and its neighbours: the time line, the
 * picture preview list and its indexes, the shown text and the revoker's name. Rows are listed
 * newest first, as the functions expect them.
 */
import { describe, expect, it } from 'vitest';
import { fakeEngine, msg } from '../../test-support/chat_test_fixtures';
import { newMsgExtra } from './chat_types';
import {
  collectPreviewImages,
  findCurrentImageIndex,
  previewIndexOf,
  showTimeAt,
  splitRevoker,
  UIMsg,
} from './ui_msg';

/**
 * The fake engine's own function, handed to `getShowContent` as an argument.
 */
const normalize = fakeEngine().services.basics.normalizeSystemMessageContent;

const picture = (url: string, fields = {}) =>
  new UIMsg(
    msg({
      contentType: 2,
      messageContent: { contentType: 2, url, fromNickname: '', fromAvatar: '', displayText: () => '[图片]' },
      ...fields,
    }),
  );

describe('row values', () => {
  it.each([
    [300, false],
    [301, true],
  ])('a message %i s newer than the one before gets a time line: %s', (gap, shown) => {
    // A gap of 300 s is still too short and 301 s is enough. The oldest row has no row before it
    // and gets no time line.
    const rows = [new UIMsg(msg({ timestamp: 1000 + gap })), new UIMsg(msg({ timestamp: 1000 }))];
    expect(showTimeAt(rows[0], rows[1])).toBe(shown);
    expect(showTimeAt(rows[1], rows[2])).toBe(false);
  });

  it('lists previewable pictures oldest first, leaving out revoked, deleted and unsent ones', () => {
    const rows = [
      picture('d'),
      picture('', { status: 0 }),
      picture('c', { msgExtra: newMsgExtra({ revoke: 1 }) }),
      picture('b', { isDeleted: 1 }),
      picture('a'),
    ];
    // Only `d` and `a` remain, turned round to oldest first, so the newest row has index 1. A
    // message that is not in the list gives index 0.
    const list = collectPreviewImages(rows);
    expect(list.map((p) => p.url)).toEqual(['a', 'd']);
    expect(findCurrentImageIndex(list, rows[0].msg.clientMsgNO)).toBe(1);
    expect(findCurrentImageIndex(list, rows[1].msg.clientMsgNO)).toBe(0);
    // Only previewable pictures get an index; an unsent one gets 0.
    expect(rows.map((r) => previewIndexOf(r.msg, list))).toEqual([1, 0, undefined, undefined, 0]);
    expect(previewIndexOf(new UIMsg(msg({ contentType: 1 })).msg, list)).toBe(undefined);
  });

  it('gives the show text, renaming the old welcome of the system channel', () => {
    expect(new UIMsg(msg({ messageContent: undefined })).getShowContent(normalize)).toBe('');
    expect(
      new UIMsg(msg({ channelID: 'system', text: ' 欢迎使用Tarnvale ' })).getShowContent(normalize),
    ).toBe('欢迎使用Vorlan');
    expect(new UIMsg(msg({ text: '<b>x</b>' })).getShowContent(normalize)).toBe('<b>x</b>');
  });

  // The id ends at the first `&`; any further `&` is dropped from the name.
  it.each([
    ['u1&Ann&Lee', 'u1', 'AnnLee'],
    ['u1', 'u1', ''],
    ['', '', ''],
  ])('splits the revoker %s', (text, id, name) => {
    expect(splitRevoker(text)).toEqual({ createId: id, creatorName: name });
  });
});
