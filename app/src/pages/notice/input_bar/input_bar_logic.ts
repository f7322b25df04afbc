// The input bar's rules that do not depend on the view: the text send window, the mentions
// of a text and the text after a mention was chosen, the bar's states and what each draws.
import type { ChatMention } from '../../../controller/chat_controller';

export enum ChatInputBarStatus {
  closeStatus = 'closeStatus',
  keyboardStatus = 'keyboardStatus',
  recordStatus = 'recordStatus',
  emojiStatus = 'emojiStatus',
  pluginStatus = 'pluginStatus',
}

export const allUserId = 'allUser';
export const allUserName = '全体成员';

/**
 * At most four texts per window: the send that opens a window and three more. The window
 * lasts 5 s from its opening send, whatever follows.
 */
export class SendWindow {
  sendCount = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** False when the window is full and the text must stay in the field. */
  canSend(): boolean {
    return this.sendCount < 3;
  }

  /** Counts one send. */
  sent(): void {
    if (this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.sendCount = 0;
        this.timer = undefined;
      }, 5000);
    } else {
      this.sendCount++;
    }
  }

  /** Closes an open window; a full one must not stay full once its timer is gone. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.sendCount = 0;
  }
}

/** The mention fields of a text from the mentions inserted since the last send. */
export function buildMentions(
  atList: readonly ChatMention[],
  text: string,
): { mentionedType: number; targets: ChatMention[] } {
  const targets: ChatMention[] = [];
  for (const at of atList) {
    if (at.id === allUserId) return { mentionedType: 2, targets: [] };
    if (text.includes(`@${at.name}`)) targets.push(at);
  }
  return targets.length > 0 ? { mentionedType: 1, targets } : { mentionedType: 0, targets: [] };
}

/** The field's text after a mention of (name, uid) was chosen. */
export function textAfterMention(text: string, name: string, uid: string): string {
  if (uid === allUserId) return `${text}${allUserName} `;
  if (text !== '' && text.endsWith('@')) return `${text}${name} `;
  return `${text} @${name} `;
}

/** True when the text change should open the member picker. */
export function opensMemberPicker(channelType: number, text: string): boolean {
  return channelType === 2 && text !== '' && text.endsWith('@');
}

/** The panel height and state after a request, or undefined when nothing changes. */
export function nextInputStatus(
  current: ChatInputBarStatus,
  panelHeight: number,
  request: ChatInputBarStatus,
  height?: number,
): { status: ChatInputBarStatus; panelHeight: number; focus: 'blur' | 'focus' } | undefined {
  const S = ChatInputBarStatus;
  if (request === S.closeStatus) {
    if (panelHeight === 0) return undefined;
    return { status: current, panelHeight: 0, focus: 'blur' };
  }
  if (request === S.recordStatus) return { status: S.recordStatus, panelHeight: 0, focus: 'blur' };
  if (request === current) return { status: S.closeStatus, panelHeight: 0, focus: 'blur' };
  if (request === S.keyboardStatus) return { status: S.keyboardStatus, panelHeight, focus: 'focus' };
  return { status: request, panelHeight: height ?? 300, focus: 'blur' };
}

/** The state after the keyboard reported its height. */
export function afterKeyboard(
  current: ChatInputBarStatus,
  panelHeight: number,
  keyboardHeight: number,
): { status: ChatInputBarStatus; panelHeight: number } {
  const S = ChatInputBarStatus;
  if (keyboardHeight > 0) return { status: S.keyboardStatus, panelHeight: keyboardHeight };
  if (current === S.keyboardStatus || current === S.closeStatus)
    return { status: S.closeStatus, panelHeight: 0 };
  return { status: current, panelHeight };
}

export const maxInputLength = 1801;

/** The toast key that keeps a text in the field, or null when it goes out. */
export function sendCheck(
  window: Pick<SendWindow, 'canSend'>,
  text: string,
): 'sendLimit' | 'sendEmpty' | null {
  if (!window.canSend()) return 'sendLimit';
  if (text.trim() === '') return 'sendEmpty';
  return null;
}

/** The mention of the member chosen in the picker; "everybody" has a name of its own. */
export function pickedMention(member: { uid?: string | null; nickname?: string | null }): ChatMention {
  if (member.uid === allUserId) return { name: allUserName, id: allUserId };
  return { name: member.nickname ?? '', id: member.uid ?? '' };
}

/** The bar is locked while everybody is muted, except for the group's managers. */
export function barLocked(muted: boolean, isManager: boolean): boolean {
  return muted && !isManager;
}

/** What the middle of the bar holds. */
export function barCentre(
  locked: boolean,
  status: ChatInputBarStatus,
): 'muteNotice' | 'voiceBar' | 'textField' {
  if (locked) return 'muteNotice';
  return status === ChatInputBarStatus.recordStatus ? 'voiceBar' : 'textField';
}

/** The board under the bar, if one is open. */
export function barBoard(status: ChatInputBarStatus): 'emojiBoard' | 'pluginBoard' | null {
  if (status === ChatInputBarStatus.emojiStatus) return 'emojiBoard';
  if (status === ChatInputBarStatus.pluginStatus) return 'pluginBoard';
  return null;
}

/** The keyboard's height in design units from the window and the visual viewport (none: no keyboard). */
export function keyboardHeight(
  windowHeight: number,
  viewportHeight: number | undefined,
  scaleWidth: number,
): number {
  const px = Math.max(0, Math.round(windowHeight - (viewportHeight ?? windowHeight)));
  return px / scaleWidth;
}
