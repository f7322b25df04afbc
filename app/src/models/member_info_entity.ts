// A group member (registered for conversion only).
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { MemberInfoEntityFromJson, MemberInfoEntityToJson } from '../generated/json/member_info_entity.g';

/**
 * Reduces a member to an id, an avatar and a name, with both conversions passed to the generated
 * functions. The name is under name here, not nickname as in MemberListEntity.
 */
export const memberInfoEntityFields = {
  uid: F.text(),
  avatar: F.text(),
  name: F.text(),
};

export class MemberInfoEntity extends defineRecord('MemberInfoEntity', memberInfoEntityFields) {
  static fromJson(json: JsonMap): MemberInfoEntity {
    return MemberInfoEntityFromJson(json);
  }

  toJson(): JsonMap {
    return MemberInfoEntityToJson(this);
  }
}
