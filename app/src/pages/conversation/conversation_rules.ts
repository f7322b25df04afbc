// The rules of the conversation list that do not depend on the engine or the view: what a row
// shows, how a stored channel and a load's row feed it, and when a group row is a stranger's.
import type { ListChannel } from './conversation_engine';
import {
  applyBuiltInMeta,
  type BuiltInMeta,
  builtInChannels,
  isBuiltInConversation,
  type UIConversation,
} from './ui_conversation';

/** The fields of a row that the display rules read. */
export type ShownRow = Pick<UIConversation, 'avatar' | 'channelName' | 'content' | 'fromName'> & {
  msg: { channelID: string; channelType: number };
};

/** The row's own fields differ from the fixed name and avatar of its built-in channel. */
export function lacksBuiltInMeta(row: ShownRow): boolean {
  const meta = builtInMetaOf(row.msg.channelID);
  return meta !== undefined && (row.channelName !== meta.channelName || row.avatar !== meta.avatar);
}

export function builtInMetaOf(channelId: string): BuiltInMeta | undefined {
  return isBuiltInConversation(channelId) ? builtInChannels[channelId] : undefined;
}

export function channelName(row: ShownRow): string {
  return builtInMetaOf(row.msg.channelID)?.channelName ?? row.channelName;
}

/** The avatar sources of a row: one asset or address, or a group's addresses. */
export function channelAvatarURL(row: ShownRow): string[] {
  const meta = builtInMetaOf(row.msg.channelID);
  if (meta) return [meta.avatar];
  if (row.avatar === '') return ['/chat/avatar/normal_head.jpg'];
  if (row.msg.channelType === 1) return [row.avatar];
  return row.avatar.split(';');
}

/** The preview, with the sender in front in group chats. */
export function showContent(row: ShownRow): string {
  if (row.content === '') return '';
  if (row.msg.channelType === 2 && row.fromName !== '') return `${row.fromName}:${row.content}`;
  return row.content;
}

/** Pin, mute, name and avatar of a row from its stored channel. */
export function applyChannel(row: UIConversation, channel: ListChannel): void {
  row.isTop = channel.top > 0;
  row.isMute = channel.mute > 0;
  row.channelName = channel.channelRemark !== '' ? channel.channelRemark : channel.channelName;
  row.avatar = channel.avatar;
  row.msg.imChannel = channel;
  applyBuiltInMeta(row);
}

/** Pin and mute from the load's row; name and avatar where the live row has none yet. */
export function takeChannelMeta(row: UIConversation, loaded: UIConversation): void {
  row.isTop = loaded.isTop;
  row.isMute = loaded.isMute;
  if (row.channelName === '') row.channelName = loaded.channelName;
  if (row.avatar === '') row.avatar = loaded.avatar;
}

/** The badge's count: the unread counts of the rows that are not muted. */
export function unreadTotal(rows: readonly UIConversation[]): number {
  let total = 0;
  for (const row of rows) if (!row.isMute) total += row.msg.unreadCount;
  return total;
}

/** A live update, a removal or a channel change that came while a full load read the store. */
export type LoadChange =
  | { kind: 'put'; row: UIConversation }
  | { kind: 'remove'; channelId: string; channelType: number }
  | { kind: 'channel'; channel: ListChannel };

/** Applies to a load's rows, in order, what live updates did while the store was read. */
export function mergeLiveChanges(rows: UIConversation[], changes: readonly LoadChange[]): void {
  for (const change of changes) {
    if (change.kind === 'put') {
      const { row } = change;
      const index = rows.findIndex((r) => r.sameConversation(row.msg.channelID, row.msg.channelType));
      if (index >= 0) {
        // The read's row holds pin and mute as the store had them; later channel changes follow.
        takeChannelMeta(row, rows[index]);
        rows[index] = row;
      } else {
        rows.push(row);
      }
    } else if (change.kind === 'remove') {
      const index = rows.findIndex((r) => r.sameConversation(change.channelId, change.channelType));
      if (index >= 0) rows.splice(index, 1);
    } else {
      const row = rows.find((r) => r.sameConversation(change.channel.channelID, change.channel.channelType));
      if (row) applyChannel(row, change.channel);
    }
  }
}

/** A group row whose group is not among the user's groups, once those are known. */
export function isStrangerGroupRow(
  row: ShownRow,
  groupsSynced: boolean,
  myGroupIds: ReadonlySet<string>,
): boolean {
  const id = row.msg.channelID;
  return (
    groupsSynced &&
    row.msg.channelType === 2 &&
    id !== '' &&
    !isBuiltInConversation(id) &&
    !myGroupIds.has(id)
  );
}

/**
 * Message times are whole seconds: only a group-id load begun after that second surely saw a
 * group created before the message.
 */
export function groupIdsLoadCovers(loadStartedAtMs: number, lastMsgTimestampSeconds: number): boolean {
  return loadStartedAtMs >= (lastMsgTimestampSeconds + 1) * 1000;
}

/** The group ids are refreshed at most every 30 whole seconds. */
export const GROUP_IDS_REFRESH_SECONDS = 30;

export function groupIdsRefreshDue(lastRefreshMs: number | undefined, nowMs: number): boolean {
  return (
    lastRefreshMs === undefined || Math.floor((nowMs - lastRefreshMs) / 1000) >= GROUP_IDS_REFRESH_SECONDS
  );
}
