/*
 * Feeds small JSON records through the entities' fromJson and checks the finished display lines,
 * so field parsing and wording are covered together.
 */
import { describe, expect, it } from 'vitest';
import { PacketDetailEntity } from '../../models/packet_detail_entity';
import { TransferDetailEntity } from '../../models/transfer_detail_entity';
import { redAmountLine, redSummaryLine, transferView } from './detail_lines';

/**
 * The case's fields are spread last and so override the shared defaults.
 */
const packet = (json: Record<string, unknown>) =>
  PacketDetailEntity.fromJson({ getNumber: 3, totalNumber: 5, balance: '1.20', totalMoney: '5.00', ...json });

describe('red-packet detail lines', () => {
  // The first case has status 3 and still expects the user's own 0.88, which pins that a taken
  // amount outranks the state. Only status 2 adds the seconds to the summary.
  it.each([
    [{ me: '0.88', status: 3 }, 'mine', '0.88', '已领取3/5，余1.20元/5.00元'],
    [{ me: '', status: 1 }, 'state', '0.00', '已领取3/5，余1.20元/5.00元'],
    [{ status: 2, time: 12 }, 'state', '手慢了，已领完', '已领取3/5，余1.20元/5.00元12秒被抢完'],
    [{ status: 3, time: 12 }, 'state', '已过期', '已领取3/5，余1.20元/5.00元'],
  ])('%j', (json, kind, text, summary) => {
    const detail = packet(json);
    expect(redAmountLine(detail)).toEqual({ kind, text });
    expect(redSummaryLine(detail)).toBe(summary);
  });
});

describe('transfer detail', () => {
  const base = {
    money: '8.00',
    sendNick: '小明',
    fromNick: '小红',
    sendAvatar: 's.png',
    fromAvatar: 'f.png',
  };
  // The empty case pins that a record without isMe reads as incoming money.
  it.each([
    [{ isMe: true }, 'f.png', '转账-转给 小红', '-8.00'],
    [{ isMe: false }, 's.png', '转账-来自 小明', '+8.00'],
    [{}, 's.png', '转账-来自 小明', '+8.00'],
  ])('%j', (json, avatar, party, amount) => {
    const view = transferView(TransferDetailEntity.fromJson({ ...base, ...json }), 'T1');
    expect([view.avatar, view.party, view.amount]).toEqual([avatar, party, amount]);
    expect(view.rows[0]).toEqual(['转账说明', '']);
    expect(view.rows[6]).toEqual(['转账订单号', 'T1']);
  });
});
