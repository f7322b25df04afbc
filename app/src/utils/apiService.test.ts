// Every ApiService method against the stand-in server: the path and the decrypted body (keys in
// order, nulls included) as the server captured them, and the kind of result.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ClientUnderTest, startClientAndServer } from '../../test-support/api_test_support';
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
import { ResponseModel } from '../models/response_model';
import { SyncInfoEntity } from '../models/sync_info_entity';
import { TransferDetailEntity } from '../models/transfer_detail_entity';
import { UserEntity } from '../models/user_entity';
import { ApiService } from './apiService';

/**
 * What a row expects its call to resolve to; checkKind turns each form into assertions. 'ok'
 * demands exactly true, so the false that ApiService gives for a status other than 200 fails the
 * row. 'data' rules out undefined alone, so null passes. The two object forms carry the class that
 * the result, or each element of it, must be an instance of.
 */
type Kind =
  | 'ok'
  | 'answer'
  | 'data'
  | 'text'
  | 'integer'
  | 'texts'
  // biome-ignore lint/suspicious/noExplicitAny: any record class
  | { record: new () => any }
  // biome-ignore lint/suspicious/noExplicitAny: any record class
  | { list: new () => any };

/**
 * Assigned in beforeAll, after the rows table has been built. The table therefore wraps each call
 * in a function, which reads `t` when its test runs; a direct call in the table would find it
 * undefined.
 */
let t: ClientUnderTest;
/**
 * Values made during the run, shared by the rows: beforeAll fills the first ones and some rows add
 * more. Rows must run in table order, since a row run alone can find its key missing: openPacket
 * needs the s.packet that the sendPacket row stores.
 */
const s: Record<string, string> = {};
/**
 * Stands in expected bodies for text that a row can't know beforehand, such as an encrypted
 * password, a captcha id or an SMS code. The key must still be there and hold a string.
 */
const ANY = expect.any(String);

/**
 * Signs in and stores the new token, which is how the table changes account midway. The password
 * for newuser1 is the one the register row chose, and the forgetPwd row sets the same one again,
 * so this works after either row.
 */
async function signIn(account: string): Promise<UserEntity> {
  const answer = await t.api.login2Pwd(account, account === 'newuser1' ? 'pw123456' : 'demo123456');
  const user = UserEntity.fromJson(answer.data as Record<string, unknown>);
  await Global.prefs.setString('token', user.token);
  return user;
}

/**
 * Gets a real SMS code by the app's own route: fetch a captcha, look up its solution on the
 * server's test path, send the code, then read back what was sent. `purpose` must be the same in
 * the sending and the lookup. Each call adds getBase64 and sendCode requests to the server's
 * record, ahead of the request that the row is about.
 */
async function smsCode(account: string, purpose: number): Promise<string> {
  const captcha = (await t.api.getBase()) as { code: string };
  const { answer } = await t.peek(`__test/captcha?uuid=${captcha.code}`);
  // Has to finish before the lookup below, which reads the code this request causes. The solution
  // is turned into text because sendCode takes a string.
  await t.api.sendCode(account, captcha.code, String(answer), purpose, '');
  return String((await t.peek(`__test/sms?account=${account}&purpose=${purpose}`)).code);
}

// Starts the server and collects ids that exist only once it runs, which is why the table names
// them as 's.friend' and the like.
beforeAll(async () => {
  t = await startClientAndServer();
  const store = t.server.store;
  // The three accounts must already be in the store. A missing one throws here, before any row has
  // run, and so does a demo1 that belongs to no group, as the first group's id is read a few lines
  // down.
  s.me = store.userByAccount('demo1')!.uid;
  s.friend = store.userByAccount('demo2')!.uid;
  s.third = store.userByAccount('demo3')!.uid;
  s.group = store.groupsOf(s.me)[0].groupId;
  // Puts a message straight into the store, without a request, so that revokeMessage and
  // deleteConversation can name one that exists. Both rows repeat the 'c1' used here and take the
  // id from s.msgId.
  const m = store.storeMessage({
    channelType: 1,
    fromUid: s.me,
    toId: s.friend,
    clientMsgNo: 'c1',
    payload: 'e30=',
  });
  s.msgId = m.messageId;
  // The first row also logs in as demo1 but leaves the token unstored, so the rows up to setPayPwd
  // rest on this sign-in.
  await signIn('demo1');
});
afterAll(() => t.stop());

