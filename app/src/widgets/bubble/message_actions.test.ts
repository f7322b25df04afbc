/*
 * Runs the message and avatar actions against a kit whose services are replaced by recording
 * stubs, so each test can compare the exact server arguments, toasts, events and overlay steps.
 * The first suite installs common stubs before each test, and a test then layers its own on top
 * with further `set` calls. Some tests swap a stub halfway to take the same action through both
 * success and failure. The last suite leaves the loading functions alone and watches the real
 * `LoadingDialog`. Both reset the kit afterwards, because it is shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testKit } from '../../../test-support/test_services';
import { LoadingDialog } from '../../common/loading_dialog';
import type { KitEvent } from '../../controller/kit_controller';
import {
  addSticker,
  avatarTap,
  type BubbleUiMsg,
  muteMember,
  openTransfer,
  privateChatSetting,
  revokeMsg,
  savedPictureName,
  savePic,
} from './message_actions';

const kitTest = testKit();
const kit = kitTest.services;

/**
 * Builds a group sticker message from u2. `over` replaces whole fields of `msg`, so a new
 * `messageContent` does not merge with the default one.
 */
function row(over: Partial<BubbleUiMsg['msg']> = {}): BubbleUiMsg {
  return {
    msg: {
      fromUID: 'u2',
      channelID: 'g1',
      channelType: 2,
      contentType: 3,
      timestamp: 0,
      clientMsgNO: 'c1',
      messageID: '900',
      messageSeq: 12,
      messageContent: { url: 'http://h/st/one.gif' },
      ...over,
    },
    getShowContent: () => 'text',
  };
}

const member = { memberUID: 'u2', memberName: 'Bob', memberAvatar: 'b.png' };

