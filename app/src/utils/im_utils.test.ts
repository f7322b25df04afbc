// The engine's callbacks answered from the stand-in server.
import {
  base64Encode,
  type ImChannel,
  ImImageContent,
  ImMessageManager,
  ImMsg,
  ImVideoContent,
  ImVoiceContent,
} from 'imsdk';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ClientUnderTest, startClientAndServer } from '../../test-support/api_test_support';
import { silentEngine } from '../../test-support/im_engine';
import { Global } from '../common/global';
import { ImRedContent } from '../models/im_red_content';
import { UserEntity } from '../models/user_entity';
import { getImSyncMsg, SyncFormatError } from './im_sync';
import { IMUtils } from './im_utils';

/**
 * Filled once by beforeAll and shared by the tests below, so data that one test stores on the
 * server is still there for the next.
 */
let t: ClientUnderTest;
let utils: IMUtils;
let me = '';
let friend = '';
let group = '';

/**
 * The reverse of decodePayload: JSON text, then UTF-8 bytes, then Base64.
 */
function payload(json: object): string {
  return base64Encode(new TextEncoder().encode(JSON.stringify(json)));
}

beforeAll(async () => {
  t = await startClientAndServer();
  utils = new IMUtils(silentEngine(), t.api);
  // The sign-in comes first because its answer supplies the token and the user id. The friend and
  // group ids are then looked up in the server's store, so no test depends on fixed ids.
  const answer = await t.api.login2Pwd('demo1', 'demo123456');
  const user = UserEntity.fromJson(answer.data as Record<string, unknown>);
  await Global.prefs.setString('token', user.token);
  me = user.userId;
  friend = t.server.store.userByAccount('demo2')!.uid;
  group = t.server.store.groupsOf(me)[0].groupId;
});
afterAll(() => t.stop());
beforeEach(() => {
  // Empties the array in place, so t.toasts remains the same array and a test sees only its own
  // toasts.
  t.toasts.length = 0;
});

/**
 * A valid message apart from its empty payload; tests spread it and override single keys. The id
 * is a bigint because it lies beyond 2^53, where a number would lose digits.
 */
const GOOD = {
  channel_id: 'c',
  message_id: 12345678901234567890n,
  channel_type: 1,
  client_msg_no: 'n',
  message_seq: 3,
  from_uid: 'u',
  timestamp: 100,
  payload: '',
};

describe('synchronised messages', () => {
  it('reads a message with its extra and keeps a 64-bit id as digits', () => {
    // The extra leaves out revoker, which must then read as '', and gives message_id as a bigint,
    // which requireInt accepts.
    const msg = getImSyncMsg({
      ...GOOD,
      payload: payload({ type: 1, content: '你好' }),
      message_extra: { readed_count: 1, revoke: 0, message_id: 1n, message_id_str: '1', extra_version: 2 },
    });
    expect([
      msg.messageID,
      msg.messageSeq,
      msg.payload?.content,
      msg.extra?.extraVersion,
      msg.extra?.revoker,
    ]).toEqual(['12345678901234567890', 3, '你好', 2, '']);
  });

  // Each row spoils one key: a number for a text, a text for a number, null for a required key, a
  // fraction, and an extra that lacks revoke. The payload is valid, so the error can only come
  // from that key.
  it.each([
    ['channel_id', 5],
    ['channel_type', '1'],
    ['message_seq', null],
    ['timestamp', 1.5],
    ['message_extra', { readed_count: 1 }],
  ])('fails when %s is %s', (key, value) => {
    expect(() => getImSyncMsg({ ...GOOD, payload: payload({}), [key]: value })).toThrow(SyncFormatError);
  });

  it('takes a message whose payload does not decode, without its payload', () => {
    // '%%%' is not Base64, so decodePayload gives undefined and the message comes back all the
    // same.
    expect(getImSyncMsg({ ...GOOD, payload: '%%%' }).payload).toBeUndefined();
  });

  it('fills a chat history from the server, ids above 2^53 intact', async () => {
    // Put straight into the server's store, so the message can reach the client only through the
    // history request below.
    const stored = t.server.store.storeMessage({
      channelType: 1,
      fromUid: friend,
      toId: me,
      clientMsgNo: 'c9',
      payload: payload({ type: 1, content: 'hi' }),
    });
    const result = await utils.doSyncChannelMsg(friend, 1, 0, 0, 20, 0);
    const last = result!.messages.at(-1)!;
    // The channel of a person chat is the other side: the message went from the friend to me, so
    // channelID is the friend's id.
    expect([last.messageID, last.clientMsgNO, last.channelID]).toEqual([stored.messageId, 'c9', friend]);
    // A chat partner the server does not know gives undefined, not an empty history.
    expect(await utils.doSyncChannelMsg('99999', 1, 0, 0, 20, 0)).toBeUndefined();
  });
});

