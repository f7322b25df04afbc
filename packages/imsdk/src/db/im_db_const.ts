// Value readers shared by every row reader of the store and by the content decoders,
// and the row readers of the engine's tables. Readers never throw: a value of the
// wrong kind reads as 0 or as its text.
import { FriendEntity } from '../entity/friend_entity';
import { ImChannel } from '../entity/im_channel';
import { ImChannelMember } from '../entity/im_channel_member';
import { ImConversationMsg, ImConversationMsgExtra } from '../entity/im_conversation_msg';
import { ImMsg } from '../entity/im_msg';
import { ImMsgExtra } from '../entity/im_msg_extra';
import { ImMsgReaction } from '../entity/im_msg_reaction';
import type { ContentModels } from '../model/im_message_content';
import { ImUnknownContent } from '../model/im_unknown_content';
import { parseJson } from '../model/json_text';
import { Setting } from '../proto/setting';
import { readInt, readString } from './map_read';

/**
 * Database rows and decoded JSON objects share this shape, so the same readers serve both.
 */
type AnyMap = Record<string, unknown>;

/**
 * Methods reach each other through the class name and not through `this`, so they can be passed on
 * unbound, as FriendDB does with rows.map(ImDBConst.serializeFriend2). Keep it so, or such calls
 * break.
 */
export class ImDBConst {
  /** The value when it is an integer, else 0 (digit texts and reals included). */
  static readonly readInt = readInt;

  /** The value as text; "" for a missing key or null. */
  static readonly readString = readString;

  /** The text, or its decoded value when it is the JSON text of an object or an array. */
  static readDynamic(map: AnyMap | null | undefined, key: string): unknown {
    // A missing key or null gives "" here, and "" is also what the caller gets back.
    const text = ImDBConst.readString(map, key);
    // The text is parsed twice on purpose: the check uses JSON.parse, which rounds large integers,
    // so its result is thrown away and parseJson supplies the value with all digits kept.
    if (text !== '' && ImDBConst.isJsonString(text)) return parseJson(text);
    return text;
  }

  /** True when the text decodes to a JSON object or array. */
  static isJsonString(text: string): boolean {
    // This spares ordinary text a parse and rules out JSON scalars: '12', 'null' and '"text"' all
    // stop here.
    const t = text.trimStart();
    if (!t.startsWith('{') && !t.startsWith('[')) return false;
    try {
      // The untrimmed text is parsed, since JSON itself allows leading spaces and line breaks.
      const v = JSON.parse(text);
      return typeof v === 'object' && v !== null;
    } catch {
      // Text that merely looks like JSON, such as '{' or '[hello]', ends here and is kept as text
      // by readDynamic.
      return false;
    }
  }

  /** n question marks joined by ", ". */
  static getPlaceholders(count: number): string {
    // 3 gives "?, ?, ?"; zero or a negative count gives "". The caller must bind exactly as many
    // values as it asked marks for.
    return Array.from({ length: Math.max(0, count) }, () => '?').join(', ');
  }

  /** A message of a joined row; its payload is read with the given content types. */
  static serializeImMsg(row: AnyMap, contents: ContentModels): ImMsg {
    const r = ImDBConst.readString;
    const i = ImDBConst.readInt;
    // Columns that the query did not select read as "" or 0, so a narrower select still fills the
    // message but cannot be told apart from stored empty values.
    const msg = new ImMsg(r(row, 'client_msg_no'));
    // Read as text because an id can exceed the exact range of a number; readString writes a
    // bigint with all its digits.
    msg.messageID = r(row, 'message_id');
    msg.messageSeq = i(row, 'message_seq');
    msg.clientSeq = i(row, 'client_seq');
    msg.timestamp = i(row, 'timestamp');
    msg.fromUID = r(row, 'from_uid');
    msg.channelID = r(row, 'channel_id');
    msg.channelType = i(row, 'channel_type');
    // The column is named `type`. It must be read before the content is decoded below, because it
    // selects the content model.
    msg.contentType = i(row, 'type');
    msg.content = r(row, 'content');
    msg.status = i(row, 'status');
    msg.voiceStatus = i(row, 'voice_status');
    msg.isDeleted = i(row, 'is_deleted');
    msg.orderSeq = i(row, 'order_seq');
    // The flags are stored packed in one integer; a null column is decoded as 0.
    msg.setting = Setting.decode(i(row, 'setting'));
    msg.viewed = i(row, 'viewed');
    msg.viewedAt = i(row, 'viewed_at');
    msg.topicID = r(row, 'topic_id');
    msg.expireTime = i(row, 'expire_time');
    msg.expireTimestamp = i(row, 'expire_timestamp');
    // The extra is read from the same joined row, so every message gets an extra object. When the
    // join found no extra, its own columns are null and read as 0 or "".
    msg.msgExtra = ImDBConst.serializeMsgExtra(row);
    msg.localExtra = ImDBConst.readDynamic(row, 'extra');
    // With an empty content no model is made, and messageContent keeps what the constructor gave
    // it.
    if (msg.content !== '') {
      let decoded: unknown;
      try {
        // parseJson and not JSON.parse, so that 64-bit ids inside a payload keep their digits.
        decoded = parseJson(msg.content);
      } catch {
        // The engine only stores JSON; anything else reads as an unknown content.
        decoded = null;
      }
      // Only a plain object can go to a content model. Null and arrays need their own tests
      // because typeof calls both 'object'; contents such as '12', 'null' and '[1]' all become
      // unknown content, while msg.content keeps the raw text.
      if (decoded === null || decoded === '' || typeof decoded !== 'object' || Array.isArray(decoded)) {
        msg.messageContent = new ImUnknownContent();
      } else {
        msg.messageContent = contents.getMessageModel(msg.contentType, decoded as AnyMap);
      }
    }
    return msg;
  }