/**
 * Each row gives the method name, the call, the request path, the expected body and the kind of
 * result. The name must equal the method's, as the coverage test compares them, and the body's
 * keys must stand in sending order. The sequence of rows matters too: updatePayPwd sets '654321',
 * which withdrawApply, doGetCoin, sendPacket and transfer then pay with, and removeCard follows
 * the rows that use the card.
 */
const rows: [string, () => Promise<unknown>, string, Record<string, unknown>, Kind][] = [
  [
    'login2Pwd',
    () => t.api.login2Pwd('demo1', 'demo123456'),
    'app/auth/login2Pwd',
    { phone: 'demo1', password: ANY, device: 'Pixel 7', platform: 2, deviceId: 'test-device-1', key: null },
    'answer',
  ],
  ['getBase', () => t.api.getBase(), 'app/common/getBase64', {}, 'data'],
  [
    'sendCode',
    () => smsCode('13800000001', 2),
    'app/common/sendCode',
    { account: '13800000001', uuid: ANY, result: ANY, type: 2, answer: '' },
    'text',
  ],
  [
    'login2Code',
    async () => t.api.login2Code('13800000001', await smsCode('13800000001', 2)),
    'app/auth/login2Code',
    { phone: '13800000001', code: ANY, device: 'Pixel 7', platform: 2, deviceId: 'test-device-1' },
    'answer',
  ],
  [
    'register',
    () => t.api.register('newuser1', 'pw123456', 0, '', '答案', '问题?'),
    'app/auth/reg',
    {
      phone: 'newuser1',
      password: ANY,
      code: '',
      deviceId: 'test-device-1',
      platform: 'android',
      device: 'Pixel 7',
      type: 1,
      question: '问题?',
      answer: '答案',
    },
    'ok',
  ],
  [
    'forgetPwd',
    async () => t.api.forgetPwd('newuser1', await smsCode('newuser1', 3), 'pw123456'),
    'app/auth/forgetPwd',
    { account: 'newuser1', smsCode: ANY, newPwd: 'pw123456', deviceId: 'test-device-1', device: 'Pixel 7' },
    'ok',
  ],
  [
    'bindPhone',
    async () => t.api.bindPhone('13900000009', await smsCode('13900000009', 5)),
    'app/auth/bindPhone',
    { phone: '13900000009', code: ANY, deviceId: 'test-device-1', device: 'Pixel 7' },
    'ok',
  ],
  ['initUserData', () => t.api.initUserData(), 'app/user/initUserData', {}, { record: InitUserDataEntity }],
  ['getUserBalance', () => t.api.getUserBalance(), 'app/user/getUserBalance', {}, 'text'],
  [
    'updateUserInfo',
    () => t.api.updateUserInfo({ nickname: '小明明' }),
    'app/user/updateUserInfo',
    { nickname: '小明明' },
    'ok',
  ],
  [
    'setPayPwd',
    async () => {
      // Switches to the account that the register row made. It stays signed in for the addFriend
      // row, whose request to demo1 is what friendApplyList later finds.
      s.newUid = (await signIn('newuser1')).userId;
      return t.api.setPayPwd('112233');
    },
    'app/user/setPayPwd',
    { relationId: '112233' },
    'ok',
  ],
  [
    'addFriend',
    () => t.api.addFriend(s.me, 1, '你好'),
    'app/friend/addFriend',
    { fromId: 's.me', source: 1, wording: '你好', remark: null },
    'ok',
  ],
  [
    'logoutUser',
    async () => {
      // The result is kept before signing in again, because the row checks the logout's answer and
      // not the login's. Going back to demo1 here lets the rows below act as the owner of s.me.
      const result = await t.api.logoutUser();
      await signIn('demo1');
      return result;
    },
    'app/auth/logoutUser',
    {},
    'answer',
  ],
  [
    'updatePayPwd',
    async () => t.api.updatePayPwd('654321', await smsCode('demo1', 4)),
    'app/user/updatePayPwd',
    { newPwd: '654321', oldPwd: ANY },
    'ok',
  ],
  ['getUpdateTime', () => t.api.getUpdateTime(), 'app/user/getUpdateTime', {}, 'data'],
  ['searchUser', () => t.api.searchUser('demo2'), 'app/friend/searchUser', { relationId: 'demo2' }, 'data'],
  [
    'friendApplyList',
    async () => {
      const list = await t.api.friendApplyList();
      // Relies on the addFriend row having left at least one application; an empty list throws
      // here. The id is kept as text because `s` holds strings, and the handleApply row turns it
      // back into a number.
      s.applyId = String(list[0].id);
      return list;
    },
    'app/friend/friendApplyList',
    {},
    { list: FriendApplyListEntity },
  ],
  ['friendUnreadCount', () => t.api.friendUnreadCount(), 'app/friend/friendUnreadCount', {}, 'integer'],
  [
    'handleApply',
    () => t.api.handleApply(Number(s.applyId), false),
    'app/friend/handleApply',
    { id: 0, result: false },
    'text',
  ],
  [
    'operBlack',
    () => t.api.operBlack(true, s.third),
    'app/friend/operBlack',
    { toUid: 's.third', value: true },
    'ok',
  ],
  [
    'getCommonFriend',
    () => t.api.getCommonFriend(s.group),
    'app/friend/getCommonFriend',
    { relationId: 's.group' },
    'texts',
  ],
  [
    'updateRemark',
    () => t.api.updateRemark(s.friend, '同事'),
    'app/friend/updateRemark',
    { remark: '同事', fromUid: 's.friend' },
    'answer',
  ],
  ['groupList', () => t.api.groupList(), 'app/group/groupList', {}, { list: GroupListEntity }],
  [
    'createGroup',
    async () => {
      // This group serves the rows down to quitGroup. s.third starts as a member, so kickGroup can
      // remove them and inviteFriend bring them back, and transferOwner hands the group to
      // s.friend before demo1 quits it.
      const g = await t.api.createGroup([s.friend, s.third]);
      s.group2 = g.id!;
      return g;
    },
    'app/group/createGroup',
    { memberIds: ['s.friend', 's.third'] },
    { record: GroupListEntity },
  ],
  [
    'updateGroupInfo',
    () => t.api.updateGroupInfo(s.group2, '2', 'needVerification'),
    'app/group/updateGroupInfo',
    { action: 'needVerification', groupId: 's.group2', status: '2' },
    'ok',
  ],
  [
    'kickGroup',
    () => t.api.kickGroup(s.group2, [s.third]),
    'app/group/kickGroup',
    { groupId: 's.group2', userId: ['s.third'] },
    'ok',
  ],
  [
    'inviteFriend',
    () => t.api.inviteFriend(s.group2, [s.third]),
    'app/group/inviteFriend',
    { groupId: 's.group2', userId: ['s.third'] },
    'ok',
  ],
  [
    'setMgr',
    () => t.api.setMgr(s.group, s.friend, true),
    'app/group/setMgr',
    { groupId: 's.group', toUser: 's.friend', status: true },
    'ok',
  ],
  [
    'managerList',
    () => t.api.managerList(s.group),
    'app/group/getManager',
    { relationId: 's.group' },
    { list: ManagerListEntity },
  ],
  [
    'muteMember',
    () => t.api.muteMember(s.group, s.third, true),
    'app/group/muteMember',
    { groupId: 's.group', memberId: 's.third', type: true },
    'ok',
  ],
  [
    'muteList',
    () => t.api.muteList(s.group),
    'app/group/muteList',
    { relationId: 's.group' },
    { list: MuteListEntity },
  ],
  [
    'setWhiteList',
    () => t.api.setWhiteList(s.group, s.third, true),
    'app/group/whiteListSet',
    { toUser: 's.third', groupId: 's.group', status: true },
    'ok',
  ],
  [
    'whiteList',
    () => t.api.whiteList(s.group),
    'app/group/whiteList',
    { relationId: 's.group' },
    { list: ManagerListEntity },
  ],
  [
    'memberList',
    () => t.api.memberList(1, s.group),
    'app/group/memberList',
    { page: 1, size: 50, groupId: 's.group', key: null },
    { list: MemberListEntity },
  ],
  [
    'getMemberInfo',
    () => t.api.getMemberInfo(s.group, s.friend),
    'app/group/getMemberInfo',
    { groupId: 's.group', memberId: 's.friend' },
    { record: MemberDetailEntity },
  ],
  [
    'getInviteWithFromId',
    () => t.api.getInviteWithFromId(s.group, s.friend),
    'app/group/getInviteWithFromId',
    { groupId: 's.group', fromId: 's.friend' },
    { list: InviteListEntity },
  ],
  [
    'getInviteUsers',
    () => t.api.getInviteUsers(),
    'app/group/getInviteUsers',
    {},
    { list: InviteUserEntity },
  ],
  [
    'inviteOperate',
    () => t.api.inviteOperate(s.group, true, s.friend, null),
    'app/group/inviteOperate',
    { groupId: 's.group', fromId: 's.friend', id: null, type: true },
    'ok',
  ],
  [
    'transferOwner',
    () => t.api.transferOwner(s.group2, s.friend),
    'app/group/transferOwner',
    { groupId: 's.group2', toUser: 's.friend' },
    'ok',
  ],
  ['quitGroup', () => t.api.quitGroup(s.group2), 'app/group/quitGroup', { relationId: 's.group2' }, 'ok'],
  [
    'dissolveGroup',
    async () => {
      // Makes a group of its own, since demo1 has already quit s.group2. The extra createGroup
      // request goes to another path, so the check on dissolveGroup passes over it.
      s.group3 = (await t.api.createGroup([s.friend])).id!;
      return t.api.dissolveGroup(s.group3);
    },
    'app/group/dissolveGroup',
    { relationId: 's.group3' },
    'ok',
  ],
  [
    'syncUserInfo',
    () => t.api.syncUserInfo(s.friend, 1),
    'app/im/syncChannelInfo',
    { commonId: 's.friend', type: 1 },
    { record: SyncInfoEntity },
  ],
  [
    'syncConversation',
    () => t.api.syncConversation(0, ''),
    'app/im/syncConversation',
    { version: 0, lastMsgSeqs: '' },
    'answer',
  ],
  [
    'syncMsg',
    () => t.api.syncMsg(s.friend, 1, 0, 0, 0, 20),
    'app/im/syncMsg',
    { channelId: 's.friend', channelType: 1, startMessageSeq: 0, endMessageSeq: 0, pullMode: 0, limit: 20 },
    'answer',
  ],
  [
    'receiptOffline',
    () => t.api.receiptOffline(12345),
    'app/im/receiptOffline',
    { relationId: '12345' },
    'answer',
  ],
  [
    'revokeMessage',
    () => t.api.revokeMessage(s.friend, 1, 'c1', 1, s.msgId),
    'app/im/revokeMessage',
    { channelId: 's.friend', channelType: 1, clientMsgNo: 'c1', messageSeq: 1, messageId: 's.msgId' },
    'text',
  ],
  [
    'clearMsg',
    () => t.api.clearMsg(s.friend, 1, 1),
    'app/im/clearMsg',
    { channelId: 's.friend', channelType: 1, clientMsgNo: null, messageSeq: 1, messageId: null },
    'ok',
  ],
  [
    'deleteConversation',
    () => t.api.deleteConversation(s.friend, 1, 'c1', 1, s.msgId),
    'app/im/deleteConversation',
    { channelId: 's.friend', channelType: 1, clientMsgNo: 'c1', messageSeq: 1, messageId: 's.msgId' },
    'ok',
  ],
  [
    'setMute',
    () => t.api.setMute(s.friend, 1, true),
    'app/im/setMute',
    { commonId: 's.friend', type: 1, value: true },
    'ok',
  ],
  [
    'setTop',
    () => t.api.setTop(s.friend, 1, false),
    'app/im/setTop',
    { commonId: 's.friend', type: 1, value: false },
    'ok',
  ],
  [
    'setUnread',
    () => t.api.setUnread('groupSystem', 1),
    'app/im/setUnread',
    { channel_id: 'groupSystem', channel_type: 1 },
    'ok',
  ],
  ['syncFriend', () => t.api.syncFriend(0), 'app/common/syncFriend', { friendVersion: 0 }, 'data'],
  [
    'syncData',
    () => t.api.syncData(0, 0),
    'app/common/syncData',
    { friendVersion: 0, sensitiveVersion: 0 },
    'data',
  ],
  [
    'deleteFriend',
    () => t.api.deleteFriend(s.third),
    'app/friend/deleteFriend',
    { relationId: 's.third' },
    'ok',
  ],
  [
    'flowList',
    () => t.api.flowList(3, null, null, null),
    'app/money/flowList',
    { page: 3, size: 15, type: null, startTime: null, endTime: null },
    { list: MoneyFlowRecordEntity },
  ],
  [
    'bindCard',
    () => t.api.bindCard('张三', '工商银行', '北京支行', '6222020200112233445'),
    'app/money/bindCard',
    {
      name: '张三',
      bankName: '工商银行',
      bankSonName: '北京支行',
      cardNo: '6222020200112233445',
      payType: 1,
    },
    'ok',
  ],
  [
    'cardList',
    async () => {
      const cards = await t.api.cardList();
      // Needs the card from the bindCard row. Its bindId is what transferApply, withdrawApply and
      // removeCard send as the card's id.
      s.card = cards[0].bindId!;
      return cards;
    },
    'app/money/cardList',
    {},
    { list: CardListEntity },
  ],
  [
    'transferApply',
    async () => {
      // The method returns unknown, hence the cast. The order's flowId is kept because uploadAudit
      // attaches its images to that order.
      const order = (await t.api.transferApply('100.00', s.card, 1)) as { flowId: string };
      s.order = order.flowId;
      return order;
    },
    'app/money/doRecharge',
    { money: '100.00', id: 's.card', payType: 1 },
    'data',
  ],
  [
    'uploadAudit',
    () => t.api.uploadAudit(s.order, ['http://x/a.png']),
    'app/money/uploadAudit',
    { id: 's.order', images: ['http://x/a.png'] },
    'ok',
  ],
  [
    'withdrawApply',
    () => t.api.withdrawApply('acc', '张三', s.card, '100.00', '654321', 1),
    'app/money/withdrawApply',
    { account: 'acc', name: '张三', cardId: 's.card', money: '100.00', payPwd: '654321', payType: 1 },
    'ok',
  ],
  ['removeCard', () => t.api.removeCard(s.card), 'app/money/removeCard', { relationId: 's.card' }, 'ok'],
  ['doToCoin', () => t.api.doToCoin('10'), 'app/money/doToCoin', { money: '10' }, 'answer'],
  [
    'doGetCoin',
    () => t.api.doGetCoin('654321', '10.00', 'Tabc123XYZabc123XYZabc123XYZabc123'),
    'app/money/doGetCoin',
    { address: 'Tabc123XYZabc123XYZabc123XYZabc123', money: '10.00', payPwd: '654321' },
    'answer',
  ],
  ['getCoinConfig', () => t.api.getCoinConfig(), 'app/money/getCoinConfig', {}, 'answer'],
  ['toCoinConfig', () => t.api.toCoinConfig(), 'app/money/toCoinConfig', {}, 'answer'],
  ['payConfig', () => t.api.payConfig(), 'app/money/payConfig', {}, 'answer'],
  ['sellConfig', () => t.api.sellConfig(), 'app/money/sellConfig', {}, 'answer'],
  [
    'sendPacket',
    async () => {
      const sent = await t.api.sendPacket('10.00', 2, 2, s.group, '恭喜发财', '654321', 'normal');
      // openPacket, getPacket and packetDetail all send this id as relationId, so they depend on
      // this row having succeeded.
      s.packet = String((sent as { packetId: string }).packetId);
      return s.packet;
    },
    'app/red/sendPacket',
    {
      money: '10.00',
      redPacketCount: 2,
      redPacketType: 2,
      cover: 'normal',
      groupId: 's.group',
      title: '恭喜发财',
      payPwd: '654321',
      fromId: null,
    },
    'data',
  ],
  [
    'openPacket',
    () => t.api.openPacket(s.packet),
    'app/red/openPacket',
    { relationId: 's.packet' },
    { record: OpenPacketEntity },
  ],
  ['getPacket', () => t.api.getPacket(s.packet), 'app/red/getPacket', { relationId: 's.packet' }, 'ok'],
  [
    'packetDetail',
    () => t.api.packetDetail(s.packet),
    'app/red/packetDetail',
    { relationId: 's.packet' },
    { record: PacketDetailEntity },
  ],
  [
    'transfer',
    async () => {
      // The text that a transfer gives back is the id by which the next row asks for its details.
      s.transfer = await t.api.transfer('1.00', 1, '午饭', '654321', s.friend, null);
      return s.transfer;
    },
    'app/red/transfer',
    { money: '1.00', type: 1, remark: '午饭', payPwd: '654321', fromId: 's.friend', groupId: null },
    'text',
  ],
  [
    'transferDetail',
    () => t.api.transferDetail(s.transfer),
    'app/red/transferDetail',
    { relationId: 's.transfer' },
    { record: TransferDetailEntity },
  ],
  ['logout', () => t.api.logout(), 'app/auth/logout', {}, 'answer'],
];

