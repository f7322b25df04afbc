/*
 * Carries a transfer's parties, amount and reader list between the payload map and the fields. The
 * reader list can come from the constructor or from the payload, and the payload wins when it has
 * one.
 */
import { ContentDecodeError } from './content_decode_error';
import { ImMessageContent, type JsonMap } from './im_message_content';
import { JsonConvert } from './json_convert';

/** A transfer between two users; money travels as decimal text. */
export class ImTransferContent extends ImMessageContent {
  override contentType = 1003;
  tranId = '';
  title = '';
  money = '';
  toId = '';
  transType = 0;
  toAvatar = '';
  toNickname = '';
  canRead: string[];

  constructor(canRead: string[] = []) {
    super();
    this.canRead = canRead;
  }

  override decodeJson(json: JsonMap): this {
    const r = ImMessageContent.readString;
    this.tranId = r(json, 'tranId');
    this.title = r(json, 'title');
    this.toId = r(json, 'toId');
    // As text '1.00' keeps its zeros; a JSON number 1.00 would arrive as 1 and read as '1'.
    this.money = r(json, 'money');
    this.transType = ImMessageContent.readInt(json, 'transType');
    this.fromNickname = r(json, 'fromNickname');
    this.fromAvatar = r(json, 'fromAvatar');
    this.toNickname = r(json, 'toNickname');
    this.toAvatar = r(json, 'toAvatar');
    const canRead = json.canRead;
    if (canRead !== undefined && canRead !== null) {
      if (!Array.isArray(canRead)) throw new ContentDecodeError('"canRead" is not a list');
      // Null entries become "" instead of being dropped, so the list keeps its length and
      // positions.
      this.canRead = canRead.map((v) => (v === null || v === undefined ? '' : JsonConvert.textForm(v)));
    }
    return this;
  }

  override encodeJson(): JsonMap {
    // The list is copied, so changing the encoded map's canRead leaves this content's own list
    // alone.
    return {
      tranId: this.tranId,
      title: this.title,
      toId: this.toId,
      money: this.money,
      transType: this.transType,
      toAvatar: this.toAvatar,
      toNickname: this.toNickname,
      fromNickname: this.fromNickname,
      fromAvatar: this.fromAvatar,
      canRead: [...this.canRead],
    };
  }

  displayText(): string {
    return '[转账]';
  }
}
