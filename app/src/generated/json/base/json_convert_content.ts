// The lenient converter of JSON values to record fields, and the registry of the server records.

import { AccountCutEntity } from '../../../models/account_cut_entity';
import { CardListEntity } from '../../../models/card_list_entity';
import { CommonMemberEntity } from '../../../models/common_member_entity';
import { FloatDialogEntity } from '../../../models/float_dialog_entity';
import { FriendApplyListEntity } from '../../../models/friend_apply_list_entity';
import { GroupExtraEntity } from '../../../models/group_extra_entity';
import { GroupListEntity } from '../../../models/group_list_entity';
import { InitUserDataEntity, InitUserDataVersionData } from '../../../models/init_user_data_entity';
import { InviteListEntity } from '../../../models/invite_list_entity';
import { InviteUserEntity } from '../../../models/invite_user_entity';
import { ManagerListEntity } from '../../../models/manager_list_entity';
import { MemberDetailEntity } from '../../../models/member_detail_entity';
import { MemberInfoEntity } from '../../../models/member_info_entity';
import { MemberListEntity } from '../../../models/member_list_entity';
import { MoneyFlowRecordEntity } from '../../../models/money_flow_record_entity';
import { MuteListEntity } from '../../../models/mute_list_entity';
import { OpenPacketEntity } from '../../../models/open_packet_entity';
import { PacketDetailEntity, PacketDetailGetUsers } from '../../../models/packet_detail_entity';
import { RechargeListEntity } from '../../../models/recharge_list_entity';
import { SearchFriendItemEntity } from '../../../models/search_friend_item_entity';
import { SyncInfoEntity } from '../../../models/sync_info_entity';
import { TransferDetailEntity } from '../../../models/transfer_detail_entity';
import { UserBeanEntity } from '../../../models/user_bean_entity';
import { UserDeviceEntity } from '../../../models/user_device_entity';
import { UserEntity } from '../../../models/user_entity';
import { UserInfoEntity } from '../../../models/user_info_entity';
import { WithdrawDetailEntity } from '../../../models/withdraw_detail_entity';
import { copyJsonObject, JsonReal, jsonValueAt } from '../../../utils/json_text';
import type { Fields, JsonMap, JsonRecord } from './json_field';

export type { JsonMap } from './json_field';

/**
 * Makes a record from a JSON object; it may throw, for instance on a malformed list.
 */
type RecordConstructor = (json: JsonMap) => JsonRecord;

/** Record constructors by class name, filled once when the converter is made. */
export class JsonConvertClassCollection {
  /**
   * A `Map` lists its keys in insertion order, so `names` follows the table below.
   */
  private readonly constructors = new Map<string, RecordConstructor>();

  constructor() {
    // The names are the keys that a field's declared type must match exactly. A record missing
    // here cannot be read as a nested field or list element, even if its class has a working
    // `fromJson`.
    const entries: [string, RecordConstructor][] = [
      ['AccountCutEntity', (j) => AccountCutEntity.fromJson(j)],
      ['CardListEntity', (j) => CardListEntity.fromJson(j)],
      ['CommonMemberEntity', (j) => CommonMemberEntity.fromJson(j)],
      ['FloatDialogEntity', (j) => FloatDialogEntity.fromJson(j)],
      ['FriendApplyListEntity', (j) => FriendApplyListEntity.fromJson(j)],
      ['GroupExtraEntity', (j) => GroupExtraEntity.fromJson(j)],
      ['GroupListEntity', (j) => GroupListEntity.fromJson(j)],
      ['InitUserDataEntity', (j) => InitUserDataEntity.fromJson(j)],
      ['InitUserDataVersionData', (j) => InitUserDataVersionData.fromJson(j)],
      ['InviteListEntity', (j) => InviteListEntity.fromJson(j)],
      ['InviteUserEntity', (j) => InviteUserEntity.fromJson(j)],
      ['ManagerListEntity', (j) => ManagerListEntity.fromJson(j)],
      ['MemberDetailEntity', (j) => MemberDetailEntity.fromJson(j)],
      ['MemberInfoEntity', (j) => MemberInfoEntity.fromJson(j)],
      ['MemberListEntity', (j) => MemberListEntity.fromJson(j)],
      ['MoneyFlowRecordEntity', (j) => MoneyFlowRecordEntity.fromJson(j)],
      ['MuteListEntity', (j) => MuteListEntity.fromJson(j)],
      ['OpenPacketEntity', (j) => OpenPacketEntity.fromJson(j)],
      ['PacketDetailEntity', (j) => PacketDetailEntity.fromJson(j)],
      ['PacketDetailGetUsers', (j) => PacketDetailGetUsers.fromJson(j)],
      ['RechargeListEntity', (j) => RechargeListEntity.fromJson(j)],
      ['SearchFriendItemEntity', (j) => SearchFriendItemEntity.fromJson(j)],
      ['SyncInfoEntity', (j) => SyncInfoEntity.fromJson(j)],
      ['TransferDetailEntity', (j) => TransferDetailEntity.fromJson(j)],
      ['UserBeanEntity', (j) => UserBeanEntity.fromJson(j)],
      ['UserDeviceEntity', (j) => UserDeviceEntity.fromJson(j)],
      ['UserEntity', (j) => UserEntity.fromJson(j)],
      ['UserInfoEntity', (j) => UserInfoEntity.fromJson(j)],
      ['WithdrawDetailEntity', (j) => WithdrawDetailEntity.fromJson(j)],
    ];
    for (const [name, make] of entries) this.constructors.set(name, make);
  }

