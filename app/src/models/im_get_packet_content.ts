// The notice that a red packet was taken (content type 1020), with its takers.
import { ContentDecodeError, ImMessageContent, type JsonMap } from 'imsdk';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonRecord } from '../generated/json/base/json_field';
import { jsonValueAt } from '../utils/json_text';
import type { UserBeanEntity } from './user_bean_entity';

/** Each element of a record list through the app's converter; one that does not convert fails the decode. */
export function convertRecordList<T extends JsonRecord>(
  json: JsonMap,
  key: string,
  type: string,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new ContentDecodeError(`"${key}" is not a list`);
  return value.map((_element, i) => {
    const record = jsonConvert.convert<T>(type, jsonValueAt(value, String(i)));
    if (record === undefined) throw new ContentDecodeError(`"${key}"[${i}] is not a ${type}`);
    return record;
  });
}

export class ImGetPacketContent extends ImMessageContent {
  override contentType = 1020;
  packetId = '';
  uList: UserBeanEntity[] = [];

  override decodeJson(json: JsonMap): this {
    this.packetId = ImMessageContent.readString(json, 'packetId');
    this.uList = convertRecordList<UserBeanEntity>(json, 'uList', 'UserBeanEntity') ?? this.uList;
    return this;
  }

  override encodeJson(): JsonMap {
    return { packetId: this.packetId, uList: this.uList.map((u) => u.toJson()) };
  }

  displayText(): string {
    return '[红包被抢通知]';
  }
}
