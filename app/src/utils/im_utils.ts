// The app's bridge to the messaging engine: it starts the engine for the signed-in user, teaches
// it the app's message contents, and answers the engine's four questions (uploads, channel
// information, the conversation list, a chat's history) from the HTTP API.
import {
  ImChannel,
  ImChannelManager,
  ImImageContent,
  ImMessageManager,
  type ImMsg,
  ImSyncChannelMsg,
  ImSyncConversation,
  ImSyncConvMsg,
  ImTransferContent,
  ImVideoContent,
  ImVoiceContent,
  type JsonMap,
} from 'imsdk';
import { showToast } from '../common/toast';
import { ImGetPacketContent } from '../models/im_get_packet_content';
import { ImJoinNoticeContent } from '../models/im_join_notice_content';
import { ImPayContent } from '../models/im_pay_content';
import { ImRedContent } from '../models/im_red_content';
import { ImStickerContent } from '../models/im_sticker_content';
import type { SyncInfoEntity } from '../models/sync_info_entity';
import type { UserEntity } from '../models/user_entity';
import type { ApiService } from './apiService';
import type { ImEngine } from './im_engine';
import {
  channelFromConversationExtra,
  getImSyncMsg,
  groupExtraText,
  requireInt,
  requireText,
  SyncFormatError,
} from './im_sync';
import { isJsonObject } from './json_text';
import type { WebService } from './webService';

/**
 * Reports the outcome of an attachment upload. The message passed back is the same object the
 * upload worked on, so on `true` its content already carries the new URL.
 */
export type UploadAnswer = (ok: boolean, msg: ImMsg) => void;

/**
 * Upper limit of channels per `addOrUpdateChannels` call; 120 channels are written as 50, 50 and
 * 20.
 */
const CHANNEL_BATCH = 50;

/**
 * Guards the content factories: null, arrays and plain values throw `SyncFormatError`, so
 * `decodeJson` is handed only real objects.
 */
function requireMap(json: unknown): JsonMap {
  if (!isJsonObject(json)) throw new SyncFormatError('the payload is not a map');
  return json;
}

/** Whether a channel-information record carries nothing at all. */
function isEmptyRecord(record: SyncInfoEntity): boolean {
  // Only strict null counts as missing. A record with a single 0, false or '' is not empty and
  // will be answered.
  return Object.values(record.toJson()).every((v) => v === null);
}

/**
 * `dir` is more than a folder name: `UploadMinio.limitOf` picks the size limit by it, 30 MiB for
 * 'video' and 20 MiB for the others. The remaining texts serve `uploadMedia`.
 */
interface MediaTexts {
  dir: string;
  failed: string;
  errorLog: string;
  tooLarge: string;
}

const PICTURE: MediaTexts = {
  dir: 'pic',
  failed: '图片发送失败，请重试',
  errorLog: '图片上传异常: ',
  tooLarge: '图片过大，无法发送',
};
const VOICE: MediaTexts = {
  dir: 'voice',
  failed: '语音发送失败，请重试',
  errorLog: '语音上传异常: ',
  tooLarge: '语音过大，无法发送',
};
const VIDEO: MediaTexts = {
  dir: 'video',
  failed: '视频发送失败，请重试',
  errorLog: '视频文件上传异常: ',
  tooLarge: '视频过大，无法发送',
};

/**
 * Never rejects: a string is the stored URL, undefined means nothing was uploaded, and an Error is
 * handed back as a value. Callers must test for Error first. A failure to load the uploader module
 * comes back the same way, since the import is inside the try.
 */
async function uploadOne(
  web: WebService,
  path: string,
  texts: MediaTexts,
): Promise<string | undefined | Error> {
  try {
    // The uploader is fetched at the first media sent: the home page never needs it.
    const { UploadMinio } = await import('./minio_util');
    const url = await UploadMinio.uploadFiles(path, texts.dir, web);
    if (url !== undefined) console.log('上传完成' + url);
    return url;
  } catch (error) {
    // A thrown non-Error is wrapped because callers recognise failure by `instanceof Error`; a
    // thrown string would otherwise pass for a URL.
    return error instanceof Error ? error : new Error(String(error));
  }
}

export class IMUtils {
  constructor(
    private readonly engine: ImEngine,
    private readonly api: ApiService,
  ) {}

  /**
   * Starts the engine for the user; the app's contents are registered whatever the set-up gives.
   * `isCurrent` tells whether the sign-in is still wanted: a user signed out meanwhile is not
   * connected, and the engine is signed out again.
   */
  async initIM(user: UserEntity, isCurrent: () => boolean = () => true): Promise<boolean> {
    const uid = user.userId;
    const token = user.token;
    // Stands before the try, so with a missing or empty id or token the engine is not touched and
    // the finally block registers nothing.
    if (!uid || !token) throw new Error('initIM needs the user id and the token');
    let ok = false;
    try {
      ok = await this.engine.setup(uid, token);
      // Asked after the awaited set-up, because the sign-out may happen during that wait. The
      // early return still passes through the finally block, so the contents are registered here
      // too.
      if (ok && !isCurrent()) {
        await this.engine.disconnect(true);
        return false;
      }
      if (ok) {
        // `connect()` is not awaited, and the callbacks are installed in the same synchronous run,
        // so they are in place before any event that arrives asynchronously is handled.
        this.engine.connect();
        this.initListener();
      }
    } finally {
      // Runs for a false result and for a throwing `setup` as well; in the latter case the error
      // still reaches the caller afterwards.
      IMUtils.registerContents();
    }
    return ok;
  }

