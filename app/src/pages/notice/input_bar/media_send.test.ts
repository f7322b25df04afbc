/*
 * Drives the media, sticker, voice and red-packet flows from end to end against fake services and
 * checks what they leave behind. The flows reach the outside through the bar's media and chat
 * services, so replacing those members is enough to play a refused permission, a cancelled picker
 * or a failing codec. Sent contents, toasts and log lines land in three shared arrays that are
 * emptied before each test. A case therefore wires its overrides first, runs one flow, and then
 * compares the arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testChat, testMedia } from '../../../../test-support/test_services';
import type { MediaController } from '../../../controller/media_controller';
import { Navigator } from '../../../core/navigator';
import type { InputBarContext } from '../../../core/page_ports';
import { ImRedContent } from '../../../models/im_red_content';
import { ShowRedMsg } from '../../../utils/events';
import { openRedPacket, takeRed } from '../message/red_open_flow';
import { sendEmojiPic } from './emoji_board';
import { onMoreType, sendPic, sendSound, sendVideo } from './media_send';
import { moreTypes, StickerCooldown } from './media_send_rules';

type Sent = { type: number; fields: Record<string, unknown>; channel: [string, number] };
let sent: Sent[];
let toasts: string[];
let logs: string[];
const chat = testChat();
const media = testMedia();

/**
 * Builds a one-to-one bar by default; group cases override channelType with 2. Each call makes a
 * new StickerCooldown, so a test about the cooldown must reuse one bar for all its sends.
 */
function bar(fields: Partial<InputBarContext> = {}): InputBarContext {
  return {
    channelId: 'peer',
    channelType: 1,
    title: '李四',
    avatars: ['a.png'],
    memberCount: 3,
    locked: () => false,
    stickerCooldown: new StickerCooldown(),
    chat: chat.services,
    media: media.services,
    ...fields,
  };
}

/**
 * Installs a media service on which each picture and video step succeeds, so a case names only the
 * step it changes. The overrides are spread last and win over these defaults.
 */
function wire(over: Partial<MediaController>) {
  media.set({
    sendContent: (c, id, type) => {
      // The fields are copied at the moment of sending, so a later change to the content object
      // cannot alter what was recorded.
      sent.push({ type: c.contentType, fields: { ...c }, channel: [id, type] });
    },
    log: (...p) => {
      logs.push(p.map(String).join(''));
    },
    unit: () => 1,
    photoSheet: async () => 1,
    permission: async () => true,
    pickPicture: async () => new Blob(['x']),
    pickVideo: async () => new Blob(['v']),
    compress: async (b) => b,
    fileUrl: () => 'blob:local/1',
    pictureSize: async () => ({ width: 1000, height: 3000 }),
    videoInfo: async () => ({ durationMs: 1900, width: 1920, height: 1080 }),
    videoCover: async () => 'blob:cover/1',
    ...over,
  });
}

beforeEach(() => {
  sent = [];
  toasts = [];
  logs = [];
  chat.set({
    basics: {
      toast: (t) => void toasts.push(t),
      // Other keys come back untranslated, so only the sendLimit toast is expected as a translated
      // text.
      tr: (k) => (k === 'sendLimit' ? '消息发送太频繁!' : k),
    },
  });
  wire({});
});
afterEach(() => {
  media.reset();
  chat.reset();
  vi.useRealTimers();
});

/**
 * Holds the case name, the service overrides, the fields expected in the sent content (undefined
 * when nothing may be sent) and the expected toast (undefined when the flow must stay silent).
 */
type Case = [string, Partial<MediaController>, Record<string, unknown> | undefined, string | undefined];

describe('pictures', () => {
  // With a unit of 1 the limits are 100 by 180. A 1000 by 3000 picture comes out as exactly 100 by
  // 180, so its proportions are not kept, while 80 by 60 is under both limits and passes
  // unchanged. Cancelling is silent; an error or an empty file gives a toast.
  it.each<Case>([
    ['sent capped', {}, { width: 100, height: 180 }, undefined],
    [
      'small kept',
      { pictureSize: async () => ({ width: 80, height: 60 }) },
      { width: 80, height: 60 },
      undefined,
    ],
    [
      'camera refused',
      { photoSheet: async () => 0, permission: async () => false },
      undefined,
      '请打开相机权限',
    ],
    ['sheet cancelled', { photoSheet: async () => undefined }, undefined, undefined],
    ['pick cancelled', { pickPicture: async () => undefined }, undefined, undefined],
    [
      'compression error',
      { compress: async () => Promise.reject(new Error('x')) },
      undefined,
      '图片处理失败，请重试',
    ],
    ['compression gave nothing', { compress: async () => undefined }, undefined, undefined],
    ['empty file', { compress: async () => new Blob([]) }, undefined, '图片处理失败，请重试'],
    [
      'not decodable',
      { pictureSize: async () => Promise.reject(new Error('x')) },
      undefined,
      '图片处理失败，请重试',
    ],
  ])('%s', async (_name, over, size, toast) => {
    wire(over);
    await sendPic(bar());
    expect(toasts).toEqual(toast ? [toast] : []);
    if (!size) return expect(sent).toEqual([]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      type: 2,
      fields: { ...size, localPath: 'blob:local/1' },
      channel: ['peer', 1],
    });
  });

  it('sizes scale with the screen unit', async () => {
    wire({ unit: () => 2, pictureSize: async () => ({ width: 1000, height: 3000 }) });
    await sendPic(bar());
    // The limits are multiplied by the unit: 100 * 2 and 180 * 2.
    expect(sent[0].fields).toMatchObject({ width: 200, height: 360 });
  });
});