  /**
   * Takes any row with these column names, including the joined message row that serializeImMsg
   * passes. The id and channel columns are shared with the message there, so a join must not let a
   * null from the extra's side replace them.
   */
  static serializeMsgExtra(row: AnyMap): ImMsgExtra {
    const e = new ImMsgExtra();
    const r = ImDBConst.readString;
    const i = ImDBConst.readInt;
    e.messageID = r(row, 'message_id');
    e.channelID = r(row, 'channel_id');
    e.channelType = i(row, 'channel_type');
    e.readed = i(row, 'readed');
    e.readedCount = i(row, 'readed_count');
    e.unreadCount = i(row, 'unread_count');
    e.revoke = i(row, 'revoke');
    e.isMutualDeleted = i(row, 'is_mutual_deleted');
    e.revoker = r(row, 'revoker');
    e.extraVersion = i(row, 'extra_version');
    e.editedAt = i(row, 'edited_at');
    // Kept as raw text: unlike the message's own content, an edit is not turned into a content
    // model here.
    e.contentEdit = r(row, 'content_edit');
    e.needUpload = i(row, 'need_upload');
    e.isPinned = i(row, 'is_pinned');
    return e;
  }

  static serializeMsgReation(row: AnyMap): ImMsgReaction {
    const x = new ImMsgReaction();
    const r = ImDBConst.readString;
    const i = ImDBConst.readInt;
    x.messageID = r(row, 'message_id');
    x.channelID = r(row, 'channel_id');
    x.channelType = i(row, 'channel_type');
    x.uid = r(row, 'uid');
    x.name = r(row, 'name');
    x.seq = i(row, 'seq');
    x.emoji = r(row, 'emoji');
    x.isDeleted = i(row, 'is_deleted');
    // Read as text, since readInt would turn a date text into 0.
    x.createdAt = r(row, 'created_at');
    return x;
  }

  /**
   * Fills only what the row itself holds. The last message is known here by its client number and
   * sequence, and is not loaded.
   */
  static serializeCoversation(row: AnyMap): ImConversationMsg {
    const c = new ImConversationMsg();
    const r = ImDBConst.readString;
    const i = ImDBConst.readInt;
    c.channelID = r(row, 'channel_id');
    c.channelType = i(row, 'channel_type');
    c.lastClientMsgNO = r(row, 'last_client_msg_no');
    c.isDeleted = i(row, 'is_deleted');
    c.version = i(row, 'version');
    c.lastMsgTimestamp = i(row, 'last_msg_timestamp');
    c.unreadCount = i(row, 'unread_count');
    c.lastMsgSeq = i(row, 'last_msg_seq');
    // May be "", plain text, or a decoded object or array, so check its type before reading fields
    // from it.
    c.localExtra = ImDBConst.readDynamic(row, 'extra');
    // Starts as a fresh object, and no column of this row is copied into it.
    c.msgExtra = new ImConversationMsgExtra();
    c.parentChannelID = r(row, 'parent_channel_id');
    c.parentChannelType = i(row, 'parent_channel_type');
    return c;
  }

