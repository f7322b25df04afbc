// One bill entry ("app/money/flowList").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import {
  MoneyFlowRecordEntityFromJson,
  MoneyFlowRecordEntityToJson,
} from '../generated/json/money_flow_record_entity.g';

/**
 * Describes a bill entry with its amount and the balances before and after it. All three are text,
 * so decimals are not rounded by floating point; parse them before doing arithmetic, as + would
 * join the texts.
 */
export const moneyFlowRecordEntityFields = {
  money: F.text(),
  incomeStatus: F.int(),
  title: F.text(),
  id: F.text(),
  type: F.int(),
  beforeBalance: F.text(),
  createTime: F.text(),
  relationId: F.text(),
  afterBalance: F.text(),
};

export class MoneyFlowRecordEntity extends defineRecord(
  'MoneyFlowRecordEntity',
  moneyFlowRecordEntityFields,
) {
  static fromJson(json: JsonMap): MoneyFlowRecordEntity {
    return MoneyFlowRecordEntityFromJson(json);
  }

  toJson(): JsonMap {
    return MoneyFlowRecordEntityToJson(this);
  }
}
