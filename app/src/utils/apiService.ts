// One method per endpoint of the HTTP API server. Each builds the request map with its keys in
// order (absent values as JSON null), posts it through the app's `WebService` and gives the
// result its caller needs. The HTTP client has already shown what went wrong when one fails.
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import { CardListEntity } from '../models/card_list_entity';
import { FriendApplyListEntity } from '../models/friend_apply_list_entity';
import { GroupListEntity } from '../models/group_list_entity';
import { InitUserDataEntity } from '../models/init_user_data_entity';
import { InviteListEntity } from '../models/invite_list_entity';
import { InviteUserEntity } from '../models/invite_user_entity';
import { ManagerListEntity } from '../models/manager_list_entity';
import { MemberDetailEntity } from '../models/member_detail_entity';
import { MemberListEntity } from '../models/member_list_entity';
import { MoneyFlowRecordEntity } from '../models/money_flow_record_entity';
import { MuteListEntity } from '../models/mute_list_entity';
import { OpenPacketEntity } from '../models/open_packet_entity';
import { PacketDetailEntity } from '../models/packet_detail_entity';
import type { ResponseModel } from '../models/response_model';
import { SyncInfoEntity } from '../models/sync_info_entity';
import { TransferDetailEntity } from '../models/transfer_detail_entity';
import { AesUtil } from './AesUtil';
import { isJsonObject } from './json_text';
import type { WebService } from './webService';

/**
 * Body is a request map on its way out, JsonObject a parsed object coming in. They are the same
 * type, so the compiler won't tell them apart.
 */
type Body = Record<string, unknown>;
type JsonObject = Record<string, unknown>;

/** The post completed without an answer (time-out, network failure, HTTP 401). */
export class NoAnswerError extends Error {
  /**
   * `path` stays readable on the error, so a handler can tell which endpoint failed without
   * parsing the message.
   */
  constructor(readonly path: string) {
    super(`no answer from ${path}`);
    this.name = 'NoAnswerError';
  }
}

/**
 * The server accepted the call (status 200) but its data has another shape than the method
 * reads: what the call did on the server stands (a transfer went through).
 */
export class AnswerShapeError extends TypeError {
  /**
   * Being a TypeError, it is also caught by handlers that test for that class, so a handler that
   * treats this case apart must test for AnswerShapeError first.
   */
  constructor(message: string) {
    super(message);
    this.name = 'AnswerShapeError';
  }
}

/**
 * Checks the shape before fromJson sees the value, so a wrong answer fails with the endpoint's
 * path in the message. `fromJson` is called as a bare function: a static method passed here must
 * not use `this`, which would be undefined.
 */
function toRecord<T>(path: string, value: unknown, fromJson: (json: JsonObject) => T): T {
  if (!isJsonObject(value)) throw new AnswerShapeError(`${path}: the data is not an object`);
  return fromJson(value);
}

/**
 * All or nothing: one bad element rejects the whole list, and no partial result comes back. An
 * empty list gives an empty list. Indexes count from 0, so a wrong second entry is reported as
 * element 1.
 */
function toList<T>(path: string, value: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new AnswerShapeError(`${path}: the data is not a list`);
  return value.map((element, i) => {
    if (!isJsonObject(element)) throw new AnswerShapeError(`${path}: element ${i} is not an object`);
    return fromJson(element);
  });
}

/** Runs a call under the loading overlay, which closes whatever the answer. */
function withOverlay<T>(work: () => Promise<T>): Promise<T> {
  // Takes a function and not a promise, so the request isn't started before LoadingDialog has
  // control.
  return LoadingDialog.during(work);
}

/**
 * A public method builds its body and hands it to one of the private helpers, which post through
 * answerOf and unwrap the answer. A missing answer then surfaces as NoAnswerError. logout,
 * syncConversation, syncMsg and receiptOffline post directly instead and give undefined in that
 * case, while syncUserInfo turns it into an empty record. The public methods' parameters don't
 * always follow the order of the body's keys.
 */
