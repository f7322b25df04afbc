// Red packets and transfers. Money is kept in integer cents and travels as decimal text.
import { randomInt } from 'node:crypto';
import type { DevStore } from '../../store/dev_store';
import {
  BadRequest,
  cents,
  int,
  money,
  ok,
  optionalText,
  type Route,
  type RouteContext,
  text,
} from '../route';
import { book, newId, requirePayPwd, timeText } from './money_book';
import { walletConfig } from './money_routes';

/**
 * Added to the creation time when a packet is sent and stored as expires_at, so a changed value
 * affects new packets only.
 */
const PACKET_LIFETIME_MS = 24 * 3600 * 1000;

/**
 * total_cents and count stay as they were sent. What is left is worked out from the rows in
 * packet_takes, not kept here.
 */
interface PacketRow {
  packet_id: string;
  sender_uid: string;
  group_id: string | null;
  total_cents: number;
  count: number;
  type: number;
  title: string;
  cover: string;
  created_at: number;
  expires_at: number;
}

/** The packet named by "relationId"; a group's packet only for its members. */
function packet(ctx: RouteContext): PacketRow {
  const row = ctx.store.db
    .prepare('SELECT * FROM red_packets WHERE packet_id = ?')
    .get(text(ctx.body, 'relationId')) as PacketRow | undefined;
  if (!row) throw new BadRequest('红包不存在');
  if (row.group_id && !ctx.store.isMember(row.group_id, ctx.uid)) throw new BadRequest('不是群成员');
  return row;
}

/**
 * The order matters: packetDetail reads the last element as the latest take. The uid settles takes
 * with the same time.
 */
function takes(store: DevStore, id: string) {
  return store.db
    .prepare('SELECT * FROM packet_takes WHERE packet_id = ? ORDER BY taken_at, uid')
    .all(id) as {
    uid: string;
    money_cents: number;
    taken_at: number;
  }[];
}

/**
 * The transfer's row in the chat, written by the server as the payer's message: into the one-to-one
 * chat of both parties, or into the group, where only the two parties may read it.
 */
async function postTransferMessage(
  ctx: RouteContext,
  transferId: string,
  receiver: string,
  groupId: string | null,
  amount: number,
): Promise<void> {
  const payer = ctx.store.userById(ctx.uid);
  const payee = ctx.store.userById(receiver);
  // Called once the transfer's transaction has committed, so the row that tranId names already
  // exists. Without a group the channel is the receiver and its type is 1; with one it is the
  // group and type 2, and canRead is added to limit the readers.
  await ctx.server.commands.post({
    fromUid: ctx.uid,
    channelId: groupId ?? receiver,
    channelType: groupId ? 2 : 1,
    content: {
      type: 1003,
      tranId: transferId,
      title: text(ctx.body, 'remark', false) || '转账',
      toId: receiver,
      money: money(amount),
      transType: groupId ? 2 : 1,
      fromNickname: payer?.nickname ?? '',
      fromAvatar: payer?.avatar ?? '',
      toNickname: payee?.nickname ?? '',
      toAvatar: payee?.avatar ?? '',
      ...(groupId ? { canRead: [ctx.uid, receiver] } : {}),
    },
  });
}

