// A transfer's detail ("app/red/transferDetail"): send* name the payer, from* the receiver.
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import {
  TransferDetailEntityFromJson,
  TransferDetailEntityToJson,
} from '../generated/json/transfer_detail_entity.g';

/**
 * Describes a transfer with both parties in one record, each having a nick, an avatar and a uid
 * under its own prefix, so mixing the prefixes swaps payer and receiver. money and both times are
 * text; isMe is the one boolean.
 */
export const transferDetailEntityFields = {
  fromNick: F.text(),
  isMe: F.bool(),
  money: F.text(),
  createTime: F.text(),
  remark: F.text(),
  updateTime: F.text(),
  sendAvatar: F.text(),
  fromAvatar: F.text(),
  sendNick: F.text(),
  sendUid: F.text(),
  fromUid: F.text(),
};

export class TransferDetailEntity extends defineRecord('TransferDetailEntity', transferDetailEntityFields) {
  static fromJson(json: JsonMap): TransferDetailEntity {
    return TransferDetailEntityFromJson(json);
  }

  toJson(): JsonMap {
    return TransferDetailEntityToJson(this);
  }
}
