// A recharge order (registered for conversion only).
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import {
  RechargeListEntityFromJson,
  RechargeListEntityToJson,
} from '../generated/json/recharge_list_entity.g';

/**
 * Describes a recharge order as one wide flat record, converted in both directions by the
 * generated functions. money and price are both text, and so are the create, submit and finish
 * times; only status, payType and setTimeoutInt are integers. zfbTimeout is text, so it cannot
 * stand in for setTimeoutInt.
 */
export const rechargeListEntityFields = {
  createTime: F.text(),
  errMsg: F.text(),
  finishTime: F.text(),
  flowId: F.text(),
  money: F.text(),
  name: F.text(),
  price: F.text(),
  remark: F.text(),
  submitTime: F.text(),
  submitImage: F.text(),
  status: F.int(),
  uid: F.text(),
  lastCardNum: F.text(),
  bankName: F.text(),
  payType: F.int(),
  outOrderId: F.text(),
  zfbUrl: F.text(),
  zfbTimeout: F.text(),
  setTimeoutInt: F.int(),
};

export class RechargeListEntity extends defineRecord('RechargeListEntity', rechargeListEntityFields) {
  static fromJson(json: JsonMap): RechargeListEntity {
    return RechargeListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return RechargeListEntityToJson(this);
  }
}
