// The chat row record and the values the list works out for all its rows.
import type { ChatMsg } from './chat_types';

export class UIMsg {
  constructor(public msg: ChatMsg) {}

  /** The row's text: the content's display text, with the system channel's welcome renamed. */
  getShowContent(normalize: (channelId: string, text: string) => string): string {
    const content = this.msg.messageContent;
    if (!content) return '';
    return normalize(this.msg.channelID, content.displayText());
  }
}

export interface PreviewImageData {
  clientMsgNo: string;
  url: string;
}

/** A picture that the viewer may show: not deleted, not revoked, an image. */
export function canPreviewImageMsg(msg: ChatMsg): boolean {
  if (msg.isDeleted !== 0) return false;
  if (msg.msgExtra && msg.msgExtra.revoke >= 1) return false;
  return msg.contentType === 2;
}

/** The chat's previewable pictures, oldest first; `rows` are newest first. */
export function collectPreviewImages(rows: readonly UIMsg[]): PreviewImageData[] {
  const out: PreviewImageData[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    const msg = rows[i].msg;
    if (!canPreviewImageMsg(msg)) continue;
    const content = msg.messageContent;
    if (content?.contentType !== 2) continue;
    const url = content.url ?? '';
    if (url !== '') out.push({ clientMsgNo: msg.clientMsgNO, url });
  }
  return out;
}

export function findCurrentImageIndex(list: readonly PreviewImageData[], clientMsgNo: string): number {
  const i = list.findIndex((p) => p.clientMsgNo === clientMsgNo);
  return Math.max(i, 0);
}

/** The preview index a row receives: none unless its message is a previewable picture. */
export function previewIndexOf(msg: ChatMsg, list: readonly PreviewImageData[]): number | undefined {
  return canPreviewImageMsg(msg) ? findCurrentImageIndex(list, msg.clientMsgNO) : undefined;
}

/** A row gets a time line when it is more than 300 s newer than the row before it (none: no line). */
export function showTimeAt(row: UIMsg, older: UIMsg | undefined): boolean {
  return older !== undefined && row.msg.timestamp - older.msg.timestamp > 300;
}

/** The refusal toast of a send status in a chat of the given type, or none. */
export function statusToast(
  status: number,
  channelType: number,
  t: (key: string) => string,
): string | undefined {
  const group = channelType === 2;
  switch (status) {
    case 2:
      return `${t('sendFail')}!`;
    case 3:
      return `${t(group ? 'noGroups' : 'noFriend')}!`;
    case 4:
      return `${t(group ? 'youMuted' : 'youBlacklist')}!`;
    case 13:
      return `${t(group ? 'openMuted' : 'noFriend')}!`;
    case 19:
      return '无法在已解散的群组中发送消息!';
    case 0:
    case 1:
      return undefined;
    default:
      // Any other code is a refusal too; left silent, the row would look delivered.
      return `${t('sendFail')}!`;
  }
}

/** An own message the server refused or that could not go out: its row carries the failed mark. */
export function isSendFailed(msg: ChatMsg, uid: string): boolean {
  return msg.fromUID === uid && msg.status !== 0 && msg.status !== 1;
}

/** The revoker text "uid&name..." as the notice's creator id and name. */
export function splitRevoker(revoker: string): { createId: string; creatorName: string } {
  const parts = revoker.split('&');
  return { createId: parts[0] ?? '', creatorName: parts.length < 2 ? '' : parts.slice(1).join('') };
}

export function isRevoked(msg: ChatMsg): boolean {
  return (msg.msgExtra?.revoke ?? 0) >= 1;
}
