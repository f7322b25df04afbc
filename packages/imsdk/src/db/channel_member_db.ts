// The channel_members table.
import { AppEngine } from '../common/app_engine';
import type { ImChannelMember } from '../entity/im_channel_member';
import { stringifyJson } from '../model/json_text';
import { ImDBConst } from './im_db_const';
import type { ImDBHelper } from './im_db_helper';
import { background, type ColumnMap, insertStatement } from './sql_util';

/**
 * The column names handed to insertStatement beside each row map. They cover every key getMap can
 * set, so a column added to one must be added to the other.
 */
const MEMBER_COLUMNS = new Set([
  'channel_id',
  'channel_type',
  'member_uid',
  'member_name',
  'member_remark',
  'member_avatar',
  'member_avatar_cache_key',
  'member_invite_uid',
  'role',
  'status',
  'is_deleted',
  'version',
  'robot',
  'forbidden_expiration_time',
  'created_at',
  'updated_at',
  'extra',
]);

/**
 * Looks up one member joined with its person channel and writes lists of members in the
 * background. The database is taken from the helper on each call, so while none is open a lookup
 * answers undefined and a write does nothing.
 */
export class ChannelMemberDB {
  /** The app engine's ChannelMemberDB. */
  static get instance(): ChannelMemberDB {
    return AppEngine.part(ChannelMemberDB);
  }

  constructor(private readonly helper: ImDBHelper) {}

  /** Columns of the member's own person channel joined into a lookup. */
  readonly channelColumns =
    'channel.channel_remark,channel.channel_name,channel.avatar,channel.avatar_cache_key';

  getMap(m: ImChannelMember): ColumnMap {
    const map: ColumnMap = {
      channel_id: m.channelID,
      channel_type: m.channelType,
      member_uid: m.memberUID,
      member_name: m.memberName,
      member_remark: m.memberRemark,
      member_avatar: m.memberAvatar,
      member_avatar_cache_key: m.memberAvatarCacheKey,
      member_invite_uid: m.memberInviteUID,
      role: m.role,
      status: m.status,
      is_deleted: m.isDeleted,
      version: m.version,
      robot: m.robot,
      forbidden_expiration_time: m.forbiddenExpirationTime,
      created_at: m.createdAt,
      updated_at: m.updatedAt,
    };
    // Without an extra the key is left out of the map. A string is taken as finished text, since
    // encoding it again would wrap it in a second pair of quotes.
    if (m.extra !== undefined && m.extra !== null) {
      map.extra = typeof m.extra === 'string' ? m.extra : stringifyJson(m.extra);
    }
    return map;
  }

  /** The member, named and pictured by its person channel when that is known. */
  async queryWithUID(
    channelId: string,
    channelType: number,
    memberUid: string,
  ): Promise<ImChannelMember | undefined> {
    const db = this.helper.database;
    if (!db) return undefined;
    // The left join keeps a member whose person channel has no row; its channel columns are then
    // null. Two channel types are at work: for member u of channel g with type 2, the member row
    // is matched on type 2 and the joined channel is u with type 1.
    const rows = await db.query(
      `select channel_members.*,${this.channelColumns} from channel_members left join channel on channel.channel_id=channel_members.member_uid and channel.channel_type=1 where channel_members.channel_id=? and channel_members.channel_type=? and channel_members.member_uid=? limit 1`,
      [channelId, channelType, memberUid],
    );
    return rows[0] && ImDBConst.serializeChannelMember(rows[0]);
  }

  /** One transaction replacing each member's row; returns once it is started. */
  async insertList(list: readonly ImChannelMember[]): Promise<void> {
    const db = this.helper.database;
    if (!db || list.length === 0) return;
    // The rows may not be there yet when the caller goes on. The list is not reduced first, so a
    // member listed twice gets two statements in list order.
    background(
      this.helper.log,
      db.transaction(list.map((m) => insertStatement('channel_members', this.getMap(m), MEMBER_COLUMNS))),
      'channel members',
    );
  }
}