describe('videos', () => {
  // Unlike pictures, videos keep their proportions: 1920 by 1080 fits the width at 100 and gets
  // 1080 * 100 / 1920 = 56.25, shown as 56, while 720 by 1600 fits the height at 180 and gets 81.
  // Durations drop the fraction, so 1900 ms is 1 second and 900 ms is 0, which is refused.
  it.each<Case>([
    ['1.9 s landscape', {}, { second: 1, width: 100, height: 56, coverLocalPath: 'blob:cover/1' }, undefined],
    [
      'portrait',
      { videoInfo: async () => ({ durationMs: 5000, width: 720, height: 1600 }) },
      { second: 5, width: 81, height: 180 },
      undefined,
    ],
    [
      '0.9 s',
      { videoInfo: async () => ({ durationMs: 900, width: 10, height: 10 }) },
      undefined,
      '视频录制失败，请重试',
    ],
    [
      'unplayable',
      { videoInfo: async () => Promise.reject(new Error('x')) },
      undefined,
      '视频处理失败，请重试',
    ],
    [
      'no cover',
      { videoCover: async () => Promise.reject(new Error('bad')) },
      { coverLocalPath: '' },
      undefined,
    ],
    [
      'camera without microphone',
      { photoSheet: async () => 0, permission: async (n: string) => n === 'camera' },
      undefined,
      '请打开相机和麦克风权限',
    ],
  ])('%s', async (_name, over, fields, toast) => {
    wire(over);
    await sendVideo(bar());
    expect(toasts).toEqual(toast ? [toast] : []);
    if (!fields) return expect(sent).toEqual([]);
    // sendVideo does not assign size, so the 0 is the value the content starts with. The case's
    // own fields are spread last and add to this common part.
    expect(sent[0]).toMatchObject({ type: 5, fields: { localPath: 'blob:local/1', size: 0, ...fields } });
  });

  it('logs a cover that could not be made', async () => {
    wire({ videoCover: async () => Promise.reject(new Error('bad')) });
    await sendVideo(bar());
    expect(logs).toEqual(['视频封面生成失败: Error: bad']);
  });
});

describe('plugin entries', () => {
  // find may return undefined, and the cast hides that from the type checker; a type number that
  // is not in moreTypes would only fail inside onMoreType, when it reads entry.type.
  const entry = (type: number) => moreTypes.find((m) => m.type === type) as (typeof moreTypes)[number];

  it('do nothing while the bar is locked', async () => {
    const opened: unknown[] = [];
    wire({ openTransfer: (...a) => void opened.push(a) });
    // Runs through the whole entry list, so an entry added later is covered by the lock as well.
    for (const m of moreTypes) await onMoreType(m, bar({ channelType: 2, locked: () => true }));
    expect([sent, opened, toasts]).toEqual([[], [], []]);
  });

  it('a transfer in a one-to-one chat goes to the peer; in a group the member is asked first', async () => {
    const opened: unknown[] = [];
    // The fake picker reads this variable when it is called, so assigning it later changes the
    // answer without wiring the services again.
    let picked: { uid?: string; nickname?: string; avatar?: string } | undefined;
    wire({
      openTransfer: (...a) => void opened.push(a),
      pickTransferMember: async () => picked,
    });
    await onMoreType(entry(6), bar());
    // pop also empties the list, so the next check proves that the cancelled group pick opened
    // nothing.
    expect(opened.pop()).toEqual(['peer', 1, { uid: 'peer', avatar: 'a.png', name: '李四' }]);
    await onMoreType(entry(6), bar({ channelId: 'g1', channelType: 2 }));
    expect(opened).toEqual([]);
    picked = { uid: 'u9', nickname: '王五' };
    await onMoreType(entry(6), bar({ channelId: 'g1', channelType: 2 }));
    expect(opened).toEqual([['g1', 2, { uid: 'u9', avatar: '', name: '王五' }]]);
  });

  it('red packets only in groups, with the member count', async () => {
    const opened: unknown[] = [];
    wire({ openRedPacket: (...a) => void opened.push(a) });
    await onMoreType(entry(5), bar());
    await onMoreType(entry(5), bar({ channelId: 'g1', channelType: 2, memberCount: 7 }));
    expect(opened).toEqual([['g1', 7]]);
  });

  it('a card carries the friend nickname, empty texts for absent fields', async () => {
    wire({ pickCardFriend: async () => ({ friendId: 'f1', nickname: '小明' }) });
    await onMoreType(entry(7), bar());
    expect(sent[0]).toMatchObject({ type: 7, fields: { uid: 'f1', name: '小明', username: '', avatar: '' } });
    wire({ pickCardFriend: async () => undefined });
    await onMoreType(entry(7), bar());
    // Still the one card from the first call; leaving the friend picker without a choice sends
    // nothing.
    expect(sent).toHaveLength(1);
  });
});