  static serializeChannel(row: AnyMap): ImChannel {
    const r = ImDBConst.readString;
    const i = ImDBConst.readInt;
    // Id and type together name a channel, so both go to the constructor; the rest is assigned
    // afterwards.
    const c = new ImChannel(r(row, 'channel_id'), i(row, 'channel_type'));
    c.channelName = r(row, 'channel_name');
    c.channelRemark = r(row, 'channel_remark');
    c.showNick = i(row, 'show_nick');
    c.top = i(row, 'top');
    c.mute = i(row, 'mute');
    c.forbidden = i(row, 'forbidden');
    c.invite = i(row, 'invite');
    c.status = i(row, 'status');
    c.follow = i(row, 'follow');
    c.isDeleted = i(row, 'is_deleted');
    c.createdAt = r(row, 'created_at');
    c.updatedAt = r(row, 'updated_at');
    c.avatar = r(row, 'avatar');
    c.version = i(row, 'version');
    c.localExtra = ImDBConst.readDynamic(row, 'extra');
    c.online = i(row, 'online');
    c.lastOffline = i(row, 'last_offline');
    c.deviceFlag = i(row, 'device_flag');
    c.receipt = i(row, 'receipt');
    c.robot = i(row, 'robot');
    c.category = r(row, 'category');
    c.username = r(row, 'username');
    c.avatarCacheKey = r(row, 'avatar_cache_key');
    // Decoded from its own column, apart from `extra` above, so the local and remote values do not
    // mix.
    c.remoteExtra = ImDBConst.readDynamic(row, 'remote_extra');
    c.parentChannelID = r(row, 'parent_channel_id');
    c.parentChannelType = i(row, 'parent_channel_type');
    // A joined query can supply the parent under this alias. A non-empty alias wins and brings its
    // type along: with parent_channel_id 'a' and c_parent_channel_id 'b' of type 2, the result is
    // 'b' and 2. Without the alias, the pair read above stays.
    const parent = r(row, 'c_parent_channel_id');
    if (parent !== '') {
      c.parentChannelID = parent;
      c.parentChannelType = i(row, 'c_parent_channel_type');
    }
    return c;
  }

  /**
   * Reads the member's own columns first and then lays the joined channel columns over them, so
   * the overrides at the end must stay after the plain assignments.
   */
  static serializeChannelMember(row: AnyMap): ImChannelMember {
    const r = ImDBConst.readString;
    const i = ImDBConst.readInt;
    const m = new ImChannelMember();
    m.channelID = r(row, 'channel_id');
    m.channelType = i(row, 'channel_type');
    m.memberUID = r(row, 'member_uid');
    m.memberName = r(row, 'member_name');
    m.memberRemark = r(row, 'member_remark');
    m.memberAvatar = r(row, 'member_avatar');
    m.role = i(row, 'role');
    m.status = i(row, 'status');
    m.isDeleted = i(row, 'is_deleted');
    m.createdAt = r(row, 'created_at');
    m.updatedAt = r(row, 'updated_at');
    m.version = i(row, 'version');
    m.robot = i(row, 'robot');
    const extra = ImDBConst.readDynamic(row, 'extra');
    // An empty extra becomes undefined here, whereas localExtra of a channel or message keeps "".
    m.extra = extra === '' ? undefined : extra;
    m.memberInviteUID = r(row, 'member_invite_uid');
    m.forbiddenExpirationTime = i(row, 'forbidden_expiration_time');
    m.memberAvatarCacheKey = r(row, 'member_avatar_cache_key');
    // Columns of the member's own person channel, when the lookup joined them.
    const channelName = r(row, 'channel_name');
    // The channel's name replaces the member's only when it is not empty, so a lookup without the
    // join, or with no match, keeps the member's own. Avatar and cache key below follow the same
    // rule, each on its own.
    if (channelName !== '') m.memberName = channelName;
    const avatar = r(row, 'avatar');
    if (avatar !== '') m.memberAvatar = avatar;
    const cacheKey = r(row, 'avatar_cache_key');
    if (cacheKey !== '') m.memberAvatarCacheKey = cacheKey;
    return m;
  }

  /** A friend from the server's JSON object. */
  static serializeFriend(json: AnyMap): FriendEntity {
    // Number fields must arrive as JSON numbers: "1" or true would read as 0.
    const r = ImDBConst.readString;
    const i = ImDBConst.readInt;
    const f = new FriendEntity();
    f.uid = r(json, 'uid');
    f.friendId = r(json, 'friendId');
    f.source = i(json, 'source');
    f.initiator = i(json, 'initiator');
    f.remark = r(json, 'remark');
    f.nickname = r(json, 'nickname');
    f.avatar = r(json, 'avatar');
    f.blacklist = i(json, 'blacklist');
    f.mute = i(json, 'mute');
    f.top = i(json, 'top');
    f.username = r(json, 'username');
    f.online = i(json, 'online');
    f.lastOffline = i(json, 'lastOffline');
    f.createDate = i(json, 'createDate');
    f.version = i(json, 'version');
    f.isDel = i(json, 'isDel');
    return f;
  }

  /** A friend from a row of the friend table. */
  static serializeFriend2(row: AnyMap): FriendEntity {
    // Reuses the JSON reader for the names that both forms share. The four fields whose columns
    // use underscores come out of it as "" or 0 and are read again below; a new field spelled
    // differently in the table needs its own line here too.
    const f = ImDBConst.serializeFriend(row);
    f.friendId = ImDBConst.readString(row, 'friend_id');
    f.lastOffline = ImDBConst.readInt(row, 'last_offline');
    f.createDate = ImDBConst.readInt(row, 'create_date');
    f.isDel = ImDBConst.readInt(row, 'is_del');
    return f;
  }
}
