// A withdrawal order (registered for conversion only).
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import {
  WithdrawDetailEntityFromJson,
  WithdrawDetailEntityToJson,
} from '../generated/json/withdraw_detail_entity.g';

/**
 * Describes a withdrawal order; every field is marked required except errDesc, handleTime and
 * singlePrice. Amounts come in pairs, an integer beside a text: money and price, realMoney and
 * realPrice, serviceMoney and servicePrice, single and singlePrice. Keep both halves in step when
 * changing one. feeRatio is the only real number.
 */
export const withdrawDetailEntityFields = {
  createTime: F.text().required(),
  errDesc: F.text(),
  feeRatio: F.real().required(),
  handleTime: F.text(),
  flowId: F.text().required(),
  money: F.int().required(),
  price: F.text().required(),
  realMoney: F.int().required(),
  realPrice: F.text().required(),
  serviceMoney: F.int().required(),
  servicePrice: F.text().required(),
  single: F.int().required(),
  status: F.int().required(),
  toBank: F.text().required(),
  toBankSon: F.text().required(),
  toCard: F.text().required(),
  toUser: F.text().required(),
  uid: F.text().required(),
  singlePrice: F.text(),
};

export class WithdrawDetailEntity extends defineRecord('WithdrawDetailEntity', withdrawDetailEntityFields) {
  static fromJson(json: JsonMap): WithdrawDetailEntity {
    return WithdrawDetailEntityFromJson(json);
  }

  toJson(): JsonMap {
    return WithdrawDetailEntityToJson(this);
  }
}