export class ApiService {
  /** Channel ids whose "app/im/syncChannelInfo" request is under way. */
  readonly requestMap = new Map<string, number>();

  /** `web` posts every call and carries the phone's Android ID. */
  constructor(readonly web: WebService) {}

  /** The Android ID, once read. */
  get deviceIdCache(): string | undefined {
    // The cached id lives in the WebService's deviceId holder, so this class and the WebService
    // share one value. Keeping a copy here would let the two drift apart.
    return this.web.deviceId.cache;
  }
  set deviceIdCache(id: string | undefined) {
    this.web.deviceId.cache = id;
  }

  /** The phone's Android ID, read once; "UNKNOWN_DEVICE" while unreadable. */
  getDeviceId(): Promise<string> {
    return this.web.deviceId.get();
  }

  // ---- posting: the answer, or its data in the shape the method reads ----

  private async answerOf(path: string, body: Body): Promise<ResponseModel> {
    // The one place where a missing answer becomes an exception. The status isn't looked at, so an
    // answer other than 200 comes back like any other, and a rejection from post passes through
    // unchanged.
    const answer = await this.web.post(path, body);
    if (!answer) throw new NoAnswerError(path);
    return answer;
  }

  /**
   * There are two ways to fail, and callers must be ready for both: another status resolves to
   * false, while no answer at all rejects with NoAnswerError.
   */
  private async ok(path: string, body: Body = {}): Promise<boolean> {
    return (await this.answerOf(path, body)).status === 200;
  }

  /**
   * Hands on whatever data came with the answer, without reading the status. Methods for which the
   * status matters, such as sendCode, go through answerOf instead.
   */
  private async data(path: string, body: Body = {}): Promise<unknown> {
    return (await this.answerOf(path, body)).data;
  }

  /**
   * Nothing is converted: a number or null in place of a string rejects, while an empty string is
   * accepted.
   */
  private async text(path: string, body: Body = {}): Promise<string> {
    const value = await this.data(path, body);
    if (typeof value !== 'string') throw new AnswerShapeError(`${path}: the data is not a text`);
    return value;
  }

  /**
   * Joins data and toRecord, so it rejects both when there is no answer and when the data isn't an
   * object.
   */
  private async record<T>(path: string, body: Body, fromJson: (json: JsonObject) => T): Promise<T> {
    return toRecord(path, await this.data(path, body), fromJson);
  }

  private async list<T>(path: string, body: Body, fromJson: (json: JsonObject) => T): Promise<T[]> {
    return toList(path, await this.data(path, body), fromJson);
  }

  // ---- sign-in, account and user ----

  async login2Pwd(phone: string, password: string, key: string | null = null): Promise<ResponseModel> {
    // The password is encrypted before it enters the map. The device name falls back to null
    // because JSON.stringify drops keys that hold undefined, and the key has to stay in the body;
    // `key` defaults to null for the same reason.
    return this.answerOf('app/auth/login2Pwd', {
      phone,
      password: await AesUtil.encryptedByLogin(password),
      device: Global.deviceName ?? null,
      platform: 2,
      deviceId: await this.getDeviceId(),
      key,
    });
  }

  async login2Code(phone: string, code: string): Promise<ResponseModel> {
    // The device fields match those of login2Pwd, but there is no `key` entry here, not even a
    // null one.
    return this.answerOf('app/auth/login2Code', {
      phone,
      code,
      device: Global.deviceName ?? null,
      platform: 2,
      deviceId: await this.getDeviceId(),
    });
  }

  /**
   * `answer` comes before `question` in the parameters and after it in the body. Both are strings,
   * so the compiler won't notice a swap.
   */
  async register(
    phone: string,
    password: string,
    kindIndex: number,
    code: string,
    answer: string,
    question: string,
  ): Promise<boolean> {
    // `kindIndex` counts from 0 and the server's type from 1, so index 0 is sent as type 1. The
    // platform is the text 'android' here, where the login methods send the number 2, and an
    // unknown device name becomes an empty text, not null.
    return this.ok('app/auth/reg', {
      phone,
      password: await AesUtil.encryptedByLogin(password),
      code,
      deviceId: await this.getDeviceId(),
      platform: 'android',
      device: Global.deviceName ?? '',
      type: kindIndex + 1,
      question,
      answer,
    });
  }

