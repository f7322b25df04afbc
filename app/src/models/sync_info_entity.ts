// The channel information of one user or group ("app/im/syncChannelInfo").
import { defineRecord, F, type JsonMap } from '../generated/json/base/json_field';
import { SyncInfoEntityFromJson, SyncInfoEntityToJson } from '../generated/json/sync_info_entity.g';

/**
 * Covers users and groups with one flat record instead of two. The fields from creator to joinType
 * match those of GroupExtraEntity in name and type, so a change to one of them concerns both; none
 * of the fields is marked required.
 */
export const syncInfoEntityFields = {
  avatar: F.text(),
  blacklist: F.bool(),
  lastOffline: F.int(),
  mute: F.bool(),
  nickname: F.text(),
  online: F.bool(),
  top: F.bool(),
  username: F.text(),
  remark: F.text(),
  creator: F.text(),
  curMember: F.int(),
  privatePacket: F.bool(),
  privateChat: F.bool(),
  notice: F.text(),
  forbidden: F.bool(),
  joinType: F.int(),
};

export class SyncInfoEntity extends defineRecord('SyncInfoEntity', syncInfoEntityFields) {
  static fromJson(json: JsonMap): SyncInfoEntity {
    return SyncInfoEntityFromJson(json);
  }

  toJson(): JsonMap {
    return SyncInfoEntityToJson(this);
  }
}
