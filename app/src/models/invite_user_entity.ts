// One inviter with invitations waiting in one group ("app/group/getInviteUsers").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { InviteUserEntityFromJson, InviteUserEntityToJson } from '../generated/json/invite_user_entity.g';

/**
 * Sums up one inviter within one group: who it is, the groupId and an integer count. A user
 * inviting into two groups needs two records, as each holds a single groupId.
 */
export const inviteUserEntityFields = {
  uid: F.text(),
  avatar: F.text(),
  nickname: F.text(),
  username: F.text(),
  groupId: F.text(),
  count: F.int(),
};

export class InviteUserEntity extends defineRecord('InviteUserEntity', inviteUserEntityFields) {
  static fromJson(json: JsonMap): InviteUserEntity {
    return InviteUserEntityFromJson(json);
  }

  toJson(): JsonMap {
    return InviteUserEntityToJson(this);
  }
}
