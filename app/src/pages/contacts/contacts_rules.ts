// What the contacts and group pages show and decide, kept apart from drawing so that it can be
// checked case by case: display values, the user QR code, group settings and the member picker's
// modes.
import { GroupExtraEntity } from '../../models/group_extra_entity';
import { allUserId } from '../notice/input_bar/input_bar_logic';

/** A text that equals "null" (or none at all) counts as empty. */
export function safeText(text: string | null | undefined): string {
  if (text === null || text === undefined || text === 'null') return '';
  return text;
}

/** The channel's value when it is not empty, else the page argument. */
export function orArgument(channelValue: string | null | undefined, argument: string): string {
  const value = safeText(channelValue);
  return value !== '' ? value : argument;
}

/** The time of an application: the text without its year part ("2024-05-01 12:30:00" -> "05-01 12:30:00"). */
export function formatApplyTime(text: string | null | undefined): string {
  if (!text) return '';
  if (text.length <= 5) return text;
  return text.slice(5);
}

/** The greeting of an application card: the applicant's words, or the standard request. */
export function applyGreeting(word: string | null | undefined): string {
  return word ? word : '请求添加你为好友';
}

/** Greeting counter: the length without the range that the input method is still composing. */
export function greetingCount(text: string, composing: number): number {
  return Math.max(0, text.length - composing);
}

// ---- the user QR code ----

/** The content of the personal QR code, exactly as other clients read it. */
export function userQrContent(uid: string | null | undefined): string {
  return `{"type":1,"id": "${uid ?? ''}"}`;
}

export const qrColours: readonly string[] = ['#000000', '#62D6D7', '#7AB966', '#8E7CF0', '#F29B8A'];

export function nextQrColour(index: number): number {
  return (index + 1) % qrColours.length;
}

/** What the scanner does with one decoded text. */
export type ScanAction =
  { kind: 'addFriend'; id: string } | { kind: 'close' } | { kind: 'stay' } | { kind: 'bad' };

export function scanAction(text: string): ScanAction {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'bad' };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { kind: 'bad' };
  const map = json as Record<string, unknown>;
  const type = map.type;
  const id = map.id;
  if (type === null || type === undefined || id === null || id === undefined) return { kind: 'bad' };
  if (type === 1) return typeof id === 'string' ? { kind: 'addFriend', id } : { kind: 'bad' };
  if (type === 2) return { kind: 'close' };
  return { kind: 'stay' };
}

// ---- groups ----