  containsKey(name: string): boolean {
    return this.constructors.has(name);
  }

  /**
   * Undefined for an unknown name; the converter turns that into its "unimplemented" error.
   */
  get(name: string): RecordConstructor | undefined {
    return this.constructors.get(name);
  }

  get names(): string[] {
    return [...this.constructors.keys()];
  }
}

/**
 * Arrays and dates are objects to `typeof`, so they are ruled out by hand.
 */
function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** What a decoded JSON value prints as: a whole real keeps its fraction (12.0). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) {
    const real = value.valueOf();
    // `valueOf` gives 12 for 12.0, so the fraction is put back: 12 becomes '12.0' and -3e2 becomes
    // '-300.0'. From 1e21 on JavaScript prints an exponent, '1e+21', where an added '.0' would
    // spoil the number.
    return Math.abs(real) < 1e21 ? `${real}.0` : String(real);
  }
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  // Must come before the JSON fallback, which would print a date in quotes and always in UTC.
  if (value instanceof Date) return formatDateTime(value);
  // `JSON.stringify` throws on a bigint, so nested ones are written as strings of digits.
  return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
}

const INT_TEXT = /^[+-]?\d+$/;
const HEX_TEXT = /^([+-]?)0x([0-9a-f]+)$/i;
/**
 * Takes forms such as '3.25', '.5', '5.' and '1e21'. Testing the pattern before `Number` matters
 * because `Number('')` is 0 and `Number('0x1f')` is 31, and neither should pass as a real.
 */
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/i;

function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  return REAL_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Tries decimal digits, then hex, then a real cut toward zero. Text that is no number gives
 * undefined without a warning; a number with no integer value throws, which the converter logs.
 */
function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (INT_TEXT.test(trimmed)) return Number(trimmed);
  const hex = HEX_TEXT.exec(trimmed);
  // The sign is captured apart from the digits and applied afterwards: '-0x1f' gives -1 * 31 =
  // -31.
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  const real = parseReal(trimmed);
  if (real === undefined) return undefined;
  if (!Number.isFinite(real)) throw new Error(`${text} has no integer value`);
  // `Math.trunc(-0.5)` is -0; adding 0 turns it into plain 0.
  return Math.trunc(real) + 0;
}

// Date-times read from text with a zone are held as UTC and written back with "Z".
const utcDates = new WeakSet<Date>();
/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 the fraction and 8 the zone. The time, the
 * seconds, the fraction and the zone may each be missing; fraction digits past the sixth are
 * matched but dropped.
 */
const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6})\d*)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function parseDateTime(text: string): Date {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) throw new Error(`Invalid date format ${text}`);
  // Groups that did not match become 0, so a date alone means midnight.
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) => Number(x ?? 0));
  // Pads or cuts the fraction to three digits: '5' is 500 ms and '123456' is 123 ms.
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  // `Date` rolls month 13 or hour 24 over into the next year or day instead of failing, so the
  // ranges are checked first.
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59)
    throw new Error(`Invalid date ${text}`);
  // Without a zone the parts are local time, and the date stays out of `utcDates`. Months count
  // from 0 in `Date`.
  if (!m[8]) return new Date(y, mo - 1, d, h, mi, s, ms);
  let offsetMinutes = 0;
  if (m[8].toUpperCase() !== 'Z') {
    const zone = m[8].replace(':', '');
    const sign = zone[0] === '-' ? -1 : 1;
    // '+05:30' becomes '+0530' and then 5 * 60 + 30 = 330; '+08' has no minute digits, so they
    // count as 0 and the result is 480.
    offsetMinutes = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3, 5) || 0));
  }
  // The offset is subtracted to reach UTC: 08:00 at +08:00 is 00:00 UTC.
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * 60000);
  // A `Date` does not remember its zone, so this membership is what makes `formatDateTime` write
  // "Z".
  utcDates.add(date);
  return date;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO 8601 with milliseconds; "Z" only for a time held in UTC. */
export function formatDateTime(date: Date): string {
  const utc = utcDates.has(date);
  // The getters must match the suffix: UTC parts for a marked date, local parts for the others.
  const parts = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  const [y, mo, d, h, mi, s, ms] = parts;
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
}

/** Marks a date as UTC so that it is written with "Z". */
export function asUtc(date: Date): Date {
  // The mark belongs to this very object; a new `Date` made from it is written as local time
  // again.
  utcDates.add(date);
  return date;
}

/**
 * Tells whether a value already has the wanted kind, so `convert` can skip the way through text.
 * Records and 'Map' answer false and are handled by `asT`.
 */
