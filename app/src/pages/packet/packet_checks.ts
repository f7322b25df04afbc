// The input checks of the red-packet and transfer forms. Amounts are compared exactly on their
// decimal texts; the first failing check names the toast.
import { compare, decimalOf, isWholeText, mul, parseDecimal } from '../../utils/money_text';

const HUNDRED = decimalOf('100');
const PACKET_MAX = decimalOf('100000');
const TRANSFER_MIN = decimalOf('0.01');

/** The toast of the first failing red-packet check, or nothing when the form may be sent. */
export function redPacketError(
  countText: string,
  amountText: string,
  groupMemberCount: number,
): string | undefined {
  if (!isWholeText(countText)) return '请输入正确的红包包数';
  const amount = parseDecimal(amountText);
  if (!amount) return '请输入正确的金额';
  const count = Number(countText);
  if (count > groupMemberCount) return '包个数不可超过当前群组人数';
  if (count < 2) return '拼手气最低2个包数';
  // amount / count < 0.01  <=>  amount x 100 < count (count is at least 2 here).
  if (compare(mul(amount, HUNDRED), decimalOf(String(count))) < 0) return '单个红包不可低于0.01';
  if (compare(amount, PACKET_MAX) > 0) return '单次支付金额不可超过100000';
  return undefined;
}

/**
 * The longest transfer remark, counted in UTF-16 units as the remark field's own limit counts
 * them: the check and the field agree on every text, an emoji counting two.
 */
export const transferRemarkMax = 15;

/** The toast of the first failing transfer check, or nothing. */
export function transferError(amountText: string, remark: string): string | undefined {
  const amount = parseDecimal(amountText);
  if (!amount || compare(amount, TRANSFER_MIN) < 0) return '单次转账数量不可低于0.01';
  if (remark.length > transferRemarkMax) return '转账备注不能多余15个字';
  return undefined;
}