/** Names like 's.friend' in the expected bodies stand for the values made during the run. */
function resolve(value: unknown): unknown {
  // Example: 's.friend' loses its first two characters and becomes the key 'friend', so the uid of
  // demo2 comes back. Plain texts such as 'c1' pass through unchanged. A literal value that begins
  // with 's.' can't be written in an expected body, because it would be taken for such a name.
  if (typeof value === 'string' && value.startsWith('s.')) return s[value.slice(2)];
  // Covers lists of ids: ['s.friend', 's.third'] becomes the two uids in the same order.
  if (Array.isArray(value)) return value.map(resolve);
  return value;
}

/**
 * The string kinds are tested first because the `in` operator throws on a string; by the time
 * 'record' is looked for, `kind` is one of the two object forms. A new string kind has to go above
 * that branch.
 */
function checkKind(result: unknown, kind: Kind): void {
  if (kind === 'ok') expect(result).toBe(true);
  else if (kind === 'answer') expect(result).toBeInstanceOf(ResponseModel);
  else if (kind === 'text') expect(typeof result).toBe('string');
  else if (kind === 'integer') expect(Number.isInteger(result)).toBe(true);
  else if (kind === 'texts')
    expect(Array.isArray(result) && result.every((v) => typeof v === 'string')).toBe(true);
  else if (kind === 'data') expect(result).not.toBeUndefined();
  else if ('record' in kind) expect(result).toBeInstanceOf(kind.record);
  else {
    // An empty array satisfies this kind, as the loop then has no element to test. Rows that need
    // an element, such as cardList, read the first one inside their own call.
    expect(Array.isArray(result)).toBe(true);
    for (const element of result as unknown[]) expect(element).toBeInstanceOf(kind.list);
  }
}

