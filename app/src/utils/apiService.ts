// One static method per endpoint of the HTTP API server. Each builds the request map with its
// keys in order (absent values as JSON null), posts it through `WebService.post` and gives the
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
import { DeviceId } from './device_id';
import { WebService } from './webService';

type Body = Record<string, unknown>;
type JsonObject = Record<string, unknown>;

/** The post completed without an answer (time-out, network failure, HTTP 401). */
export class NoAnswerError extends Error {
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
  constructor(message: string) {
    super(message);
    this.name = 'AnswerShapeError';
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function answerOf(path: string, body: Body): Promise<ResponseModel> {
  const answer = await WebService.post(path, body);
  if (!answer) throw new NoAnswerError(path);
  return answer;
}

async function ok(path: string, body: Body = {}): Promise<boolean> {
  return (await answerOf(path, body)).status === 200;
}

async function data(path: string, body: Body = {}): Promise<unknown> {
  return (await answerOf(path, body)).data;
}

async function text(path: string, body: Body = {}): Promise<string> {
  const value = await data(path, body);
  if (typeof value !== 'string') throw new AnswerShapeError(`${path}: the data is not a text`);
  return value;
}

function toRecord<T>(path: string, value: unknown, fromJson: (json: JsonObject) => T): T {
  if (!isObject(value)) throw new AnswerShapeError(`${path}: the data is not an object`);
  return fromJson(value);
}

function toList<T>(path: string, value: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new AnswerShapeError(`${path}: the data is not a list`);
  return value.map((element, i) => {
    if (!isObject(element)) throw new AnswerShapeError(`${path}: element ${i} is not an object`);
    return fromJson(element);
  });
}

async function record<T>(path: string, body: Body, fromJson: (json: JsonObject) => T): Promise<T> {
  return toRecord(path, await data(path, body), fromJson);
}

async function list<T>(path: string, body: Body, fromJson: (json: JsonObject) => T): Promise<T[]> {
  return toList(path, await data(path, body), fromJson);
}

/** Runs a call under the loading overlay, which closes whatever the answer. */
function withOverlay<T>(work: () => Promise<T>): Promise<T> {
  return LoadingDialog.during(work);
}

export class ApiService {
  /** The Android ID, once read. */
  static get deviceIdCache(): string | undefined {
    return DeviceId.cache;
  }
  static set deviceIdCache(id: string | undefined) {
    DeviceId.cache = id;
  }
  /** Channel ids whose "app/im/syncChannelInfo" request is under way. */
  static readonly requestMap = new Map<string, number>();

  /** The Android ID, read once with `readId` (the phone's own); "UNKNOWN_DEVICE" while unreadable. */
  static getDeviceId(readId?: () => Promise<string | undefined>): Promise<string> {
    return DeviceId.get(readId);
  }

  // ---- sign-in, account and user ----

  static async login2Pwd(phone: string, password: string, key: string | null = null): Promise<ResponseModel> {
    return answerOf('app/auth/login2Pwd', {
      phone,
      password: await AesUtil.encryptedByLogin(password),
      device: Global.deviceName ?? null,
      platform: 2,
      deviceId: await ApiService.getDeviceId(),
      key,
    });
  }

  static async login2Code(phone: string, code: string): Promise<ResponseModel> {
    return answerOf('app/auth/login2Code', {
      phone,
      code,
      device: Global.deviceName ?? null,
      platform: 2,
      deviceId: await ApiService.getDeviceId(),
    });
  }

  static async register(
    phone: string,
    password: string,
    kindIndex: number,
    code: string,
    answer: string,
    question: string,
  ): Promise<boolean> {
    return ok('app/auth/reg', {
      phone,
      password: await AesUtil.encryptedByLogin(password),
      code,
      deviceId: await ApiService.getDeviceId(),
      platform: 'android',
      device: Global.deviceName ?? '',
      type: kindIndex + 1,
      question,
      answer,
    });
  }

  static async forgetPwd(account: string, smsCode: string, newPwd: string): Promise<boolean> {
    return ok('app/auth/forgetPwd', {
      account,
      smsCode,
      newPwd,
      deviceId: await ApiService.getDeviceId(),
      device: Global.deviceName ?? null,
    });
  }

  static async bindPhone(phone: string, code: string): Promise<boolean> {
    return ok('app/auth/bindPhone', {
      phone,
      code,
      deviceId: await ApiService.getDeviceId(),
      device: Global.deviceName ?? '',
    });
  }

  /** Gives what the post gives: an answer, nothing, or the post's failure. */
  static async logout(): Promise<ResponseModel | undefined> {
    return WebService.post('app/auth/logout', {});
  }

  static async logoutUser(): Promise<ResponseModel> {
    return answerOf('app/auth/logoutUser', {});
  }

  /** The captcha: "pic" (a data URI) and "code" (its id). */
  static async getBase(): Promise<unknown> {
    return data('app/common/getBase64');
  }

  static async sendCode(
    account: string,
    uuid: string,
    result: string,
    type: number,
    answer: string | null,
  ): Promise<unknown> {
    const reply = await answerOf('app/common/sendCode', { account, uuid, result, type, answer });
    return reply.status === 200 ? reply.data : {};
  }

  static async initUserData(): Promise<InitUserDataEntity> {
    return record('app/user/initUserData', {}, InitUserDataEntity.fromJson);
  }

  static async getUserBalance(): Promise<string> {
    return text('app/user/getUserBalance');
  }

  static async updateUserInfo(map: Body): Promise<boolean> {
    return ok('app/user/updateUserInfo', map);
  }

  static async setPayPwd(payPwd: string): Promise<boolean> {
    return ok('app/user/setPayPwd', { relationId: payPwd });
  }

  static async updatePayPwd(newPwd: string, oldPwd: string): Promise<boolean> {
    return ok('app/user/updatePayPwd', { newPwd, oldPwd });
  }

  static async getUpdateTime(): Promise<unknown> {
    return data('app/user/getUpdateTime');
  }

  // ---- friends ----

  static async addFriend(fromId: string, source: number | null, wording: string): Promise<boolean> {
    return ok('app/friend/addFriend', { fromId, source, wording, remark: null });
  }

  static async searchUser(relationId: string): Promise<unknown> {
    return data('app/friend/searchUser', { relationId });
  }

  static async friendApplyList(): Promise<FriendApplyListEntity[]> {
    return list('app/friend/friendApplyList', {}, FriendApplyListEntity.fromJson);
  }

  static async handleApply(id: number, result: boolean): Promise<string> {
    return text('app/friend/handleApply', { id, result });
  }

  static async operBlack(value: boolean, toUid: string): Promise<boolean> {
    return ok('app/friend/operBlack', { toUid, value });
  }

  /** User ids that the invitation picker leaves out. */
  static async getCommonFriend(relationId: string): Promise<string[]> {
    const value = await withOverlay(() => data('app/friend/getCommonFriend', { relationId }));
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
      throw new AnswerShapeError('app/friend/getCommonFriend: the data is not a list of texts');
    }
    return value as string[];
  }

  static async deleteFriend(relationId: string): Promise<boolean> {
    return ok('app/friend/deleteFriend', { relationId });
  }

  static async updateRemark(fromUid: string, remark: string): Promise<ResponseModel> {
    return answerOf('app/friend/updateRemark', { remark, fromUid });
  }

  static async friendUnreadCount(): Promise<number> {
    const reply = await answerOf('app/friend/friendUnreadCount', {});
    if (reply.status !== 200) return 0;
    if (typeof reply.data !== 'number' || !Number.isInteger(reply.data)) {
      throw new AnswerShapeError('app/friend/friendUnreadCount: the data is not an integer');
    }
    return reply.data;
  }

  // ---- groups ----

  static async groupList(): Promise<GroupListEntity[]> {
    return list('app/group/groupList', {}, GroupListEntity.fromJson);
  }

  static async createGroup(memberIds: string[]): Promise<GroupListEntity> {
    return record('app/group/createGroup', { memberIds }, GroupListEntity.fromJson);
  }

  static async quitGroup(relationId: string): Promise<boolean> {
    return ok('app/group/quitGroup', { relationId });
  }

  static async dissolveGroup(relationId: string): Promise<boolean> {
    return ok('app/group/dissolveGroup', { relationId });
  }

  static async updateGroupInfo(groupId: string, status: string, action: string): Promise<boolean> {
    return withOverlay(() => ok('app/group/updateGroupInfo', { action, groupId, status }));
  }

  static async managerList(relationId: string): Promise<ManagerListEntity[]> {
    return list('app/group/getManager', { relationId }, ManagerListEntity.fromJson);
  }

  static async kickGroup(groupId: string, userId: string[]): Promise<boolean> {
    return ok('app/group/kickGroup', { groupId, userId });
  }

  static async inviteFriend(groupId: string, userId: string[]): Promise<boolean> {
    return ok('app/group/inviteFriend', { groupId, userId });
  }

  static async muteMember(groupId: string, memberId: string, type: boolean): Promise<boolean> {
    return ok('app/group/muteMember', { groupId, memberId, type });
  }

  static async transferOwner(groupId: string, toUser: string): Promise<boolean> {
    return ok('app/group/transferOwner', { groupId, toUser });
  }

  static async setMgr(groupId: string, toUser: string, status: boolean): Promise<boolean> {
    return ok('app/group/setMgr', { groupId, toUser, status });
  }

  static async setWhiteList(groupId: string, toUser: string, status: boolean): Promise<boolean> {
    return ok('app/group/whiteListSet', { toUser, groupId, status });
  }

  static async whiteList(relationId: string): Promise<ManagerListEntity[]> {
    return list('app/group/whiteList', { relationId }, ManagerListEntity.fromJson);
  }

  static async memberList(
    page: number,
    groupId: string,
    key: string | null = null,
  ): Promise<MemberListEntity[]> {
    return list('app/group/memberList', { page, size: 50, groupId, key }, MemberListEntity.fromJson);
  }

  static async muteList(relationId: string): Promise<MuteListEntity[]> {
    return list('app/group/muteList', { relationId }, MuteListEntity.fromJson);
  }

  static async getMemberInfo(groupId: string, memberId: string): Promise<MemberDetailEntity> {
    return record('app/group/getMemberInfo', { groupId, memberId }, MemberDetailEntity.fromJson);
  }

  static async inviteOperate(
    groupId: string,
    type: boolean,
    fromId: string | null,
    id: number | null,
  ): Promise<boolean> {
    return ok('app/group/inviteOperate', { groupId, fromId, id, type });
  }

  static async getInviteWithFromId(groupId: string, fromId: string): Promise<InviteListEntity[]> {
    return list('app/group/getInviteWithFromId', { groupId, fromId }, InviteListEntity.fromJson);
  }

  static async getInviteUsers(): Promise<InviteUserEntity[]> {
    return list('app/group/getInviteUsers', {}, InviteUserEntity.fromJson);
  }

  // ---- conversations and messages ----

  /** Never fails: an empty record for built-in channels, a request already under way, or any failure. */
  static async syncUserInfo(commonId: string, type: number): Promise<SyncInfoEntity> {
    if (commonId === 'system' || commonId === 'payment') return new SyncInfoEntity();
    if (ApiService.requestMap.has(commonId)) return new SyncInfoEntity();
    ApiService.requestMap.set(commonId, 1);
    try {
      const reply = await WebService.post('app/im/syncChannelInfo', { commonId, type });
      ApiService.requestMap.delete(commonId);
      if (reply?.data === undefined) return new SyncInfoEntity();
      return toRecord('app/im/syncChannelInfo', reply.data, SyncInfoEntity.fromJson);
    } catch {
      ApiService.requestMap.delete(commonId);
      return new SyncInfoEntity();
    }
  }

  static async syncConversation(version: number, lastMsgSeqs: string): Promise<ResponseModel | undefined> {
    return WebService.post('app/im/syncConversation', { version, lastMsgSeqs });
  }

  static async syncMsg(
    channelId: string,
    channelType: number,
    startMessageSeq: number,
    endMessageSeq: number,
    pullMode: number,
    limit: number,
  ): Promise<ResponseModel | undefined> {
    return WebService.post('app/im/syncMsg', {
      channelId,
      channelType,
      startMessageSeq,
      endMessageSeq,
      pullMode,
      limit,
    });
  }

  static async receiptOffline(sequence: number): Promise<ResponseModel | undefined> {
    return WebService.post('app/im/receiptOffline', { relationId: String(sequence) });
  }

  static async clearMsg(channelId: string, channelType: number, messageSeq: number): Promise<boolean> {
    return ok('app/im/clearMsg', { channelId, channelType, clientMsgNo: null, messageSeq, messageId: null });
  }

  static async deleteConversation(
    channelId: string,
    channelType: number,
    clientMsgNo: string,
    messageSeq: number,
    messageId: string,
  ): Promise<boolean> {
    return ok('app/im/deleteConversation', { channelId, channelType, clientMsgNo, messageSeq, messageId });
  }

  static async revokeMessage(
    channelId: string,
    channelType: number,
    clientMsgNo: string,
    messageSeq: number,
    messageId: string,
  ): Promise<string> {
    return text('app/im/revokeMessage', { channelId, channelType, clientMsgNo, messageSeq, messageId });
  }

  static async setMute(commonId: string, type: number, value: boolean): Promise<boolean> {
    return withOverlay(() => ok('app/im/setMute', { commonId, type, value }));
  }

  static async setTop(commonId: string, type: number, value: boolean): Promise<boolean> {
    return withOverlay(() => ok('app/im/setTop', { commonId, type, value }));
  }

  static async setUnread(channelId: string, channelType: number): Promise<boolean> {
    return ok('app/im/setUnread', { channel_id: channelId, channel_type: channelType });
  }

  // ---- synchronisation ----

  static async syncFriend(friendVersion: number): Promise<unknown> {
    return data('app/common/syncFriend', { friendVersion });
  }

  static async syncData(friendVersion: number, sensitiveVersion: number): Promise<unknown> {
    return data('app/common/syncData', { friendVersion, sensitiveVersion });
  }

  // ---- wallet ----

  static async flowList(
    page: number,
    endTime: number | null,
    startTime: number | null,
    type: number | null,
  ): Promise<MoneyFlowRecordEntity[]> {
    return list(
      'app/money/flowList',
      { page, size: 15, type, startTime, endTime },
      MoneyFlowRecordEntity.fromJson,
    );
  }

  static async cardList(): Promise<CardListEntity[]> {
    const value = await data('app/money/cardList');
    if (!isObject(value)) throw new AnswerShapeError('app/money/cardList: the data is not an object');
    return toList('app/money/cardList', value.cardList, CardListEntity.fromJson);
  }

  static async bindCard(
    name: string,
    bankName: string,
    bankSonName: string,
    cardNo: string,
  ): Promise<boolean> {
    return ok('app/money/bindCard', { name, bankName, bankSonName, cardNo, payType: 1 });
  }

  static async removeCard(relationId: string): Promise<boolean> {
    return ok('app/money/removeCard', { relationId });
  }

  static async transferApply(money: string, id: string, payType: number): Promise<unknown> {
    return data('app/money/doRecharge', { money, id, payType });
  }

  static async uploadAudit(id: string, images: string[]): Promise<boolean> {
    return ok('app/money/uploadAudit', { id, images });
  }

  static async withdrawApply(
    account: string,
    name: string,
    cardId: string,
    money: string,
    payPwd: string,
    payType: number,
  ): Promise<boolean> {
    return ok('app/money/withdrawApply', { account, name, cardId, money, payPwd, payType });
  }

  static async doToCoin(money: string): Promise<ResponseModel> {
    return answerOf('app/money/doToCoin', { money });
  }

  static async doGetCoin(payPwd: string, money: string, address: string): Promise<ResponseModel> {
    return answerOf('app/money/doGetCoin', { address, money, payPwd });
  }

  static async getCoinConfig(): Promise<ResponseModel> {
    return answerOf('app/money/getCoinConfig', {});
  }

  static async toCoinConfig(): Promise<ResponseModel> {
    return answerOf('app/money/toCoinConfig', {});
  }

  static async payConfig(): Promise<ResponseModel> {
    return answerOf('app/money/payConfig', {});
  }

  static async sellConfig(): Promise<ResponseModel> {
    return answerOf('app/money/sellConfig', {});
  }

  // ---- red packets and transfers ----

  static async sendPacket(
    money: string,
    redPacketCount: number,
    redPacketType: number,
    groupId: string,
    title: string,
    payPwd: string,
    cover: string,
  ): Promise<unknown> {
    return data('app/red/sendPacket', {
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

  static async openPacket(relationId: string): Promise<OpenPacketEntity> {
    return record('app/red/openPacket', { relationId }, OpenPacketEntity.fromJson);
  }

  static async getPacket(relationId: string): Promise<boolean> {
    return ok('app/red/getPacket', { relationId });
  }

  static async packetDetail(relationId: string): Promise<PacketDetailEntity> {
    return record('app/red/packetDetail', { relationId }, PacketDetailEntity.fromJson);
  }

  static async transfer(
    money: string,
    type: number,
    remark: string,
    payPwd: string,
    fromId: string,
    groupId: string | null,
  ): Promise<string> {
    return text('app/red/transfer', { money, type, remark, payPwd, fromId, groupId });
  }

  static async transferDetail(relationId: string): Promise<TransferDetailEntity> {
    return record('app/red/transferDetail', { relationId }, TransferDetailEntity.fromJson);
  }
}
