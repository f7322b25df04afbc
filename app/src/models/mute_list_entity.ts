// A muted member of a group ("app/group/muteList").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { MuteListEntityFromJson, MuteListEntityToJson } from '../generated/json/mute_list_entity.g';

/**
 * Describes a muted member as a flat record converted by the generated functions. No field tells
 * the mute itself, so being in the list is what marks the member.
 */
export const muteListEntityFields = {
  uid: F.text(),
  nickname: F.text(),
  avatar: F.text(),
  username: F.text(),
  online: F.bool(),
};

export class MuteListEntity extends defineRecord('MuteListEntity', muteListEntityFields) {
  static fromJson(json: JsonMap): MuteListEntity {
    return MuteListEntityFromJson(json);
  }

  toJson(): JsonMap {
    return MuteListEntityToJson(this);
  }
}
