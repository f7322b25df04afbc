// One invitation into a group waiting for a manager ("app/group/getInviteWithFromId").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { InviteListEntityFromJson, InviteListEntityToJson } from '../generated/json/invite_list_entity.g';

/**
 * Describes one invitation with both people on it, uid and fromUid each having a nickname and an
 * avatar, plus the group's id and name. Conversion runs through the generated functions;
 * inviteTime stays text.
 */
export const inviteListEntityFields = {
  id: F.int(),
  groupId: F.text(),
  groupName: F.text(),
  uid: F.text(),
  uidAvatar: F.text(),
  uidNickname: F.text(),
  fromUid: F.text(),
  fromAvatar: F.text(),
  fromNickname: F.text(),
  inviteTime: F.text(),
};

export class InviteListEntity extends defineRecord('InviteListEntity', inviteListEntityFields) {
  static fromJson(json: JsonMap): InviteListEntity {
    return InviteListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return InviteListEntityToJson(this);
  }
}