  async forgetPwd(account: string, smsCode: string, newPwd: string): Promise<boolean> {
    return this.ok('app/auth/forgetPwd', {
      account,
      smsCode,
      newPwd,
      deviceId: await this.getDeviceId(),
      device: Global.deviceName ?? null,
    });
  }

  async bindPhone(phone: string, code: string): Promise<boolean> {
    // An unknown device name is sent as an empty text, as in register; forgetPwd sends null.
    return this.ok('app/auth/bindPhone', {
      phone,
      code,
      deviceId: await this.getDeviceId(),
      device: Global.deviceName ?? '',
    });
  }

  /** Gives what the post gives: an answer, nothing, or the post's failure. */
  async logout(): Promise<ResponseModel | undefined> {
    return this.web.post('app/auth/logout', {});
  }

  /**
   * Differs from logout when no answer comes: this one rejects with NoAnswerError, while logout
   * resolves to undefined.
   */
  async logoutUser(): Promise<ResponseModel> {
    return this.answerOf('app/auth/logoutUser', {});
  }

  /** The captcha: "pic" (a data URI) and "code" (its id). */
  async getBase(): Promise<unknown> {
    return this.data('app/common/getBase64');
  }

  /**
   * `uuid` is the captcha's id from getBase and `result` its solution, as the test's smsCode
   * helper shows.
   */
  async sendCode(
    account: string,
    uuid: string,
    result: string,
    type: number,
    answer: string | null,
  ): Promise<unknown> {
    const reply = await this.answerOf('app/common/sendCode', { account, uuid, result, type, answer });
    // Any status other than 200 gives an empty object instead of the server's data, so a refusal
    // doesn't reject. A caller that must know whether the code went out has to look at the value.
    return reply.status === 200 ? reply.data : {};
  }

  async initUserData(): Promise<InitUserDataEntity> {
    return this.record('app/user/initUserData', {}, InitUserDataEntity.fromJson);
  }

  async getUserBalance(): Promise<string> {
    return this.text('app/user/getUserBalance');
  }

  /**
   * The map itself is the body, so a caller puts in only the fields to change: { nickname: '小明明' }
   * sends that one key.
   */
  async updateUserInfo(map: Body): Promise<boolean> {
    return this.ok('app/user/updateUserInfo', map);
  }

  async setPayPwd(payPwd: string): Promise<boolean> {
    // The pay password travels under relationId, the key that many single-value endpoints here use
    // whatever the value is: search text in searchUser, a group id in quitGroup.
    return this.ok('app/user/setPayPwd', { relationId: payPwd });
  }

  /**
   * `oldPwd` doesn't have to be the previous password: the test passes an SMS code in it.
   */
  async updatePayPwd(newPwd: string, oldPwd: string): Promise<boolean> {
    return this.ok('app/user/updatePayPwd', { newPwd, oldPwd });
  }

  async getUpdateTime(): Promise<unknown> {
    return this.data('app/user/getUpdateTime');
  }

  // ---- friends ----

  async addFriend(fromId: string, source: number | null, wording: string): Promise<boolean> {
    // `remark` can't be set through this method, yet its null is written out so that the body
    // keeps all four keys.
    return this.ok('app/friend/addFriend', { fromId, source, wording, remark: null });
  }

  async searchUser(relationId: string): Promise<unknown> {
    return this.data('app/friend/searchUser', { relationId });
  }

  async friendApplyList(): Promise<FriendApplyListEntity[]> {
    return this.list('app/friend/friendApplyList', {}, FriendApplyListEntity.fromJson);
  }

