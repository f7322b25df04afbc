// Conversion of `FriendApplyListEntity` to and from JSON, by the record's field declaration.
import { FriendApplyListEntity } from '../../models/friend_apply_list_entity';
import { type JsonMap, readRecord, writeRecord } from './base/json_convert_content';

export function FriendApplyListEntityFromJson(json: JsonMap): FriendApplyListEntity {
  return readRecord(new FriendApplyListEntity(), 'FriendApplyListEntity', FriendApplyListEntity.fields, json);
}

export function FriendApplyListEntityToJson(entity: FriendApplyListEntity): JsonMap {
  return writeRecord(entity, FriendApplyListEntity.fields);
}