function isOfKind(type: string, value: unknown): boolean {
  switch (type) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      // 12.7 is refused here and gets truncated through its text; a `JsonReal` is an object, so
      // 12.0 takes that way as well.
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' || value instanceof JsonReal;
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    default:
      return false;
  }
}

/**
 * `convert` is the forgiving entry that swallows and logs failures; `asT` does the work and
 * throws. Nested records come back through `convert` by way of `readRecord`, so a failure is held
 * at the nearest enclosing field or list element.
 */
export class JsonConvert {
  private collectionCache?: JsonConvertClassCollection;

  /** Filled at first use, so that every record module has finished loading. */
  get convertFuncMap(): JsonConvertClassCollection {
    this.collectionCache ??= new JsonConvertClassCollection();
    return this.collectionCache;
  }

  /** The value as the target kind, or undefined when it is null or does not convert. Never throws. */
  convert<T>(type: string, value: unknown): T | undefined {
    if (value === null || value === undefined) return undefined;
    // A `JsonReal` passes as a double but must be unwrapped, so that the record holds an ordinary
    // number.
    if (isOfKind(type, value)) return (value instanceof JsonReal ? value.valueOf() : value) as T;
    try {
      return this.asT<T>(type, value);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      console.warn(`asT<${type}> ${e.message} ${e.stack ?? ''}`);
      return undefined;
    }
  }

  /**
   * Scalars are converted from their text form, which is why '15', 15 and 15.9 can all become an
   * int. Kinds not named in the switch are looked up as records.
   */
  asT<T>(type: string, value: unknown): T | undefined {
    const text = textForm(value);
    switch (type) {
      case 'String':
        return text as T;
      case 'int':
        return parseInteger(text) as T | undefined;
      case 'double': {
        const real = parseReal(text);
        // Unlike an int, a text that is no number is an error here and so leaves a log line.
        if (real === undefined) throw new Error(`Invalid double: ${text}`);
        return real as T;
      }
      case 'DateTime':
        return parseDateTime(text) as T;
      case 'bool':
        // Exactly '1' and 'true' are true; other texts, such as 'TRUE', '2' and '1.0', are false
        // rather than absent.
        return (text === '0' || text === '1' ? text === '1' : text === 'true') as T;
      case 'Map':
        if (!isJsonObject(value)) throw new Error(`${text} is not a map`);
        // Hands back the same object, not a copy, so a change made through the field also shows in
        // the source.
        return value as T;
    }
    const make = this.convertFuncMap.get(type);
    if (make) {
      if (!isJsonObject(value))
        throw new Error(`type '${typeof value}' is not a subtype of type 'Map<String, dynamic>'`);
      // The record reads from a copy of the nested object, in which whole reals must still be told
      // from integers.
      return make(copyJsonObject(value)) as T;
    }
    throw new Error(`${type} unimplemented,you can try running the app again`);
  }
}

/** The process-wide converter. */
export const jsonConvert = new JsonConvert();

/** Fills a record from a JSON object by its field declaration. A malformed list fails the whole record. */
export function readRecord<R extends object>(record: R, name: string, fields: Fields, json: JsonMap): R {
  const target = record as unknown as JsonMap;
  // The declaration drives the loop, so keys of the answer that no field declares are ignored.
  for (const [key, f] of Object.entries(fields)) {
    // A plain `json[key]` would give 12 for 12.0; `jsonValueAt` answers the marked real, which
    // String and bool fields depend on.
    const value = jsonValueAt(json, key);
    if (f.list) {
      // A missing list leaves the field as the record's constructor set it.
      if (value === null || value === undefined) continue;
      if (!Array.isArray(value)) throw new Error(`${name}.${key}: expected a list, got ${textForm(value)}`);
      target[key] = value.map((_element, i) => {
        const converted = jsonConvert.convert(f.type, jsonValueAt(value, String(i)));
        // Undefined means a null element or a failed conversion. Skipping it would shift the later
        // elements, so the whole record fails instead.
        if (converted === undefined)
          throw new Error(`${name}.${key}[${i}]: element does not convert to ${f.type}`);
        return converted;
      });
      continue;
    }
    const converted = jsonConvert.convert(f.type, value);
    // A missing or unreadable value does not overwrite the field, so a default such as 0 survives.
    if (converted !== undefined) target[key] = converted;
  }
  return record;
}

/** Writes every key in declaration order, null for an absent field. */
export function writeRecord(record: object, fields: Fields): JsonMap {
  const source = record as unknown as JsonMap;
  const out: JsonMap = {};
  for (const [key, f] of Object.entries(fields)) {
    // Reading the field can throw: a required field that nothing set fails here, and no partial
    // object is returned.
    const value = source[key];
    // The order of the branches matters: a list of records carries both flags and must be caught
    // before the single record. Plain lists are copied, so changing the output does not touch the
    // record.
    if (value === undefined || value === null) out[key] = null;
    else if (f.record && f.list) out[key] = (value as JsonRecord[]).map((r) => r.toJson());
    else if (f.record) out[key] = (value as JsonRecord).toJson();
    else if (f.list) out[key] = [...(value as unknown[])];
    else if (value instanceof Date) out[key] = formatDateTime(value);
    else out[key] = value;
  }
  return out;
}
