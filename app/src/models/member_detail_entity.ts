// One group member as the member page shows it ("app/group/getMemberInfo").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import {
  MemberDetailEntityFromJson,
  MemberDetailEntityToJson,
} from '../generated/json/member_detail_entity.g';

/**
 * Describes a member's page data in one flat record, converted by the generated functions. role is
 * an integer and mute a boolean; the inviter is given by inviteUid and inviteName, and none of the
 * fields is marked required.
 */
export const memberDetailEntityFields = {
  nickname: F.text(),
  avatar: F.text(),
  role: F.int(),
  uid: F.text(),
  inviteUid: F.text(),
  inviteName: F.text(),
  createTime: F.text(),
  username: F.text(),
  mute: F.bool(),
};

export class MemberDetailEntity extends defineRecord('MemberDetailEntity', memberDetailEntityFields) {
  static fromJson(json: JsonMap): MemberDetailEntity {
    return MemberDetailEntityFromJson(json);
  }

  toJson(): JsonMap {
    return MemberDetailEntityToJson(this);
  }
}