  /** The app's own contents, in their order; each factory fills a new content from its payload map. */
  static registerContents(): void {
    const manager = ImMessageManager.instance;
    manager.registerMsgContent(1020, (m) => new ImGetPacketContent().decodeJson(requireMap(m)));
    manager.registerMsgContent(3, (m) => new ImStickerContent().decodeJson(requireMap(m)));
    manager.registerMsgContent(1002, (m) =>
      new ImRedContent('', '', 0, '', '', '').decodeJson(requireMap(m)),
    );
    manager.registerMsgContent(1003, (m) => new ImTransferContent([]).decodeJson(requireMap(m)));
    manager.registerMsgContent(1201, (m) => new ImJoinNoticeContent().decodeJson(requireMap(m)));
    manager.registerMsgContent(1004, (m) => new ImPayContent().decodeJson(requireMap(m)));
  }

  /** Installs the four callbacks, replacing whatever was there. */
  initListener(): void {
    // Arrow wrappers keep `this` bound to this instance; passing the bare methods would lose
    // `engine` and `api` when the callback is invoked.
    ImMessageManager.instance.onSyncChannelMsg = (...args) => this.syncChannelMsg(...args);
    ImChannelManager.instance.onGetChannelInfo = (...args) => this.getChannelInfo(...args);
    this.engine.installSyncConversation((...args) => this.syncConversation(...args));
    this.engine.installUpload((...args) => this.uploadAttachment(...args));
  }

  // ---- upload ----

  uploadAttachment(msg: ImMsg, answer: UploadAnswer): void {
    // Returns at once; the outcome travels only through `answer`, after `doUpload` has settled and
    // filled the content of this same `msg`.
    void this.doUpload(msg).then((ok) => answer(ok, msg));
  }

  /**
   * Chooses the upload by the content's class. A content of another class gives false without a
   * request or a toast.
   */
  private async doUpload(msg: ImMsg): Promise<boolean> {
    const content = msg.messageContent;
    if (content instanceof ImImageContent) return this.uploadMedia(content, PICTURE);
    if (content instanceof ImVoiceContent) return this.uploadMedia(content, VOICE);
    if (content instanceof ImVideoContent) {
      // The cover goes first and is optional: if it fails, `content.cover` stays as it was and the
      // video is still sent. It uses the picture folder, hence the 20 MiB limit, and shows no
      // toast; only the video's own result decides the return value.
      if (content.coverLocalPath !== '') {
        const cover = await uploadOne(this.api.web, content.coverLocalPath, PICTURE);
        if (cover instanceof Error) console.error('视频封面上传异常: ' + String(cover));
        else if (cover !== undefined) content.cover = cover;
      }
      return this.uploadMedia(content, VIDEO);
    }
    return false;
  }

  private async uploadMedia(
    content: ImImageContent | ImVoiceContent | ImVideoContent,
    texts: MediaTexts,
  ): Promise<boolean> {
    const result = await uploadOne(this.api.web, content.localPath, texts);
    if (result instanceof Error) {
      console.error(texts.errorLog + String(result));
      // Once `uploadOne` has loaded the module, this import yields the same instance, so the class
      // compared below is the one that was thrown.
      const { FileTooLargeException } = await import('./minio_util');
      showToast(result instanceof FileTooLargeException ? texts.tooLarge : texts.failed);
      return false;
    }
    // Covers an empty file, a refused request and a server answer without a usable URL:
    // `uploadFiles` reports them all as undefined, so the user sees the general failure text.
    if (result === undefined) {
      showToast(texts.failed);
      return false;
    }
    // Written in place and only on success, before true is returned, so the engine's answer finds
    // the URL in the message.
    content.url = result;
    return true;
  }

  // ---- channel information ----

  /**
   * Answers only with a record the server gave: an empty one (built-in channels, a request under
   * way, a failure) is not answered, so the stored channel keeps its name, settings and remark.
   */
  getChannelInfo(channelId: string, channelType: number, answer: (channel: ImChannel) => void): void {
    if (channelType !== 1 && channelType !== 2) return;
    void this.api.syncUserInfo(channelId, channelType).then((record) => {
      // The check is on the record as a whole. In a partly filled record, null fields become '' or
      // 0: with just a nickname, the answer has avatar '' and `top` 0.
      if (isEmptyRecord(record)) return;
      const channel = new ImChannel(channelId, channelType);
      channel.channelName = record.nickname ?? '';
      channel.avatar = record.avatar ?? '';
      channel.channelRemark = record.remark ?? '';
      channel.username = record.username ?? '';
      channel.top = record.top ? 1 : 0;
      channel.mute = record.mute ? 1 : 0;
      channel.online = record.online ? 1 : 0;
      // `status` is 2 for a blacklisted channel and 1 otherwise, also when the flag is null.
      channel.status = record.blacklist ? 2 : 1;
      channel.lastOffline = record.lastOffline ?? 0;
      if (channelType === 2) channel.remoteExtra = groupExtraText(record);
      answer(channel);
    });
  }