/** ApiService's private posting helpers, which no endpoint row names. */
const POSTING_HELPERS = ['answerOf', 'ok', 'data', 'text', 'record', 'list'];

describe('every ApiService method', () => {
  it('covers the methods of the class', () => {
    // Takes the names from the prototype, so instance fields such as requestMap don't appear. The
    // descriptor is inspected instead of the property itself, because reading deviceIdCache on the
    // prototype would run its getter with no `web` behind it. TypeScript's `private` doesn't exist
    // at run time, so the posting helpers show up here and a new one must be added to
    // POSTING_HELPERS.
    const methods = Object.getOwnPropertyNames(ApiService.prototype).filter(
      (n) =>
        typeof Object.getOwnPropertyDescriptor(ApiService.prototype, n)?.value === 'function' &&
        !['constructor', 'getDeviceId', ...POSTING_HELPERS].includes(n),
    );
    // Guards the next check, which would also pass if the filter found no methods at all.
    expect(methods.length).toBeGreaterThan(70);
    // Comparing the leftover names with an empty list makes a failure print the methods that lack
    // a row. Adding a public method to ApiService therefore means adding a row.
    expect(methods.filter((m) => !rows.some((r) => r[0] === m))).toEqual([]);
  });

  it.each(rows)('%s', async (_name, call, path, body, kind) => {
    // Marks where this row's requests begin, so that an earlier row's request on the same path,
    // such as a sign-in, can't be mistaken for this one.
    const before = t.server.requests.length;
    const result = await call();
    // A call may send more than one request: login2Code first fetches a captcha and has a code
    // sent. Filtering by path leaves the endpoint under test, and the last match is the one
    // compared.
    const sent = t.server.requests
      .slice(before)
      .filter((r) => r.path === path)
      .at(-1);
    expect(sent, `no request on ${path}`).toBeDefined();
    // Resolved after the call because some calls make the value they are checked against:
    // dissolveGroup sets s.group3 and then sends it. Resolving earlier would give undefined.
    const expected = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, resolve(v)]));
    // The table's 0 is a placeholder, since the id is known only during the run and must be a
    // number in the body. Assigning to a key that exists keeps its position, so the order check
    // below still holds.
    if (_name === 'handleApply') expected.id = Number(s.applyId);
    const parsed = JSON.parse(sent!.bodyText);
    // toEqual ignores the order of an object's keys, so the order is checked by comparing the two
    // key lists. This also catches a null value that was left out of the body instead of being
    // sent.
    expect(Object.keys(parsed)).toEqual(Object.keys(expected));
    expect(parsed).toEqual(expected);
    checkKind(result, kind);
    // Matters for the methods that run under the loading overlay, such as setMute and
    // getCommonFriend: it must be closed again once their promise has settled.
    expect(LoadingDialog.isOpen).toBe(false);
  });
});
