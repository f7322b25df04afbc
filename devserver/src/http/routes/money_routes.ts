// The wallet, red packets and transfers. Money is kept in integer cents and travels as decimal text.
import { randomBytes, randomInt } from 'node:crypto';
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
  textList,
} from '../route';

const PACKET_LIFETIME_MS = 24 * 3600 * 1000;

function newId(prefix: string): string {
  return prefix + Date.now().toString(36) + randomBytes(4).toString('hex');
}

function requirePayPwd(ctx: RouteContext, key = 'payPwd'): void {
  if (!ctx.store.userById(ctx.uid)!.hasPayPwd) throw new BadRequest('请先设置支付密码');
  if (!ctx.store.checkPayPwd(ctx.uid, text(ctx.body, key))) throw new BadRequest('支付密码错误');
}

/** Moves money in or out of a balance and writes its bill entry, in one transaction. */
function book(
  store: DevStore,
  uid: string,
  type: number,
  amount: number,
  title: string,
  relationId: string | null,
): void {
  const before = store.userById(uid)!.balanceCents;
  if (!store.addBalance(uid, amount)) throw new BadRequest('余额不足');
  store.db
    .prepare(
      `INSERT INTO money_flows (id, uid, type, income_status, money_cents, before_cents, after_cents, title,
        relation_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newId('F'),
      uid,
      type,
      amount > 0 ? 1 : 2,
      Math.abs(amount),
      before,
      before + amount,
      title,
      relationId,
      Date.now(),
    );
}

function timeText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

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

function packet(store: DevStore, id: string): PacketRow {
  const row = store.db.prepare('SELECT * FROM red_packets WHERE packet_id = ?').get(id) as
    | PacketRow
    | undefined;
  if (!row) throw new BadRequest('红包不存在');
  return row;
}

function takes(store: DevStore, id: string) {
  return store.db
    .prepare('SELECT * FROM packet_takes WHERE packet_id = ? ORDER BY taken_at, uid')
    .all(id) as {
    uid: string;
    money_cents: number;
    taken_at: number;
  }[];
}

function requirePacketAccess(ctx: RouteContext, row: PacketRow): void {
  if (row.group_id && !ctx.store.isMember(row.group_id, ctx.uid)) throw new BadRequest('不是群成员');
}

export const moneyRoutes: Record<string, Route> = {
  'app/money/flowList': {
    auth: true,
    handle(ctx) {
      const page = Math.max(1, int(ctx.body, 'page', 1));
      const size = Math.min(50, Math.max(1, int(ctx.body, 'size', 15)));
      const type = ctx.body.type == null ? null : int(ctx.body, 'type');
      const start = ctx.body.startTime == null ? 0 : int(ctx.body, 'startTime');
      const end = ctx.body.endTime == null ? Number.MAX_SAFE_INTEGER : int(ctx.body, 'endTime');
      const rows = ctx.store.db
        .prepare(
          `SELECT * FROM money_flows WHERE uid = ? AND (? IS NULL OR ? = 0 OR type = ?) AND created_at >= ?
           AND created_at <= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.uid, type, type, type, start, end, size, (page - 1) * size) as Record<
        string,
        number | string
      >[];
      return ok(
        rows.map((r) => ({
          money: money(r.money_cents as number),
          incomeStatus: r.income_status,
          title: r.title,
          id: r.id,
          type: r.type,
          beforeBalance: money(r.before_cents as number),
          createTime: timeText(r.created_at as number),
          relationId: r.relation_id,
          afterBalance: money(r.after_cents as number),
        })),
      );
    },
  },
  'app/money/cardList': {
    auth: true,
    handle(ctx) {
      const rows = ctx.store.db
        .prepare('SELECT * FROM cards WHERE uid = ? AND removed = 0 ORDER BY bind_time')
        .all(ctx.uid) as Record<string, string | number>[];
      return ok({
        cardList: rows.map((r) => ({
          bindId: r.bind_id,
          cardNo: r.card_no,
          uid: r.uid,
          bindTime: r.bind_time,
          name: r.name,
          bankName: r.bank_name,
          bankSonName: r.bank_son_name,
          bindType: r.bind_type,
        })),
      });
    },
  },
  'app/money/bindCard': {
    auth: true,
    handle(ctx) {
      const cardNo = text(ctx.body, 'cardNo').replace(/\s/g, '');
      if (!/^\d{12,19}$/.test(cardNo)) throw new BadRequest('卡号格式错误');
      ctx.store.db
        .prepare(
          `INSERT INTO cards (bind_id, uid, card_no, name, bank_name, bank_son_name, bind_type, bind_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          newId('C'),
          ctx.uid,
          cardNo,
          text(ctx.body, 'name'),
          text(ctx.body, 'bankName'),
          text(ctx.body, 'bankSonName', false),
          int(ctx.body, 'payType', 1),
          timeText(Date.now()),
        );
      return ok();
    },
  },
  'app/money/removeCard': {
    auth: true,
    handle(ctx) {
      const result = ctx.store.db
        .prepare('UPDATE cards SET removed = 1 WHERE bind_id = ? AND uid = ?')
        .run(text(ctx.body, 'relationId'), ctx.uid);
      if (result.changes !== 1) throw new BadRequest('卡不存在');
      return ok();
    },
  },
  'app/money/doRecharge': {
    auth: true,
    handle(ctx) {
      const amount = cents(ctx.body, 'money');
      const flowId = newId('R');
      ctx.store.db
        .prepare(
          'INSERT INTO recharges (flow_id, uid, money_cents, channel_id, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(flowId, ctx.uid, amount, text(ctx.body, 'id'), int(ctx.body, 'payType'), Date.now());
      return ok({ flowId, money: money(amount), status: 0, createTime: timeText(Date.now()) });
    },
  },
  'app/money/uploadAudit': {
    auth: true,
    handle(ctx) {
      const images = textList(ctx.body, 'images');
      const result = ctx.store.db
        .prepare('UPDATE recharges SET images = ?, status = 1 WHERE flow_id = ? AND uid = ? AND status = 0')
        .run(JSON.stringify(images), text(ctx.body, 'id'), ctx.uid);
      if (result.changes !== 1) throw new BadRequest('订单不存在');
      return ok();
    },
  },
  'app/money/withdrawApply': {
    auth: true,
    handle(ctx) {
      const amount = cents(ctx.body, 'money');
      requirePayPwd(ctx);
      const flowId = newId('W');
      ctx.store.db.transaction(() => {
        book(ctx.store, ctx.uid, 2, -amount, '提现', flowId);
        ctx.store.db
          .prepare(
            `INSERT INTO withdrawals (flow_id, uid, money_cents, account, card_id, pay_type, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            flowId,
            ctx.uid,
            amount,
            text(ctx.body, 'account', false),
            optionalText(ctx.body, 'cardId'),
            int(ctx.body, 'payType', 1),
            Date.now(),
          );
      })();
      return ok();
    },
  },
  'app/money/doToCoin': {
    auth: true,
    handle(ctx) {
      const amount = cents(ctx.body, 'money');
      return ok({ address: 'Tabc123XYZabc123XYZabc123XYZabc123', money: money(amount), rate: '7.20' });
    },
  },
  'app/money/doGetCoin': {
    auth: true,
    handle(ctx) {
      const address = text(ctx.body, 'address');
      if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(address)) throw new BadRequest('地址格式错误');
      const amount = cents(ctx.body, 'money');
      requirePayPwd(ctx);
      ctx.store.db.transaction(() => book(ctx.store, ctx.uid, 2, -amount, '提币', null))();
      return ok();
    },
  },
  'app/money/getCoinConfig': { auth: true, handle: () => ok({ rate: '7.20', fee: '1.00', min: '10.00' }) },
  'app/money/toCoinConfig': { auth: true, handle: () => ok({ rate: '7.10', min: '10.00' }) },
  'app/money/payConfig': {
    auth: true,
    handle: () => ok([{ id: '1', name: '银行卡', payType: 1, min: '1.00', max: '50000.00' }]),
  },
  'app/money/sellConfig': { auth: true, handle: () => ok({ feeRatio: 0, min: '100.00', max: '50000.00' }) },

  'app/red/sendPacket': {
    auth: true,
    handle(ctx) {
      const amount = cents(ctx.body, 'money');
      const count = int(ctx.body, 'redPacketCount');
      const groupId = text(ctx.body, 'groupId');
      if (count < 1 || count > 100 || amount < count) throw new BadRequest('红包个数错误');
      if (!ctx.store.isMember(groupId, ctx.uid)) throw new BadRequest('不是群成员');
      requirePayPwd(ctx);
      const packetId = newId('P');
      const now = Date.now();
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
      return ok(packetId);
    },
  },
  'app/red/openPacket': {
    auth: true,
    handle(ctx) {
      const row = packet(ctx.store, text(ctx.body, 'relationId'));
      requirePacketAccess(ctx, row);
      const taken = takes(ctx.store, row.packet_id);
      const sender = ctx.store.userById(row.sender_uid);
      const type = taken.some((t) => t.uid === ctx.uid)
        ? 0
        : Date.now() > row.expires_at
          ? 2
          : taken.length >= row.count
            ? 3
            : 1;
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
      const row = packet(ctx.store, text(ctx.body, 'relationId'));
      requirePacketAccess(ctx, row);
      const group = row.group_id ? ctx.store.group(row.group_id) : undefined;
      const member = row.group_id ? ctx.store.member(row.group_id, ctx.uid) : undefined;
      if (group?.privatePacket && !member?.whiteListed) throw new BadRequest('本群禁止领取红包');
      ctx.store.db.transaction(() => {
        const taken = takes(ctx.store, row.packet_id);
        if (taken.some((t) => t.uid === ctx.uid)) throw new BadRequest('已领取');
        if (Date.now() > row.expires_at) throw new BadRequest('红包已过期');
        const left = row.count - taken.length;
        if (left <= 0) throw new BadRequest('手慢了，已领完');
        const rest = row.total_cents - taken.reduce((sum, t) => sum + t.money_cents, 0);
        // Random shares of at least one cent, the last taker gets the rest.
        const share =
          left === 1 ? rest : 1 + randomInt(0, Math.max(1, Math.floor(((rest - left) * 2) / left)));
        ctx.store.db
          .prepare('INSERT INTO packet_takes (packet_id, uid, money_cents, taken_at) VALUES (?, ?, ?, ?)')
          .run(row.packet_id, ctx.uid, share, Date.now());
        book(ctx.store, ctx.uid, 4, share, '抢红包', row.packet_id);
      })();
      if (row.group_id) {
        const taken = takes(ctx.store, row.packet_id);
        const emptied = taken.length >= row.count;
        const taker = ctx.store.userById(ctx.uid)!;
        const seconds = Math.round((Date.now() - row.created_at) / 1000);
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
      const row = packet(ctx.store, text(ctx.body, 'relationId'));
      requirePacketAccess(ctx, row);
      const taken = takes(ctx.store, row.packet_id);
      const sender = ctx.store.userById(row.sender_uid);
      const takenCents = taken.reduce((sum, t) => sum + t.money_cents, 0);
      const best = taken.length === row.count ? Math.max(...taken.map((t) => t.money_cents)) : -1;
      const mine = taken.find((t) => t.uid === ctx.uid);
      const finished = taken.length >= row.count;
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
        status: finished ? 2 : Date.now() > row.expires_at ? 3 : 1,
      });
    },
  },
  'app/red/transfer': {
    auth: true,
    handle(ctx) {
      const amount = cents(ctx.body, 'money');
      const receiver = text(ctx.body, 'fromId');
      const groupId = optionalText(ctx.body, 'groupId');
      if (receiver === ctx.uid || !ctx.store.userById(receiver)) throw new BadRequest('收款人不存在');
      if (groupId) {
        if (!ctx.store.isMember(groupId, ctx.uid) || !ctx.store.isMember(groupId, receiver)) {
          throw new BadRequest('不是群成员');
        }
      } else if (!ctx.store.areFriends(ctx.uid, receiver)) throw new BadRequest('不是好友');
      requirePayPwd(ctx);
      const transferId = newId('T');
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
      return ok(transferId);
    },
  },
  'app/red/transferDetail': {
    auth: true,
    handle(ctx) {
      const row = ctx.store.db
        .prepare('SELECT * FROM transfers WHERE transfer_id = ?')
        .get(text(ctx.body, 'relationId')) as Record<string, string | number> | undefined;
      if (!row || (row.sender_uid !== ctx.uid && row.receiver_uid !== ctx.uid))
        throw new BadRequest('转账不存在');
      const sender = ctx.store.userById(row.sender_uid as string);
      const receiver = ctx.store.userById(row.receiver_uid as string);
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