describe('message actions', () => {
  let toasts: string[];
  let events: KitEvent[];
  let loading: string[];
  let pushed: unknown[];
  let backs: number;
  beforeEach(() => {
    toasts = [];
    events = [];
    loading = [];
    pushed = [];
    backs = 0;
    // Later `set` calls merge into `basics`: a test that adds only `now` or `rewriteImageUrl`
    // keeps this `uid` and `toast`.
    kitTest.set({
      basics: { uid: () => 'me', toast: (t) => void toasts.push(t) },
      nickname: () => 'Me',
      fire: (e) => events.push(e),
      showLoading: (t) => loading.push(`show${t ? `:${t}` : ''}`),
      dismissLoading: () => loading.push('dismiss'),
      navigator: {
        push: (p) => {
          pushed.push(p);
          // A promise that never settles stands for a page that stays open.
          return { closed: new Promise(() => {}) };
        },
        back: () => backs++,
        popRoute() {},
      },
    });
  });
  afterEach(() => kitTest.reset());

  it('revokes on the server and fires the event with the revoker and version', async () => {
    const posted: unknown[] = [];
    kitTest.set({
      revokeMessage: async (...a) => {
        posted.push(a);
        return '7';
      },
    });
    expect(await revokeMsg(kit, row())).toBe(true);
    expect(posted).toEqual([['g1', 2, 'c1', 12, '900']]);
    expect(events).toEqual([
      {
        type: 'RevokeMsg',
        clientMsgNo: 'c1',
        messageId: '900',
        revoker: 'me&Me',
        channelId: 'g1',
        channelType: 2,
        version: '7',
      },
    ]);
    // The overlay must be shown once and dismissed once.
    expect(loading).toEqual(['show', 'dismiss']);
  });

  it('fires nothing when the revoke is refused', async () => {
    // The rejection is turned into a `false` result, so the caller needs no `catch`, and without
    // the event nothing announces a revoke that did not happen.
    kitTest.set({ revokeMessage: () => Promise.reject(new Error('refused')) });
    expect(await revokeMsg(kit, row())).toBe(false);
    expect(events).toEqual([]);
  });

  // The query is cut first, otherwise "photo.jpg?x=1/../y" would end in "y". Percent escapes are
  // not decoded: "%2e%2e%2fsecret" only has each "%" turned into "_". A segment starting with a
  // dot has an empty stem and falls back to the clock name.
  it.each([
    ['http://h/a/photo.final.jpg', 'photo'],
    ['http://h/a/photo.jpg?x=1/../y', 'photo'],
    ['http://h/a/..%2F..%2Fetc.jpg', 'image_42'],
    ['http://h/a/%2e%2e%2fsecret.png', '_2e_2e_2fsecret'],
    ['http://h/a/..\\..\\win.ini', 'win'],
    ['http://h/a/图片 1.png', '图片_1'],
    ['http://h/a/.hidden', 'image_42'],
    ['http://h/a/', 'image_42'],
  ])('saves %s as %s', (url, name) => {
    // Fixes the clock so that the fallback name is predictably "image_42".
    kitTest.set({ basics: { now: () => 42 } });
    expect(savedPictureName(kit, url)).toBe(name);
  });

  it('asks the photos permission from API 33, the storage one below, and saves under a safe name', async () => {
    const asked: string[] = [];
    const saved: [number, string, number][] = [];
    kitTest.set({
      basics: { rewriteImageUrl: (u) => `proxy:${u}` },
      // Answers only the rewritten URL, which proves the download uses it, while the gallery name
      // "cat" still comes from the original URL, cut at its first dot.
      httpGetBytes: async (u) =>
        u === 'proxy:http://h/p/cat.v2.png' ? new Uint8Array(5) : Promise.reject(new Error('404')),
      saveToGallery: async (b, n, q) => {
        saved.push([b.length, n, q]);
        return true;
      },
      permissionStatus: async (p) => {
        asked.push(p);
        return 'granted';
      },
      androidApiLevel: async () => 33,
    });
    expect(await savePic(kit, 'http://h/p/cat.v2.png')).toBe(true);
    expect(saved).toEqual([[5, 'cat', 60]]);
    expect(toasts).toEqual(['保存成功']);
    // Level 30 is below 33, so the storage permission is asked. The download then rejects, which
    // must still dismiss the overlay.
    kitTest.set({ androidApiLevel: async () => 30 });
    expect(await savePic(kit, 'http://h/p/missing.png')).toBe(false);
    expect(asked).toEqual(['photos', 'storage']);
    expect(toasts.at(-1)).toBe('图片下载失败!');
    expect(loading.at(-1)).toBe('dismiss');
    // A refused permission ends the action before the download, with a toast of its own.
    kitTest.set({ permissionStatus: async () => 'permanentlyDenied' });
    expect(await savePic(kit, 'http://h/p/cat.png')).toBe(false);
    expect(toasts.at(-1)).toBe('权限检查失败!');
  });

  it('adds a sticker once per user and reports success only when stored', async () => {
    const rows: [string, string][] = [];
    let storeWorks = true;
    kitTest.set({
      // Both user and URL must match, so the same sticker could still be added by another user.
      stickerCount: async (uid, url) => rows.filter(([u, s]) => u === uid && s === url).length,
      stickerInsert: async (uid, url) => {
        if (!storeWorks) return false;
        rows.push([uid, url]);
        return true;
      },
    });
    expect(await addSticker(kit, row())).toBe(true);
    expect(await addSticker(kit, row())).toBe(false);
    expect(rows).toEqual([['me', 'http://h/st/one.gif']]);
    storeWorks = false;
    // A new URL passes the duplicate check, so the failure toast can only come from the insert
    // returning false.
    expect(await addSticker(kit, row({ messageContent: { url: 'http://h/st/two.gif' } }))).toBe(false);
    expect(toasts).toEqual(['添加到表情包成功', '表情包已经存在,保存失败', '添加到表情包失败']);
  });

  // Three outcomes matter: on, explicitly off, and null for a missing key or text that does not
  // parse. `avatarTap` lets ordinary members through only on an explicit off, so null must not
  // collapse into false.
  it.each([
    [null, false],
    ['{"privateChat":true}', true],
    ['{"privateChat":1}', true],
    ['{"privateChat":"0"}', false],
    ['{"privateChat":false}', false],
    ['{"curMember":3}', null],
    ['not json', null],
  ])('reads member protection of %s as %s', (extra, expected) => {
    expect(privateChatSetting(extra)).toBe(extra === null ? null : expected);
  });

  // A one-to-one chat is refused before the channel is even loaded, and a missing remote extra
  // refuses managers too. With "{}" the setting is null, not false, so an ordinary member stays
  // out.
  it.each([
    ['one-to-one', 1, false, '{"privateChat":false}', false],
    ['no remote extra', 2, true, null, false],
    ['protection off', 2, false, '{"privateChat":false}', true],
    ['protection not set', 2, false, '{}', false],
    ['protection on, manager', 2, true, '{"privateChat":true}', true],
    ['protection on', 2, false, '{"privateChat":true}', false],
  ])('avatar tap, %s: opens %s', async (_n, type, mgr, extra, opens) => {
    const opened: unknown[] = [];
    kitTest.set({
      basics: {
        checkMgr: () => mgr,
        getChannel: async (id, t) => ({
          channelID: id,
          channelType: t,
          channelName: 'G',
          channelRemark: '',
          avatar: '',
          online: 0,
          lastOffline: 0,
          remoteExtra: extra,
        }),
      },
      pages: {
        channelMember: (...a) => {
          opened.push(a);
          return null as never;
        },
      },
    });
    expect(await avatarTap(kit, row({ channelType: type }), member)).toBe(opens);
    expect(opened).toEqual(opens ? [['Bob', 'b.png', 'g1', 'u2']] : []);
  });

  it('posts a group transfer from the transfer page and leaves it only when accepted', async () => {
    let send!: (money: string, pwd: string, remark: string) => void;
    const posted: unknown[] = [];
    let accept = false;
    kitTest.set({
      pages: {
        sendTransfer: (cb) => {
          // Captures the callback the transfer page would call on submit, so the test can submit
          // without rendering the page.
          send = cb as never;
          return null as never;
        },
      },
      transfer: async (...a) => {
        posted.push(a);
        // A plain `Error` counts as a refusal; only an `AnswerShapeError` would leave the page
        // despite the failure.
        if (!accept) throw new Error('pay password');
        return 'T1';
      },
    });
    openTransfer(kit, row(), member);
    send('10.00', '123456', '转账');
    // `send` is typed as returning nothing, so the test waits one timer turn, by which time the
    // pending promise callbacks have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(backs).toBe(0);
    accept = true;
    send('10.00', '123456', '转账');
    await new Promise((r) => setTimeout(r, 0));
    expect(backs).toBe(1);
    // The remark precedes the password here, the reverse of the callback's order; the 2 is passed
    // by `openTransfer` itself.
    expect(posted).toEqual([
      ['10.00', 2, '转账', '123456', 'u2', 'g1'],
      ['10.00', 2, '转账', '123456', 'u2', 'g1'],
    ]);
    expect(loading.filter((l) => l.startsWith('show'))).toEqual(['show:发送中', 'show:发送中']);
  });

  it('mutes the member and closes the overlay whatever the answer', async () => {
    const posted: unknown[] = [];
    kitTest.set({ muteMember: async (...a) => void posted.push(a) });
    await muteMember(kit, row(), member);
    kitTest.set({ muteMember: () => Promise.reject(new Error('no right')) });
    await muteMember(kit, row(), member);
    // Only the accepted call is recorded. The rejected one must still resolve, or the `await`
    // above would fail the test, and the overlay closes both times.
    expect(posted).toEqual([['g1', 'u2', true]]);
    expect(loading).toEqual(['show', 'dismiss', 'show', 'dismiss']);
  });
});

describe('the app kit under a group transfer', () => {
  afterEach(() => {
    // The dialog's state outlives a test, so one that fails before the answer arrives would
    // otherwise leave it open.
    LoadingDialog.dismiss();
    kitTest.reset();
  });

  it('shows the loading overlay with "发送中" while the transfer runs', async () => {
    let send!: (money: string, pwd: string, remark: string) => void;
    let answer!: (id: string) => void;
    kitTest.set({
      pages: {
        sendTransfer: (cb) => {
          send = cb as never;
          return null as never;
        },
      },
      navigator: { push: () => ({ closed: new Promise(() => {}) }), back() {}, popRoute() {} },
      // Holds the transfer pending until `answer` is called, so the overlay can be inspected
      // midway.
      transfer: () => new Promise((resolve) => (answer = resolve)),
    });
    openTransfer(kit, row(), { memberUID: 'u2', memberName: 'Bob', memberAvatar: '' });
    send('10.00', '123456', '转账');
    // No wait is needed: the overlay opens synchronously, before the transfer is started.
    expect(LoadingDialog.text).toBe('发送中');
    answer('T1');
    await new Promise((r) => setTimeout(r, 0));
    expect(LoadingDialog.isOpen).toBe(false);
  });
});