describe('channel information', () => {
  it('makes a group channel with its settings as JSON text, a person channel without', async () => {
    const channels: ImChannel[] = [];
    utils.getChannelInfo(group, 2, (c) => channels.push(c));
    utils.getChannelInfo(friend, 1, (c) => channels.push(c));
    // The answers arrive through callbacks at their own pace, so the test polls until both are
    // there and then finds each by its type, not by its position.
    await expect.poll(() => channels.length).toBe(2);
    const g = channels.find((c) => c.channelType === 2)!;
    expect(g.channelName).toBe('演示群');
    // toEqual compares lists in order, so this fixes the sequence of the keys in the JSON text as
    // well as their names.
    expect(Object.keys(JSON.parse(String(g.remoteExtra)))).toEqual([
      'curMember',
      'privatePacket',
      'privateChat',
      'notice',
      'creator',
      'forbidden',
      'joinType',
    ]);
    const p = channels.find((c) => c.channelType === 1)!;
    expect([p.channelName, p.status, p.remoteExtra]).toEqual(['小红', 1, undefined]);
  });

  it('never answers with an empty record, so a stored channel keeps its values', async () => {
    const answers: ImChannel[] = [];
    // Three requests that must stay unanswered: the id 'system', the group id '99999', and an
    // existing friend asked for with channel type 3.
    utils.getChannelInfo('system', 1, (c) => answers.push(c));
    utils.getChannelInfo('99999', 2, (c) => answers.push(c));
    utils.getChannelInfo(friend, 3, (c) => answers.push(c));
    // There is no event to wait for when nothing should happen, so a fixed 50 ms gives an unwanted
    // callback time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(answers).toEqual([]);
  });
});

describe('the upload callback', () => {
  // The app's own file reading, on files the test holds in memory.
  const file = (bytes: number, type: string) =>
    URL.createObjectURL(new Blob([new Uint8Array(bytes).fill(1)], { type }));

  function upload(msg: ImMsg): Promise<boolean> {
    // The promise settles only through the callback, so an upload that never reports back shows up
    // as a test timeout.
    return new Promise((resolve) => utils.uploadAttachment(msg, (ok) => resolve(ok)));
  }

  function message(content: ImImageContent | ImVoiceContent | ImVideoContent): ImMsg {
    const msg = new ImMsg();
    msg.messageContent = content;
    return msg;
  }

  it('uploads a picture and puts its URL into the content', async () => {
    const content = new ImImageContent();
    content.localPath = file(1, 'image/png');
    expect(await upload(message(content))).toBe(true);
    expect(content.url).toMatch(/file\/proxy\/pic\//);
  });

  it('sends a video whose cover upload fails, without a cover URL', async () => {
    const content = new ImVideoContent();
    content.localPath = file(1, 'video/mp4');
    const cover = file(1, 'image/png');
    // A revoked object URL can no longer be read, so the cover fails while the video's own file
    // stays readable.
    URL.revokeObjectURL(cover);
    content.coverLocalPath = cover;
    expect(await upload(message(content))).toBe(true);
    // The failed cover leaves cover at '', yet the video's URL is set and the upload still reports
    // true.
    expect([content.cover, content.url.includes('/video/')]).toEqual(['', true]);
  });

  it('refuses an oversized voice with its toast and tries no second upload', async () => {
    const content = new ImVoiceContent();
    // One byte over 20 MiB, that is 20971521 bytes.
    content.localPath = file(20 * 1024 * 1024 + 1, 'audio/aac');
    expect(await upload(message(content))).toBe(false);
    // The list must hold exactly one entry, so a second attempt that complained again would fail
    // the test.
    expect(t.toasts).toEqual(['语音过大，无法发送']);
  });
});

describe('content registration', () => {
  it('registers the app contents even when the set-up fails, once per type', async () => {
    const im = new IMUtils(silentEngine(), t.api);
    const user = UserEntity.fromJson({ userId: 'u1', token: 't1' });
    // The set-up reports false here, yet the contents must be registered; the checks below depend
    // on that.
    expect(await im.initIM(user)).toBe(false);
    // The second call runs the registration path again, which must cope with types that are
    // already known.
    await im.initIM(user);
    // Asks the engine's shared message manager directly, so the class of the result shows whether
    // the app's content type was registered.
    const content = ImMessageManager.instance.getMessageModel(1002, { packetId: 'p', curStatus: 1 });
    expect(content).toBeInstanceOf(ImRedContent);
    expect((content as ImRedContent).curStatus).toBe(1);
  });
});

describe('ApiService.syncUserInfo', () => {
  it('sends one request per channel at a time and none for the built-in channels', async () => {
    // Earlier tests may have requested the same path, so only the difference from this count is
    // compared.
    const before = t.server.requests.filter((r) => r.path === 'app/im/syncChannelInfo').length;
    // Deliberately not awaited: the next call must find this one still pending. It then gets a
    // record with a null nickname instead of sharing the first answer.
    const first = t.api.syncUserInfo(friend, 1);
    const second = await t.api.syncUserInfo(friend, 1);
    expect(second.toJson().nickname).toBeNull();
    expect((await first).nickname).toBe('小红');
    // The first request is finished by now, so the same channel may be asked for again and a new
    // request goes out.
    await t.api.syncUserInfo(friend, 1);
    expect((await t.api.syncUserInfo('payment', 1)).toJson().nickname).toBeNull();
    // Of the four calls two reach the server: the first and the repeat after it. The overlapping
    // call and the one for 'payment' send nothing.
    expect(t.server.requests.filter((r) => r.path === 'app/im/syncChannelInfo').length - before).toBe(2);
    // Finished calls must leave no entry behind, or their channel would keep looking as if a
    // request were pending.
    expect(t.api.requestMap.size).toBe(0);
  });
});
