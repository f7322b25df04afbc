/*
 * Pins how the app's message contents read and write JSON and which text they show in its place.
 * The cases concentrate on what a plain round trip would hide: defaults lost in decoding, key
 * order, values converted to another type, and missing or null input.
 */
import { describe, expect, it } from 'vitest';
import { ImGetPacketContent } from './im_get_packet_content';
import { ImJoinNoticeContent } from './im_join_notice_content';
import { ImPayContent } from './im_pay_content';
import { ImRedContent } from './im_red_content';
import { ImStickerContent } from './im_sticker_content';
import { UserBeanEntity } from './user_bean_entity';

describe('the app message contents', () => {
  it('sticker: decoding always overwrites the size; the defaults hold only when made', () => {
    expect([new ImStickerContent().width, new ImStickerContent().height]).toEqual([150, 150]);
    // The JSON carries no size, so decoding sets both sides to 0 instead of keeping the 150 from
    // construction.
    const s = new ImStickerContent().decodeJson({ url: 'u' });
    expect([s.width, s.height, s.url, s.displayText()]).toEqual([0, 0, 'u', '[动态表情]']);
  });

  it('red packet: made at curStatus 0, decoded as sent, encoded in key order', () => {
    const made = new ImRedContent('p1', '恭喜', 2, '8.88', 'g1', 'normal');
    expect(made.curStatus).toBe(0);
    // Comparing the key list pins the order, which `toEqual` on the object itself would ignore.
    expect(Object.keys(made.encodeJson())).toEqual([
      'packetId',
      'title',
      'redType',
      'money',
      'groupId',
      'curStatus',
      'cover',
      'fromNickname',
      'fromAvatar',
    ]);
    // The later `curStatus: 1` replaces the encoded 0, which shows that decoding takes the sent
    // value and not the initial one.
    const read = new ImRedContent().decodeJson({ ...made.encodeJson(), curStatus: 1 });
    expect([read.curStatus, read.money, read.displayText()]).toEqual([1, '8.88', '[红包]']);
  });

  it.each([
    [1, '[超时退回]', '[支付通知]'],
    [2, '[超时退回]', '[支付通知]'],
    [3, '[购买到账通知]', '[购买到账通知]'],
    [4, '[购买申请被驳回通知]', '[购买申请被驳回通知]'],
    [5, '[出售申请被处理通知]', '[出售申请被处理通知]'],
    [9, '[出售申请被驳回通知]', '[出售申请被驳回通知]'],
  ])('payment notice of msgType %i', (msgType, display, searchable) => {
    // The nickname is sent as 'x' yet reads as '': decoding this content does not take it over.
    const c = new ImPayContent().decodeJson({ msgType, fromNickname: 'x' });
    expect([c.displayText(), c.searchableWord(), c.fromNickname]).toEqual([display, searchable, '']);
  });

  it('taken notice and group notice convert their record lists', () => {
    const taken = new ImGetPacketContent().decodeJson({
      packetId: 'p',
      uList: [{ uid: 1, status: '3', time: 5 }],
    });
    // Entries become records with converted fields: the number 1 turns into '1' and the string '3'
    // into 3. The absent nickname is written back as null.
    expect(taken.uList[0]).toBeInstanceOf(UserBeanEntity);
    expect([taken.uList[0].uid, taken.uList[0].status]).toEqual(['1', 3]);
    expect(taken.encodeJson()).toEqual({
      packetId: 'p',
      uList: [{ uid: '1', nickname: null, status: 3, time: 5 }],
    });
    // A null entry makes the whole decoding fail; it is not skipped. An absent list, as in the
    // notice below, gives an empty one.
    expect(() => new ImGetPacketContent().decodeJson({ uList: [null] })).toThrow();
    const notice = new ImJoinNoticeContent().decodeJson({ creatorName: 'a' });
    expect([notice.list, notice.noticeType, notice.displayText()]).toEqual([[], 0, '[群系统消息]']);
  });
});