describe('stickers and voice', () => {
  it('one sticker per second, 150 by 150', () => {
    vi.useFakeTimers();
    // The three sends share this bar and thus its cooldown. The second comes 0 ms after the first
    // and is refused with a toast; the third comes at 1000 ms and goes out.
    const b = bar();
    sendEmojiPic('assets/emoji2/emoji_1.gif', b);
    sendEmojiPic('assets/emoji2/emoji_2.gif', b);
    vi.advanceTimersByTime(1000);
    sendEmojiPic('assets/emoji2/emoji_3.gif', b);
    expect(sent.map((s) => s.fields.url)).toEqual(['assets/emoji2/emoji_1.gif', 'assets/emoji2/emoji_3.gif']);
    expect(sent[0].fields).toMatchObject({ width: 150, height: 150 });
    expect(toasts).toEqual(['消息发送太频繁!']);
  });

  it('a voice note goes out with its seconds and an empty url', () => {
    sendSound(bar(), 'blob:voice/1', 2);
    expect(sent[0]).toMatchObject({ type: 4, fields: { timeTrad: 2, localPath: 'blob:voice/1', url: '' } });
  });
});

describe('red-packet opening', () => {
  // Returns the content along with the event that carries it, because the flow changes curStatus
  // on that same object and the tests read it back from there.
  function event(curStatus: number) {
    const content = Object.assign(new ImRedContent(), { packetId: 'p1', curStatus });
    const msg = { msg: { clientMsgNO: 'c1', messageContent: undefined } };
    return { e: new ShowRedMsg(content, msg), content, msg };
  }

  // Columns are the status before, the type answered by the server call, the status after, and
  // whether the message is stored. From status 0, answer 1 leads to 1 and answer -1 to 2, both
  // stored. A packet already at 1 keeps its status and is not stored, yet the dialog still shows
  // the answer.
  it.each([
    [0, 1, 1, true],
    [0, -1, 2, true],
    [1, -1, 1, false],
  ])('status %i with answer %i becomes %i', async (status, type, next, stored) => {
    const updates: unknown[] = [];
    const dialogs: unknown[] = [];
    const loading: string[] = [];
    wire({
      showLoading: () => void loading.push('show'),
      closeLoading: () => void loading.push('close'),
      openPacket: async () => ({ type, title: '恭喜' }),
      // Notes the status as it is during the call, which proves that the content was changed
      // before it was stored.
      updateContent: async (no, c, notify) =>
        void updates.push([no, (c as { curStatus: number }).curStatus, notify]),
    });
    const { e, content } = event(status);
    await openRedPacket(new Navigator(), media.services, e, async (_c, answer) => dialogs.push(answer));
    expect(content.curStatus).toBe(next);
    expect(updates).toEqual(stored ? [['c1', next, true]] : []);
    expect(dialogs).toEqual([{ type, title: '恭喜' }]);
    expect(loading).toEqual(['show', 'close']);
  });

  it('a failed opening shows no dialog and changes nothing', async () => {
    const dialogs: unknown[] = [];
    wire({
      showLoading: () => {},
      closeLoading: () => {},
      openPacket: async () => Promise.reject(new Error('x')),
    });
    const { e, content } = event(0);
    await openRedPacket(new Navigator(), media.services, e, async (c) => dialogs.push(c));
    // The status stays 0, so the same packet can go through the opening step again.
    expect([content.curStatus, dialogs]).toEqual([0, []]);
  });

  // An answer of false still opens the detail page; only a rejected call keeps it closed. takeRed
  // must handle that rejection itself, or awaiting it below would fail the test.
  it.each([
    [async () => true, ['p1']],
    [async () => false, ['p1']],
    [async () => Promise.reject(new Error('x')), []],
  ])('taking the money opens the detail page unless the call failed', async (getPacket, opened) => {
    const pages: string[] = [];
    wire({
      showLoading: () => {},
      closeLoading: () => {},
      getPacket,
      openRedDetail: (id) => void pages.push(id),
    });
    await takeRed(media.services, { packetId: 'p1', curStatus: 1 });
    expect(pages).toEqual(opened);
  });
});
