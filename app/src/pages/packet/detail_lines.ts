// The lines of the red-packet and transfer detail pages, from their server records.
import type { PacketDetailEntity } from '../../models/packet_detail_entity';
import type { TransferDetailEntity } from '../../models/transfer_detail_entity';
import { wtr as tr } from '../me/wallet/wallet_tr';

/** The amount line: what the user took (gold), or the packet's state (orange). */
export function redAmountLine(detail: PacketDetailEntity): { kind: 'mine' | 'state'; text: string } {
  // Tested first, so a user who took a share sees it whatever the status is. An empty string falls
  // through to the state, but the text "0.00" would count as taken.
  if (detail.me) return { kind: 'mine', text: detail.me };
  if (detail.status === 2) return { kind: 'state', text: tr('noRed') };
  if (detail.status === 1) return { kind: 'state', text: '0.00' };
  // Any status other than 1 and 2 ends here, a missing one included.
  return { kind: 'state', text: tr('timeout') };
}

export function redSummaryLine(detail: PacketDetailEntity): string {
  // With 3 of 5 taken and 1.20 of 5.00 left this reads 已领取3/5，余1.20元/5.00元. Missing fields become
  // blanks rather than the word undefined.
  const line = `已领取${detail.getNumber ?? ''}/${detail.totalNumber ?? ''}，余${detail.balance ?? ''}元/${detail.totalMoney ?? ''}元`;
  return detail.status === 2 ? `${line}${detail.time ?? ''}${tr('getDone')}` : line;
}

export interface TransferView {
  avatar: string;
  party: string;
  amount: string;
  rows: [string, string][];
}

export function transferView(detail: TransferDetailEntity, tranId: string): TransferView {
  // Only a literal true means the user sent it. The flag then picks avatar, party and sign
  // together, so they cannot disagree.
  const isMe = detail.isMe === true;
  return {
    avatar: (isMe ? detail.fromAvatar : detail.sendAvatar) ?? '',
    party: isMe
      ? `${tr('transferTo')} ${detail.fromNick ?? ''}`
      : `${tr('transferFrom')} ${detail.sendNick ?? ''}`,
    amount: `${isMe ? '-' : '+'}${detail.money ?? ''}`,
    rows: [
      [tr('transferRemark'), detail.remark ?? ''],
      [tr('transferNick'), detail.sendNick ?? ''],
      ['转账人ID', detail.sendUid ?? ''],
      [tr('transferGetNick'), detail.fromNick ?? ''],
      ['接收人ID', detail.fromUid ?? ''],
      [tr('transferTime'), detail.createTime ?? ''],
      [tr('transferId'), tranId],
    ],
  };
}