  /**
   * `id` comes from a friendApplyList entry. The result is the server's text and not a success
   * flag, so it needs other handling than the boolean that most friend actions give.
   */
  async handleApply(id: number, result: boolean): Promise<string> {
    return this.text('app/friend/handleApply', { id, result });
  }

  async operBlack(value: boolean, toUid: string): Promise<boolean> {
    return this.ok('app/friend/operBlack', { toUid, value });
  }

  /** User ids that the invitation picker leaves out. */
  async getCommonFriend(relationId: string): Promise<string[]> {
    // The shape check below runs after the overlay has closed, so an AnswerShapeError never leaves
    // it standing.
    const value = await withOverlay(() => this.data('app/friend/getCommonFriend', { relationId }));
    // An empty list passes, since `some` finds nothing in it; a single entry that isn't a string
    // rejects the whole list.
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
      throw new AnswerShapeError('app/friend/getCommonFriend: the data is not a list of texts');
    }
    return value as string[];
  }

  async deleteFriend(relationId: string): Promise<boolean> {
    return this.ok('app/friend/deleteFriend', { relationId });
  }

  async updateRemark(fromUid: string, remark: string): Promise<ResponseModel> {
    return this.answerOf('app/friend/updateRemark', { remark, fromUid });
  }

  /**
   * A status other than 200 counts as zero unread, before the data is looked at. A missing answer
   * still rejects, so a caller can't rely on getting a number every time.
   */
  async friendUnreadCount(): Promise<number> {
    const reply = await this.answerOf('app/friend/friendUnreadCount', {});
    if (reply.status !== 200) return 0;
    // Rejects a numeric string such as "3" as well as fractions like 1.5. The typeof test also
    // narrows the type for the return below.
    if (typeof reply.data !== 'number' || !Number.isInteger(reply.data)) {
      throw new AnswerShapeError('app/friend/friendUnreadCount: the data is not an integer');
    }
    return reply.data;
  }

  // ---- groups ----

  async groupList(): Promise<GroupListEntity[]> {
    return this.list('app/group/groupList', {}, GroupListEntity.fromJson);
  }

  async createGroup(memberIds: string[]): Promise<GroupListEntity> {
    return this.record('app/group/createGroup', { memberIds }, GroupListEntity.fromJson);
  }

  async quitGroup(relationId: string): Promise<boolean> {
    return this.ok('app/group/quitGroup', { relationId });
  }

  async dissolveGroup(relationId: string): Promise<boolean> {
    return this.ok('app/group/dissolveGroup', { relationId });
  }

  /**
   * `action` names the setting and `status` gives its new value as text: the test sends
   * 'needVerification' with '2'. All three parameters are strings, so swapped arguments would
   * compile.
   */
  async updateGroupInfo(groupId: string, status: string, action: string): Promise<boolean> {
    return withOverlay(() => this.ok('app/group/updateGroupInfo', { action, groupId, status }));
  }

  async managerList(relationId: string): Promise<ManagerListEntity[]> {
    return this.list('app/group/getManager', { relationId }, ManagerListEntity.fromJson);
  }

  /**
   * `userId` is a list despite its singular name, here and in inviteFriend; a single user goes in
   * as a list of one.
   */
  async kickGroup(groupId: string, userId: string[]): Promise<boolean> {
    return this.ok('app/group/kickGroup', { groupId, userId });
  }

  async inviteFriend(groupId: string, userId: string[]): Promise<boolean> {
    return this.ok('app/group/inviteFriend', { groupId, userId });
  }

  /**
   * `type` is an on/off boolean here and in inviteOperate, unlike the numeric type that setMute
   * and syncUserInfo take.
   */
  async muteMember(groupId: string, memberId: string, type: boolean): Promise<boolean> {
    return this.ok('app/group/muteMember', { groupId, memberId, type });
  }

  async transferOwner(groupId: string, toUser: string): Promise<boolean> {
    return this.ok('app/group/transferOwner', { groupId, toUser });
  }

  async setMgr(groupId: string, toUser: string, status: boolean): Promise<boolean> {
    return this.ok('app/group/setMgr', { groupId, toUser, status });
  }

  async setWhiteList(groupId: string, toUser: string, status: boolean): Promise<boolean> {
    return this.ok('app/group/whiteListSet', { toUser, groupId, status });
  }

  /**
   * Entries are read with the same class as managerList's, so a change to ManagerListEntity
   * affects both lists.
   */
  async whiteList(relationId: string): Promise<ManagerListEntity[]> {
    return this.list('app/group/whiteList', { relationId }, ManagerListEntity.fromJson);
  }

  /**
   * The page size is fixed at 50 and the caller moves through the list by page number. Without a
   * search key the body still carries `key` as null.
   */
  async memberList(page: number, groupId: string, key: string | null = null): Promise<MemberListEntity[]> {
    return this.list('app/group/memberList', { page, size: 50, groupId, key }, MemberListEntity.fromJson);
  }

  async muteList(relationId: string): Promise<MuteListEntity[]> {
    return this.list('app/group/muteList', { relationId }, MuteListEntity.fromJson);
  }

  async getMemberInfo(groupId: string, memberId: string): Promise<MemberDetailEntity> {
    return this.record('app/group/getMemberInfo', { groupId, memberId }, MemberDetailEntity.fromJson);
  }

  async inviteOperate(
    groupId: string,
    type: boolean,
    fromId: string | null,
    id: number | null,
  ): Promise<boolean> {
    // `fromId` and `id` may each be null and are sent that way; the test names the inviter and
    // leaves `id` null.
    return this.ok('app/group/inviteOperate', { groupId, fromId, id, type });
  }

  async getInviteWithFromId(groupId: string, fromId: string): Promise<InviteListEntity[]> {
    return this.list('app/group/getInviteWithFromId', { groupId, fromId }, InviteListEntity.fromJson);
  }

  async getInviteUsers(): Promise<InviteUserEntity[]> {
    return this.list('app/group/getInviteUsers', {}, InviteUserEntity.fromJson);
  }

  // ---- conversations and messages ----

  /** Never fails: an empty record for built-in channels, a request already under way, or any failure. */
  async syncUserInfo(commonId: string, type: number): Promise<SyncInfoEntity> {
    if (commonId === 'system' || commonId === 'payment') return new SyncInfoEntity();
    // A second call for the same id doesn't wait for the first: it gets an empty record at once,
    // which says nothing about the channel. The type isn't part of the key, so a call with the
    // same id and another type is held back too.
    if (this.requestMap.has(commonId)) return new SyncInfoEntity();
    // Set before the first await, so no other call can slip in between the check above and this
    // line. Only the key's presence matters here, not the 1.
    this.requestMap.set(commonId, 1);
    try {
      const reply = await this.web.post('app/im/syncChannelInfo', { commonId, type });
      // The entry must go on success and on failure alike, or the id would stay blocked and every
      // later call would get an empty record. If toRecord throws afterwards, the second delete in
      // the catch finds nothing to remove.
      this.requestMap.delete(commonId);
      // Covers both a missing answer and an answer without data.
      if (reply?.data === undefined) return new SyncInfoEntity();
      return toRecord('app/im/syncChannelInfo', reply.data, SyncInfoEntity.fromJson);
    } catch {
      this.requestMap.delete(commonId);
      return new SyncInfoEntity();
    }
  }

  /**
   * Resolves to undefined when no answer came, as syncMsg and receiptOffline do, so the caller
   * must check before reading the data.
   */
  async syncConversation(version: number, lastMsgSeqs: string): Promise<ResponseModel | undefined> {
    return this.web.post('app/im/syncConversation', { version, lastMsgSeqs });
  }

  /**
   * Five numbers in a row follow the channel id, so the compiler can't catch a wrong order. The
   * test's call ends in 0, 0, 0, 20: start, end, pull mode and limit.
   */
  async syncMsg(
    channelId: string,
    channelType: number,
    startMessageSeq: number,
    endMessageSeq: number,
    pullMode: number,
    limit: number,
  ): Promise<ResponseModel | undefined> {
    return this.web.post('app/im/syncMsg', {
      channelId,
      channelType,
      startMessageSeq,
      endMessageSeq,
      pullMode,
      limit,
    });
  }

  async receiptOffline(sequence: number): Promise<ResponseModel | undefined> {
    // The sequence number is sent as text: 12345 becomes "12345".
    return this.web.post('app/im/receiptOffline', { relationId: String(sequence) });
  }

  async clearMsg(channelId: string, channelType: number, messageSeq: number): Promise<boolean> {
    // Sends the same five keys as deleteConversation, with the two message ids as null, so
    // messageSeq alone marks the position.
    return this.ok('app/im/clearMsg', {
      channelId,
      channelType,
      clientMsgNo: null,
      messageSeq,
      messageId: null,
    });
  }

  /** The last message's fields are null for a conversation whose last message is not stored. */
  async deleteConversation(
    channelId: string,
    channelType: number,
    clientMsgNo: string | null,
    messageSeq: number | null,
    messageId: string | null,
  ): Promise<boolean> {
    return this.ok('app/im/deleteConversation', {
      channelId,
      channelType,
      clientMsgNo,
      messageSeq,
      messageId,
    });
  }

  /**
   * Unlike deleteConversation, every field is required here, because a particular message is
   * meant. The result is the server's text, not a boolean.
   */
  async revokeMessage(
    channelId: string,
    channelType: number,
    clientMsgNo: string,
    messageSeq: number,
    messageId: string,
  ): Promise<string> {
    return this.text('app/im/revokeMessage', {
      channelId,
      channelType,
      clientMsgNo,
      messageSeq,
      messageId,
    });
  }

  async setMute(commonId: string, type: number, value: boolean): Promise<boolean> {
    return withOverlay(() => this.ok('app/im/setMute', { commonId, type, value }));
  }

  async setTop(commonId: string, type: number, value: boolean): Promise<boolean> {
    return withOverlay(() => this.ok('app/im/setTop', { commonId, type, value }));
  }

  async setUnread(channelId: string, channelType: number): Promise<boolean> {
    // The keys are in snake case here, unlike in the other bodies. They are part of the request
    // format, so renaming them to match would change what the server receives.
    return this.ok('app/im/setUnread', { channel_id: channelId, channel_type: channelType });
  }

  // ---- synchronisation ----

  async syncFriend(friendVersion: number): Promise<unknown> {
    return this.data('app/common/syncFriend', { friendVersion });
  }

  async syncData(friendVersion: number, sensitiveVersion: number): Promise<unknown> {
    return this.data('app/common/syncData', { friendVersion, sensitiveVersion });
  }

  // ---- wallet ----

  async flowList(
    page: number,
    endTime: number | null,
    startTime: number | null,
    type: number | null,
  ): Promise<MoneyFlowRecordEntity[]> {
    // The parameters run endTime, startTime, type, while the body lists them the other way round.
    // Both times are `number | null`, so a caller that swaps them gets no compile error. The page
    // size is fixed at 15.
    return this.list(
      'app/money/flowList',
      { page, size: 15, type, startTime, endTime },
      MoneyFlowRecordEntity.fromJson,
    );
  }

  async cardList(): Promise<CardListEntity[]> {
    // The list sits one level down, under `cardList` in the data, so the list helper can't be
    // used. A missing `cardList` is undefined and rejects as "not a list".
    const value = await this.data('app/money/cardList');
    if (!isJsonObject(value)) throw new AnswerShapeError('app/money/cardList: the data is not an object');
    return toList('app/money/cardList', value.cardList, CardListEntity.fromJson);
  }

  async bindCard(name: string, bankName: string, bankSonName: string, cardNo: string): Promise<boolean> {
    // The pay type is fixed at 1 here, while transferApply and withdrawApply leave it to the
    // caller.
    return this.ok('app/money/bindCard', { name, bankName, bankSonName, cardNo, payType: 1 });
  }

  async removeCard(relationId: string): Promise<boolean> {
    return this.ok('app/money/removeCard', { relationId });
  }

  /**
   * `id` is a card's bindId from cardList. The data is handed on unchecked; the test reads a
   * flowId from it, which uploadAudit then takes as its `id`.
   */
  async transferApply(money: string, id: string, payType: number): Promise<unknown> {
    return this.data('app/money/doRecharge', { money, id, payType });
  }

  async uploadAudit(id: string, images: string[]): Promise<boolean> {
    return this.ok('app/money/uploadAudit', { id, images });
  }

  /**
   * Six parameters, five of them strings, so argument order needs care. `cardId` is the bindId
   * from cardList, and the amount is passed as text.
   */
  async withdrawApply(
    account: string,
    name: string,
    cardId: string,
    money: string,
    payPwd: string,
    payType: number,
  ): Promise<boolean> {
    return this.ok('app/money/withdrawApply', { account, name, cardId, money, payPwd, payType });
  }

  async doToCoin(money: string): Promise<ResponseModel> {
    return this.answerOf('app/money/doToCoin', { money });
  }

  /**
   * The parameters come in the reverse of the body's order: pay password, amount, address.
   */
  async doGetCoin(payPwd: string, money: string, address: string): Promise<ResponseModel> {
    return this.answerOf('app/money/doGetCoin', { address, money, payPwd });
  }

  async getCoinConfig(): Promise<ResponseModel> {
    return this.answerOf('app/money/getCoinConfig', {});
  }

  async toCoinConfig(): Promise<ResponseModel> {
    return this.answerOf('app/money/toCoinConfig', {});
  }

  async payConfig(): Promise<ResponseModel> {
    return this.answerOf('app/money/payConfig', {});
  }

  async sellConfig(): Promise<ResponseModel> {
    return this.answerOf('app/money/sellConfig', {});
  }

  // ---- red packets and transfers ----

  async sendPacket(
    money: string,
    redPacketCount: number,
    redPacketType: number,
    groupId: string,
    title: string,
    payPwd: string,
    cover: string,
  ): Promise<unknown> {
    // `fromId` is sent as null every time, to keep the key in the body. The data comes back
    // unchecked; the test takes its packetId as the relationId for openPacket, getPacket and
    // packetDetail.
    return this.data('app/red/sendPacket', {
      money,
      redPacketCount,
      redPacketType,
      cover,
      groupId,
      title,
      payPwd,
      fromId: null,
    });
  }

  async openPacket(relationId: string): Promise<OpenPacketEntity> {
    return this.record('app/red/openPacket', { relationId }, OpenPacketEntity.fromJson);
  }

  /**
   * Reports only whether the status was 200; the packet's contents come from openPacket or
   * packetDetail.
   */
  async getPacket(relationId: string): Promise<boolean> {
    return this.ok('app/red/getPacket', { relationId });
  }

  async packetDetail(relationId: string): Promise<PacketDetailEntity> {
    return this.record('app/red/packetDetail', { relationId }, PacketDetailEntity.fromJson);
  }

  /**
   * `fromId` is the other party, not the sender: the test passes demo2's uid while demo1 is signed
   * in. `groupId` may be null and is then sent as null. The text returned is what transferDetail
   * takes as relationId.
   */
  async transfer(
    money: string,
    type: number,
    remark: string,
    payPwd: string,
    fromId: string,
    groupId: string | null,
  ): Promise<string> {
    return this.text('app/red/transfer', { money, type, remark, payPwd, fromId, groupId });
  }

  async transferDetail(relationId: string): Promise<TransferDetailEntity> {
    return this.record('app/red/transferDetail', { relationId }, TransferDetailEntity.fromJson);
  }
}
