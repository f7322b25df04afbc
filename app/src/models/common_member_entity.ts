// One member named in a group system notice.
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import {
  CommonMemberEntityFromJson,
  CommonMemberEntityToJson,
} from '../generated/json/common_member_entity.g';

/**
 * Pairs a member's id with a name as a convertible record. ImJoinNoticeContent fills its list with
 * these by the type name 'CommonMemberEntity' and writes them back through toJson.
 */
export const commonMemberEntityFields = {
  uid: F.text(),
  name: F.text(),
};

export class CommonMemberEntity extends defineRecord('CommonMemberEntity', commonMemberEntityFields) {
  static fromJson(json: JsonMap): CommonMemberEntity {
    return CommonMemberEntityFromJson(json);
  }

  toJson(): JsonMap {
    return CommonMemberEntityToJson(this);
  }
}
