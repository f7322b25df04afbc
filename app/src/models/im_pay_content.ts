// A payment notice (content type 1004): a refund on time-out or the result of a buy or sell order.
import { ImMessageContent, type JsonMap } from 'imsdk';

/**
 * Maps a payment notice's msgType to the two texts used for it, and carries the notice's fields to
 * and from JSON. displayText takes the first text of a pair and searchableWord the second, both by
 * the msgType that decodeJson has set.
 */
const TEXTS: Record<number, [display: string, searchable: string]> = {
  1: ['[超时退回]', '[支付通知]'],
  2: ['[超时退回]', '[支付通知]'],
  3: ['[购买到账通知]', '[购买到账通知]'],
  4: ['[购买申请被驳回通知]', '[购买申请被驳回通知]'],
  5: ['[出售申请被处理通知]', '[出售申请被处理通知]'],
};
/**
 * Used for every msgType without an entry in TEXTS: 6 finds nothing there and gives this text, and
 * so does the initial 0.
 */
const OTHER: [string, string] = ['[出售申请被驳回通知]', '[出售申请被驳回通知]'];

export class ImPayContent extends ImMessageContent {
  override contentType = 1004;
  title = '';
  orderId = '';
  money = '';
  remark = '';
  msgType = 0;
  backTime = '';

  override decodeJson(json: JsonMap): this {
    const r = ImMessageContent.readString;
    this.title = r(json, 'title');
    this.orderId = r(json, 'orderId');
    this.money = r(json, 'money');
    this.remark = r(json, 'remark');
    this.msgType = ImMessageContent.readInt(json, 'msgType');
    this.backTime = r(json, 'backTime');
    return this;
  }

  override encodeJson(): JsonMap {
    return {
      title: this.title,
      orderId: this.orderId,
      money: this.money,
      remark: this.remark,
      msgType: this.msgType,
      backTime: this.backTime,
    };
  }

  displayText(): string {
    return (TEXTS[this.msgType] ?? OTHER)[0];
  }

  override searchableWord(): string {
    return (TEXTS[this.msgType] ?? OTHER)[1];
  }
}