export const redRoutes: Record<string, Route> = {
  'app/red/sendPacket': {
    auth: true,
    async handle(ctx) {
      const amount = cents(ctx.body, 'money');
      const count = int(ctx.body, 'redPacketCount');
      const groupId = text(ctx.body, 'groupId');
      // The limit of 10_000_000 cents is the 100000 yuan named in the message, so the two have to
      // change together.
      if (amount > walletConfig.packetMaxCents) throw new BadRequest('单次支付金额不可超过100000');
      if (count < 2) throw new BadRequest('拼手气最低2个包数');
      // The member count is compared only for a member; an outsider falls through to the
      // membership error below and does not learn the group's size from this message.
      if (ctx.store.isMember(groupId, ctx.uid) && count > ctx.store.groupMembers(groupId).length) {
        throw new BadRequest('包个数不可超过当前群组人数');
      }
      // At least one cent per packet is needed, because getPacket gives every taker one cent or
      // more: 50 cents in 60 packets is refused.
      if (count > 100 || amount < count) throw new BadRequest('红包个数错误');
      if (!ctx.store.isMember(groupId, ctx.uid)) throw new BadRequest('不是群成员');
      await requirePayPwd(ctx);
      const packetId = newId('P');
      // Packet times come from the server's clock, and the expiry checks read the same clock.
      // Mixing in Date.now() here would break them wherever the two differ.
      const now = ctx.server.clock.now();
      // The debit and the packet row are written together, so a balance that is too low leaves no
      // packet behind.
      ctx.store.db.transaction(() => {
        book(ctx.store, ctx.uid, 3, -amount, '发红包', packetId);
        ctx.store.db
          .prepare(
            `INSERT INTO red_packets (packet_id, sender_uid, group_id, total_cents, count, type, title, cover,
              created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            packetId,
            ctx.uid,
            groupId,
            amount,
            count,
            int(ctx.body, 'redPacketType', 2),
            text(ctx.body, 'title', false),
            text(ctx.body, 'cover', false) || 'normal',
            now,
            now + PACKET_LIFETIME_MS,
          );
      })();
      // Runs after the commit, when the new packet and its expiry are already in the table.
      ctx.server.refunds.schedule();
      return ok({ packetId, serverSend: false });
    },
  },
  'app/red/openPacket': {
    auth: true,
    handle(ctx) {
      const row = packet(ctx);
      const taken = takes(ctx.store, row.packet_id);
      const sender = ctx.store.userById(row.sender_uid);
      // The first match wins: 0 already taken by this user, 2 expired, 3 all taken, 1 open. A
      // packet that is both empty and expired therefore shows 2 to someone who got nothing. This
      // route only reads; getPacket repeats the checks when it takes a share.
      const type = taken.some((t) => t.uid === ctx.uid)
        ? 0
        : ctx.server.clock.now() > row.expires_at
          ? 2
          : taken.length >= row.count
            ? 3
            : 1;
      // The money here is a number of yuan, so 1250 cents go out as 12.5, while packetDetail sends
      // decimal text.
      return ok({
        head: sender?.avatar ?? '',
        money: row.total_cents / 100,
        nickname: sender?.nickname ?? '',
        title: row.title,
        type,
        userId: Number(row.sender_uid),
      });
    },
  },
  'app/red/getPacket': {
    auth: true,
    handle(ctx) {
      const row = packet(ctx);
      const group = row.group_id ? ctx.store.group(row.group_id) : undefined;
      const member = row.group_id ? ctx.store.member(row.group_id, ctx.uid) : undefined;
      // In a group with privatePacket set, only white-listed members may take a share; the sender
      // gets no exception.
      if (group?.privatePacket && !member?.whiteListed) throw new BadRequest('本群禁止领取红包');
      // The takes are read inside the transaction, so the checks, the share and the credit rest on
      // the same state, and a throw undoes all of it.
      ctx.store.db.transaction(() => {
        const taken = takes(ctx.store, row.packet_id);
        if (taken.some((t) => t.uid === ctx.uid)) throw new BadRequest('已领取');
        if (ctx.server.clock.now() > row.expires_at) throw new BadRequest('红包已过期');
        const left = row.count - taken.length;
        if (left <= 0) throw new BadRequest('手慢了，已领完');
        // The draw below has to leave one cent for each later taker. With 1000 cents and 4 packets
        // left, the bound is floor(996 * 2 / 4) = 498, so the share is 1 to 498 and at least 502
        // remain for three. With 4 cents for 4 packets the bound would be 0, which randomInt
        // refuses; Math.max raises it to 1 and the share is exactly 1.
        const rest = row.total_cents - taken.reduce((sum, t) => sum + t.money_cents, 0);
        // Random shares of at least one cent, the last taker gets the rest.
        const share =
          left === 1 ? rest : 1 + randomInt(0, Math.max(1, Math.floor(((rest - left) * 2) / left)));
        ctx.store.db
          .prepare('INSERT INTO packet_takes (packet_id, uid, money_cents, taken_at) VALUES (?, ?, ?, ?)')
          .run(row.packet_id, ctx.uid, share, ctx.server.clock.now());
        book(ctx.store, ctx.uid, 4, share, '抢红包', row.packet_id);
      })();
      if (row.group_id) {
        // Read again after the commit so that this take is counted. The sender is told status 3
        // and the seconds since the packet was sent when it was the last share, otherwise status 1
        // and 0 seconds.
        const taken = takes(ctx.store, row.packet_id);
        const emptied = taken.length >= row.count;
        const taker = ctx.store.userById(ctx.uid)!;
        const seconds = Math.round((ctx.server.clock.now() - row.created_at) / 1000);
        ctx.server.commands.notify([row.sender_uid], '30', {
          groupId: row.group_id,
          packetMsgContent: {
            packetId: row.packet_id,
            uList: [
              {
                uid: ctx.uid,
                nickname: taker.nickname,
                status: emptied ? 3 : 1,
                time: emptied ? seconds : 0,
              },
            ],
          },
        });
      }
      return ok();
    },
  },
  'app/red/packetDetail': {
    auth: true,
    handle(ctx) {
      const row = packet(ctx);
      const taken = takes(ctx.store, row.packet_id);
      const sender = ctx.store.userById(row.sender_uid);
      const takenCents = taken.reduce((sum, t) => sum + t.money_cents, 0);
      // The best share is known only when the packet is empty. Until then -1 matches no share,
      // since shares are at least one cent, and nobody is marked as luckKing; equal highest shares
      // are all marked.
      const best = taken.length === row.count ? Math.max(...taken.map((t) => t.money_cents)) : -1;
      const mine = taken.find((t) => t.uid === ctx.uid);
      const finished = taken.length >= row.count;
      // In `status`, 2 (all taken) is tested before 3 (expired), so a packet emptied in time stays
      // finished after its expiry. `time` is the seconds from sending to the last take, or 0 while
      // shares remain.
      return ok({
        totalNumber: row.count,
        groupId: row.group_id,
        sendUser: sender?.nickname ?? '',
        totalMoney: money(row.total_cents),
        title: row.title,
        type: row.type,
        sendTime: timeText(row.created_at),
        sendUserId: row.sender_uid,
        getNumber: taken.length,
        balance: money(row.total_cents - takenCents),
        getUsers: taken.map((t) => {
          const user = ctx.store.userById(t.uid);
          return {
            getTime: timeText(t.taken_at),
            head: user?.avatar ?? '',
            luckKing: t.money_cents === best,
            money: money(t.money_cents),
            nickname: user?.nickname ?? '',
            uid: t.uid,
          };
        }),
        sendUserHead: sender?.avatar ?? '',
        me: mine ? money(mine.money_cents) : '',
        sendUserName: sender?.nickname ?? '',
        time: finished ? Math.round((taken[taken.length - 1].taken_at - row.created_at) / 1000) : 0,
        status: finished ? 2 : ctx.server.clock.now() > row.expires_at ? 3 : 1,
      });
    },
  },
  'app/red/transfer': {
    auth: true,
    async handle(ctx) {
      // In a one-to-one chat the channel id sent as "groupId" is the partner's id, not a group.
      const inGroup = int(ctx.body, 'type', 1) === 2;
      const amount = cents(ctx.body, 'money');
      const receiver = text(ctx.body, 'fromId');
      const groupId = inGroup ? optionalText(ctx.body, 'groupId') : null;
      // "fromId" names the receiver, despite its name. Paying oneself and paying an unknown user
      // give the same error.
      if (receiver === ctx.uid || !ctx.store.userById(receiver)) throw new BadRequest('收款人不存在');
      // Inside a group both parties must be members and need not be friends; without a group id
      // they must be friends.
      if (groupId) {
        if (!ctx.store.isMember(groupId, ctx.uid) || !ctx.store.isMember(groupId, receiver)) {
          throw new BadRequest('不是群成员');
        }
      } else if (!ctx.store.areFriends(ctx.uid, receiver)) throw new BadRequest('不是好友');
      await requirePayPwd(ctx);
      const transferId = newId('T');
      // The payer is debited first, so a balance that is too low throws before the receiver is
      // credited. Both bill entries carry the transfer id: a transfer of 12.50 books -1250 as type
      // 5 and +1250 as type 6.
      ctx.store.db.transaction(() => {
        book(ctx.store, ctx.uid, 5, -amount, '转账', transferId);
        book(ctx.store, receiver, 6, amount, '接收转账', transferId);
        ctx.store.db
          .prepare(
            `INSERT INTO transfers (transfer_id, sender_uid, receiver_uid, group_id, money_cents, remark, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(transferId, ctx.uid, receiver, groupId, amount, text(ctx.body, 'remark', false), Date.now());
      })();
      await postTransferMessage(ctx, transferId, receiver, groupId, amount);
      return ok(transferId);
    },
  },
  'app/red/transferDetail': {
    auth: true,
    handle(ctx) {
      const row = ctx.store.db
        .prepare('SELECT * FROM transfers WHERE transfer_id = ?')
        .get(text(ctx.body, 'relationId')) as Record<string, string | number> | undefined;
      // An unknown transfer and one between other users give the same answer, so an outsider
      // cannot tell that an id exists.
      if (!row || (row.sender_uid !== ctx.uid && row.receiver_uid !== ctx.uid))
        throw new BadRequest('转账不存在');
      const sender = ctx.store.userById(row.sender_uid as string);
      const receiver = ctx.store.userById(row.receiver_uid as string);
      // The from* fields describe the receiver, as "fromId" does in the transfer request, and the
      // send* fields the payer. Both times come from created_at.
      return ok({
        fromNick: receiver?.nickname ?? '',
        isMe: row.sender_uid === ctx.uid,
        money: money(row.money_cents as number),
        createTime: timeText(row.created_at as number),
        remark: row.remark,
        updateTime: timeText(row.created_at as number),
        sendAvatar: sender?.avatar ?? '',
        fromAvatar: receiver?.avatar ?? '',
        sendNick: sender?.nickname ?? '',
        sendUid: row.sender_uid,
        fromUid: row.receiver_uid,
      });
    },
  },
};
