// One member of a group, from a page of "app/group/memberList". Roles: 0 owner, 1 manager, 2 member.
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { MemberListEntityFromJson, MemberListEntityToJson } from '../generated/json/member_list_entity.g';

export const memberListEntityFields = {
  nickname: F.text(),
  avatar: F.text(),
  uid: F.text(),
  role: F.int(),
  lastOffline: F.int(),
  online: F.bool(),
  checked: F.bool(),
};

export class MemberListEntity extends defineRecord('MemberListEntity', memberListEntityFields) {
  static fromJson(json: JsonMap): MemberListEntity {
    return MemberListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return MemberListEntityToJson(this);
  }
}
