// Reading the server's synchronisation answers into the engine's records. A required key that
// is missing or of another kind makes the whole answer fail (`SyncFormatError`).
import { base64Decode, ImChannel, ImSyncExtraMsg, ImSyncMsg, parseJson } from 'imsdk';
import { textForm } from '../generated/json/base/json_convert_content';
import { GroupExtraEntity } from '../models/group_extra_entity';
import { isJsonObject, type JsonObject } from './json_text';

/**
 * A class of its own lets callers tell a malformed answer from other failures by instanceof.
 */
export class SyncFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncFormatError';
  }
}

export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new SyncFormatError(`"${key}" is not a text`);
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  // A bigint is accepted but narrowed to a number, which loses digits above 2^53. Message ids
  // therefore take another way, through textForm.
  if (typeof value === 'bigint') return Number(value);
  // isInteger also refuses NaN, the infinities and fractions such as 1.5.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new SyncFormatError(`"${key}" is not an integer`);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  // A null counts as absent; a value of another kind still fails instead of being ignored.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new SyncFormatError(`"${key}" is not a text`);
  return value;
}

export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return requireInt(json, key);
}

/** true, false or absent; anything else fails. */
export function optionalFlag(json: JsonObject, key: string): boolean {
  // Numbers and texts such as 1 or "true" are not converted; they fail.
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new SyncFormatError(`"${key}" is not a boolean`);
  return value;
}

/** Base64 of the UTF-8 JSON of a message content, decoded; undefined when it does not decode. */
export function decodePayload(base64: string): JsonObject | undefined {
  try {
    // With fatal set, malformed UTF-8 throws and ends in the catch; without it, the bad bytes
    // would silently become replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(base64Decode(base64));
    const json = parseJson(text);
    // Valid JSON that is not an object, such as a list or a number, counts as undecodable as well.
    return isJsonObject(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

/** One message of a synchronisation answer. */
export function getImSyncMsg(value: unknown): ImSyncMsg {
  if (!isJsonObject(value)) throw new SyncFormatError('a message is not an object');
  const msg = new ImSyncMsg();
  msg.channelID = requireText(value, 'channel_id');
  // The id may exceed 2^53, so it is kept as text: 12345678901234567890n becomes
  // "12345678901234567890". An absent id becomes ''.
  msg.messageID =
    value.message_id === undefined || value.message_id === null ? '' : textForm(value.message_id);
  msg.channelType = requireInt(value, 'channel_type');
  msg.clientMsgNO = requireText(value, 'client_msg_no');
  msg.messageSeq = requireInt(value, 'message_seq');
  msg.fromUID = requireText(value, 'from_uid');
  msg.timestamp = requireInt(value, 'timestamp');
  // The payload key itself is required and must be a text, but content that does not decode only
  // logs a warning. The message is then returned without a payload, so one damaged content does
  // not fail the whole answer.
  const payload = decodePayload(requireText(value, 'payload'));
  if (payload) msg.payload = payload;
  else console.warn('异常了');
  // Without an extra, msg.extra is left unassigned; with one, its required keys are checked as
  // strictly as the message's own.
  const extra = value.message_extra;
  if (extra !== undefined && extra !== null) {
    if (!isJsonObject(extra)) throw new SyncFormatError('"message_extra" is not an object');
    const e = new ImSyncExtraMsg();
    e.readedCount = requireInt(extra, 'readed_count');
    e.revoke = requireInt(extra, 'revoke');
    e.revoker = optionalText(extra, 'revoker') ?? '';
    // Called only for its check: the extra must carry an integer message_id, but the id that is
    // kept is the text form read next.
    requireInt(extra, 'message_id');
    e.messageIdStr = requireText(extra, 'message_id_str');
    e.extraVersion = requireInt(extra, 'extra_version');
    msg.extra = e;
  }
  return msg;
}

/** The group settings as the JSON text kept in a group channel's remote extra. */
export function groupExtraText(source: JsonObject | object): string {
  // The casts check nothing at run time. channelFromConversationExtra checks the kinds before it
  // calls this; another caller has to supply correct ones itself.
  const from = source as JsonObject;
  const extra = new GroupExtraEntity();
  // Fields are copied one by one, so other keys of the source, such as nickname or avatar, do not
  // get into the text.
  extra.privatePacket = from.privatePacket as boolean | undefined;
  extra.curMember = from.curMember as number | undefined;
  extra.notice = from.notice as string | undefined;
  extra.forbidden = from.forbidden as boolean | undefined;
  extra.privateChat = from.privateChat as boolean | undefined;
  extra.joinType = from.joinType as number | undefined;
  extra.creator = from.creator as string | undefined;
  return JSON.stringify(extra.toJson());
}

/** The channel of a synchronised conversation's "extra" object. */
export function channelFromConversationExtra(
  channelId: string,
  channelType: number,
  extra: JsonObject,
): ImChannel {
  const channel = new ImChannel(channelId, channelType);
  channel.channelName = requireText(extra, 'nickname');
  channel.avatar = requireText(extra, 'avatar');
  // The engine's record holds numbers where the server sends booleans; an absent flag becomes 0.
  channel.top = optionalFlag(extra, 'top') ? 1 : 0;
  channel.mute = optionalFlag(extra, 'mute') ? 1 : 0;
  channel.online = optionalFlag(extra, 'online') ? 1 : 0;
  channel.channelRemark = optionalText(extra, 'remark') ?? '';
  channel.username = optionalText(extra, 'username') ?? '';
  // A blacklisted channel gets status 2; false, null or a missing key gives 1.
  channel.status = optionalFlag(extra, 'blacklist') ? 2 : 1;
  channel.lastOffline = optionalInt(extra, 'lastOffline') ?? 0;
  // Only channel type 2 gets a remoteExtra; for other types it is left unassigned and their group
  // keys are not checked.
  if (channelType === 2) {
    // Each group key may be absent; present ones must have their kind.
    optionalFlag(extra, 'privatePacket');
    // The results of these calls are dropped on purpose: they throw on a wrong kind before
    // groupExtraText copies the same keys unchecked.
    optionalFlag(extra, 'privateChat');
    optionalFlag(extra, 'forbidden');
    optionalInt(extra, 'curMember');
    optionalInt(extra, 'joinType');
    optionalText(extra, 'notice');
    optionalText(extra, 'creator');
    channel.remoteExtra = groupExtraText(extra);
  }
  // Only the version is kept here: 7 gives {"version": 7}, and a missing one gives {"version": 0}.
  // optionalInt lets only numbers through, so the text needs no escaping.
  channel.localExtra = `{"version": ${optionalInt(extra, 'version') ?? 0}}`;
  return channel;
}