/** The group settings in a group channel's remote extra (a map, or its JSON text); none when absent or unreadable. */
export function decodeGroupExtra(remoteExtra: unknown): GroupExtraEntity | undefined {
  let value = remoteExtra;
  if (typeof value === 'string') {
    if (value === '') return undefined;
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  try {
    return GroupExtraEntity.fromJson(value as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

/** The avatar list of a group: its avatar text split at ";". */
export function splitAvatars(avatar: string | null | undefined): string[] {
  return (avatar ?? '').split(';');
}

/** Whether the member link of the group page is shown: managers always, others only without member protection. */
export function showMemberLink(isManager: boolean, extra: GroupExtraEntity | undefined): boolean {
  if (isManager) return true;
  return extra?.privateChat === false;
}

export function isCreator(extra: GroupExtraEntity | undefined, uid: string | null | undefined): boolean {
  return extra !== undefined && (extra.creator ?? '') === (uid ?? '') && (uid ?? '') !== '';
}

export interface ManagementSwitches {
  needVerification: boolean;
  muteAll: boolean;
  memberProtection: boolean;
  privatePacket: boolean;
}

/** The switches of the group management page; member protection counts as on without settings. */
export function managementSwitches(extra: GroupExtraEntity | undefined): ManagementSwitches {
  if (!extra)
    return { needVerification: false, muteAll: false, memberProtection: true, privatePacket: false };
  return {
    needVerification: extra.joinType === 2,
    muteAll: extra.forbidden === true,
    memberProtection: extra.privateChat === true,
    privatePacket: extra.privatePacket === true,
  };
}

/** The "status" sent for a switch's action. */
export function switchStatus(action: string, on: boolean): string {
  if (action === 'needVerification') return on ? '2' : '1';
  return on ? 'true' : 'false';
}

// ---- the group member picker ----

export interface MemberMode {
  title: string;
  /** Titles that pass through the translation lookup. */
  titleKey?: string;
  /** Which roles are listed. */
  rows: 'all' | 'ordinary' | 'notOwner';
  choice: 'none' | 'several' | 'one';
  /** A check box and the "查看详情" button on each row. */
  checkBox: boolean;
}

export const memberModes: Record<number, MemberMode> = {
  1: { title: '群成员', titleKey: 'member', rows: 'all', choice: 'none', checkBox: false },
  2: { title: '移除群成员', titleKey: 'removeMember', rows: 'ordinary', choice: 'several', checkBox: true },
  3: { title: '群主管理权转让', titleKey: 'groupTransfer', rows: 'notOwner', choice: 'one', checkBox: true },
  4: { title: '选择你要提醒的成员', titleKey: 'noticeMember', rows: 'all', choice: 'one', checkBox: false },
  5: { title: '添加管理员', titleKey: 'addManager', rows: 'ordinary', choice: 'one', checkBox: true },
  6: { title: '白名单', rows: 'all', choice: 'one', checkBox: false },
  7: { title: '选择要转账的用户', rows: 'all', choice: 'one', checkBox: false },
};

export function memberModeOf(mode: number): MemberMode {
  return memberModes[mode] ?? memberModes[1];
}

/** Whether a member row is drawn in the mode (hidden rows stay loaded and count for paging). */
export function memberRowShown(mode: number, role: number | null | undefined, uid?: string | null): boolean {
  // The row the server lists for everybody means something only to a mention.
  if (uid === allUserId) return mode === 4;
  const rows = memberModeOf(mode).rows;
  if (rows === 'ordinary') return role === 2;
  if (rows === 'notOwner') return role !== 0;
  return true;
}

export function roleLabel(role: number | null | undefined): string {
  if (role === 0) return '群主';
  if (role === 1) return '管理员';
  return '普通成员';
}

export interface Checkable {
  uid?: string | null;
  checked?: boolean | null;
}

/**
 * Ticks or unticks one row and answers the new selection: several in mode 2, else at most one
 * (every other loaded row is unticked first).
 */
export function checkMember<T extends Checkable>(
  mode: number,
  rows: readonly T[],
  selection: readonly T[],
  row: T,
  value: boolean,
): T[] {
  if (mode === 2) {
    row.checked = value;
    const rest = selection.filter((s) => s !== row);
    return value ? [...rest, row] : rest;
  }
  for (const r of rows) r.checked = false;
  row.checked = value;
  return value ? [row] : [];
}

/** Whether the paged list has reached its end after an answer of this many rows. */
export function memberPagingDone(received: number, pageSize = 50): boolean {
  return received < pageSize;
}

/** The groups of one tab: 0 created by the user, 1 all the others. */
export function groupsOfTab<T extends { owner?: string | null }>(
  groups: readonly T[],
  tab: number,
  uid: string | null | undefined,
): T[] {
  return groups.filter((g) => (tab === 0 ? (g.owner ?? null) === uid : (g.owner ?? null) !== uid));
}

/** The black-listed friends in the friend list's order. */
export function blackListed<T extends { blacklist: number }>(friends: readonly T[]): T[] {
  return friends.filter((f) => f.blacklist === 1);
}

/** Where a new picture comes from: the photo sheet answers 0 for the camera and 1 for the album. */
export function pictureFromChoice<T>(choice: number, sources: { camera: () => T; album: () => T }): T {
  return choice === 0 ? sources.camera() : sources.album();
}

/**
 * The local flag after taking a friend off the black list: cleared on the first entry with that id
 * only when the server accepted, so a refused change keeps the friend listed as the server has it.
 */
export function afterUnblock<T extends { friendId: string; blacklist: number }>(
  friends: readonly T[],
  friendId: string,
  accepted: boolean,
): void {
  if (!accepted) return;
  const entry = friends.find((f) => f.friendId === friendId);
  if (entry) entry.blacklist = 0;
}
