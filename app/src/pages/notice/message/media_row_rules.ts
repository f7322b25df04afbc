// The rules of the voice, video, money, card and notice rows that do not depend on the view.
import type { PacketTaker } from '../../../controller/chat_types';
import type { PlayerState } from '../../../controller/media_controller';

// Voice.

/** The voice icon of a row: animated while playing and not completed; white on own rows. */
export function voiceIcon(mine: boolean, state: PlayerState | undefined): string {
  const white = mine ? '_white' : '';
  const playing = state?.playing === true && state.processingState !== 'completed';
  return playing ? `assets/images/audio_play${white}.gif` : `assets/images/audit_sound${white}.png`;
}

/** What a tap on a prepared voice row does. */
export function voiceTapAction(state: PlayerState): 'toastLoading' | 'play' | 'restart' | 'pause' {
  if (state.processingState === 'loading' || state.processingState === 'buffering') return 'toastLoading';
  if (!state.playing) return 'play';
  if (state.processingState === 'completed') return 'restart';
  return 'pause';
}

/** A local path as a player source: "file://" in front unless it already is a URI. */
export function localSource(path: string): string {
  return path.startsWith('http') || path.startsWith('file://') || /^(blob|data):/.test(path)
    ? path
    : `file://${path}`;
}

// Video.

/** The play icon's top-left corner on a cover of w x h design units. */
export function playIconOffset(w: number, h: number): { left: number; top: number } {
  return { left: w / 2 - 17.5, top: h / 2 - 17.5 };
}

// Red packets and transfers.

/** The upper block and lower strip colours of a red packet. */
export function redColours(curStatus: number): { upper: string; lower: string } {
  return curStatus === 0 ? { upper: '#F07B6C', lower: '#F4927F' } : { upper: '#F3A184', lower: '#F7B092' };
}

/** The amount text on a red packet's strip, or none. */
export function redAmountText(channelType: number, manages: boolean, money: string): string | undefined {
  if (channelType !== 2 || !manages || money === '') return undefined;
  return `¥${money}`;
}

export function transferSubtitle(transType: number, toNickname: string, title: string): string {
  return transType === 2 ? `转给-${toNickname}` : title;
}

/** The pills of a red-packet-taken notice: each a text before and after the link "红包". */
export function takenNoticeLines(
  list: readonly PacketTaker[],
  me: string,
): { before: string; after: string }[] {
  const out: { before: string; after: string }[] = [];
  for (const u of list) {
    const name = u.uid === me ? '你' : (u.nickname ?? '');
    out.push({ before: `${name} 领取了你的 `, after: '' });
    if (u.status === 3) {
      // An absent time shows as no digits.
      out.push({ before: '你的 ', after: ` 在${u.time ?? ''}秒被领完` });
    }
  }
  return out;
}

// Group notices.

export interface NoticeMember {
  uid?: string;
  name?: string | null;
}

export interface JoinNotice {
  creatorName?: string;
  createId?: string;
  list?: readonly NoticeMember[];
  noticeType?: number;
}

function noticeLine(type: number, a: string, m: string): string {
  switch (type) {
    case 1:
      return `${a} 邀请 ${m} 加入群组`;
    case 2:
      return `${a} 将 ${m} 移出群组`;
    case 3:
      return `${m} 退出群组`;
    case 4:
      return `${m} 成为新的管理员`;
    case 5:
      return `${m} 管理员权限被移除`;
    case 6:
      return `${m} 成为了新的群主`;
    case 7:
      return `${m} 已被禁言`;
    case 8:
      return `${m} 禁言取消`;
    case 9:
      return `${a} 撤回了一条消息`;
    case 10:
      return `${a} 创建了群组`;
    case 11:
      return `${a} 修改了群公告`;
    case 12:
      return `${a} 修改群昵称为 ${m}`;
    case 13:
      return `${a} 修改了群头像`;
    case 14:
      return `${a} 开启了群组邀请确认`;
    case 15:
      return `${a} 关闭了群组邀请确认`;
    case 16:
      return `${a} 开启了群成员保护`;
    case 17:
      return `${a} 关闭了群成员保护`;
    case 18:
      return `${a} 开启了全员禁言`;
    case 19:
      return `${a} 关闭了全员禁言`;
    case 20:
      return `${a} 解散了群组`;
    default:
      return '';
  }
}

/** The lines of a group notice: one per named member, or the revoke line for kind 9. */
export function groupNoticeLines(notice: JoinNotice, me: string): string[] {
  const type = notice.noticeType ?? 0;
  const actorIsMe = notice.createId === me;
  const actor = actorIsMe ? '你' : (notice.creatorName ?? '');
  if (type === 9) return [noticeLine(9, actor, '')];
  return (notice.list ?? []).map((entry) => {
    const member = entry.uid === me && !actorIsMe ? '你' : (entry.name ?? '');
    return noticeLine(type, actor, member);
  });
}

// Red-packet opening.

/** The packet's status after an opening answer: only a never-opened packet changes. */
export function nextCurStatus(curStatus: number, answerType: number | undefined): number {
  if (curStatus !== 0) return curStatus;
  return answerType === -1 ? 2 : 1;
}

/** The dialog's state text for an answer type; none when the open button is shown. */
export function packetStateText(type: number | undefined): string | undefined {
  if (type === 1) return undefined;
  if (type === 0) return '已领取';
  if (type === 2) return '已过期';
  return '手慢了，已领完';
}
