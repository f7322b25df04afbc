// The settings of a group, kept as JSON text in the remote extra of its channel.
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { GroupExtraEntityFromJson, GroupExtraEntityToJson } from '../generated/json/group_extra_entity.g';

export const groupExtraEntityFields = {
  curMember: F.int(),
  privatePacket: F.bool(),
  privateChat: F.bool(),
  notice: F.text(),
  creator: F.text(),
  forbidden: F.bool(),
  joinType: F.int(),
};

export class GroupExtraEntity extends defineRecord('GroupExtraEntity', groupExtraEntityFields) {
  static fromJson(json: JsonMap): GroupExtraEntity {
    return GroupExtraEntityFromJson(json);
  }

  toJson(): JsonMap {
    return GroupExtraEntityToJson(this);
  }
}