  // ---- conversation list ----

  syncConversation(
    lastMsgSeqs: string,
    _msgCount: number,
    version: number,
    answer: (result: ImSyncConversation) => void,
  ): void {
    // `doSyncConversation` turns its failures into a result, so `answer` is called after a failed
    // sync too.
    void this.doSyncConversation(lastMsgSeqs, version).then(answer);
  }

  async doSyncConversation(lastMsgSeqs: string, version: number): Promise<ImSyncConversation> {
    try {
      const reply = await this.api.syncConversation(version, lastMsgSeqs);
      // No reply gives an explicit empty list, whereas a failure below returns a new
      // `ImSyncConversation` with nothing assigned.
      if (!reply) return Object.assign(new ImSyncConversation(), { conversations: [] });
      if (!Array.isArray(reply.data)) throw new SyncFormatError('the conversation data is not a list');
      const conversations: ImSyncConvMsg[] = [];
      const channels: ImChannel[] = [];
      for (const element of reply.data) {
        // Validation is all or nothing: one malformed conversation throws to the catch and
        // discards those already read. No channel has been written by then, since storing starts
        // after this loop.
        if (!isJsonObject(element)) throw new SyncFormatError('a conversation is not an object');
        const recents = element.recents;
        if (!Array.isArray(recents)) throw new SyncFormatError('"recents" is not a list');
        const conv = Object.assign(new ImSyncConvMsg(), {
          channelID: requireText(element, 'channel_id'),
          channelType: requireInt(element, 'channel_type'),
          unread: requireInt(element, 'unread'),
          timestamp: requireInt(element, 'timestamp'),
          lastMsgSeq: requireInt(element, 'last_msg_seq'),
          lastClientMsgNO: requireText(element, 'last_client_msg_no'),
          version: requireInt(element, 'version'),
          recents: recents.map(getImSyncMsg),
        });
        conversations.push(conv);
        const extra = element.extra;
        if (extra !== undefined && extra !== null) {
          if (!isJsonObject(extra)) throw new SyncFormatError('"extra" is not an object');
          channels.push(channelFromConversationExtra(conv.channelID, conv.channelType, extra));
        }
      }
      // The batches are awaited one after another, and before the return, so the channels are
      // stored when the engine receives the conversations. With 120 channels `i` is 0, 50, 100,
      // and the round is logged after the first two. A failing batch ends in the catch.
      for (let i = 0; i < channels.length; i += CHANNEL_BATCH) {
        await ImChannelManager.instance.addOrUpdateChannels(channels.slice(i, i + CHANNEL_BATCH));
        if (i + CHANNEL_BATCH < channels.length) console.debug('导入一轮完毕');
      }
      console.debug('导入执行完毕');
      return Object.assign(new ImSyncConversation(), { conversations });
    } catch (error) {
      console.error('同步会话失败: ' + String(error));
      return new ImSyncConversation();
    }
  }

  // ---- a chat's history ----

  syncChannelMsg(
    channelId: string,
    channelType: number,
    startMessageSeq: number,
    endMessageSeq: number,
    limit: number,
    pullMode: number,
    answer: (result: ImSyncChannelMsg | undefined) => void,
  ): void {
    void this.doSyncChannelMsg(channelId, channelType, startMessageSeq, endMessageSeq, limit, pullMode).then(
      answer,
    );
  }

  async doSyncChannelMsg(
    channelId: string,
    channelType: number,
    startMessageSeq: number,
    endMessageSeq: number,
    limit: number,
    pullMode: number,
  ): Promise<ImSyncChannelMsg | undefined> {
    try {
      // The API takes `pullMode` before `limit`, the reverse of this method's parameters. Both are
      // numbers, so the compiler would not notice a swap.
      const reply = await this.api.syncMsg(
        channelId,
        channelType,
        startMessageSeq,
        endMessageSeq,
        pullMode,
        limit,
      );
      const data = reply?.data;
      if (!isJsonObject(data)) return undefined;
      // These three calls are made for their check alone: a missing or non-integer field throws,
      // which is logged and gives undefined.
      requireInt(data, 'start_message_seq');
      requireInt(data, 'end_message_seq');
      requireInt(data, 'more');
      // A missing message list gives undefined, while an empty one gives a result with no
      // messages.
      if (!Array.isArray(data.messages)) return undefined;
      const result = new ImSyncChannelMsg();
      result.messages = data.messages.map(getImSyncMsg);
      return result;
    } catch (error) {
      console.error('同步消息失败: ' + String(error));
      return undefined;
    }
  }
}
