// Which entries the long-press menu of a chat message offers. Pure: the caller passes who
// is signed in, whether they manage the group, and the phone's time.

export const menuCopy = '复制消息';
export const menuAddSticker = '添加到表情包';
export const menuSavePicture = '保存图片到相册';
export const menuDelete = '删除消息';
export const menuRevoke = '撤回消息';

export type MenuTitle =
  typeof menuCopy | typeof menuAddSticker | typeof menuSavePicture | typeof menuDelete | typeof menuRevoke;

/** The fields of a message that the menu looks at. */
export interface MenuMessage {
  fromUID: string;
  channelType: number;
  contentType: number;
  /** Send time in seconds. */
  timestamp: number;
}

export interface MenuContext {
  myUid: string;
  /** The signed-in user manages the message's group. */
  isManager: boolean;
  /** The phone's current time in milliseconds. */
  nowMs: number;
}

const contentText = 1;
const contentImage = 2;
const contentSticker = 3;
const contentRedPacket = 1002;
const contentTransfer = 1003;

/** Whole minutes since sending, rounded toward zero; a send time in the future gives 0 or less. */
export function minutesSinceSent(timestampSeconds: number, nowMs: number): number {
  return Math.trunc((nowMs - timestampSeconds * 1000) / 60000);
}

export function messageMenuTitles(msg: MenuMessage, ctx: MenuContext): MenuTitle[] {
  const mine = msg.fromUID === ctx.myUid;
  const money = msg.contentType === contentRedPacket || msg.contentType === contentTransfer;
  const titles: MenuTitle[] = [];
  if (msg.contentType === contentText) titles.push(menuCopy);
  if (msg.contentType === contentSticker && !mine) titles.push(menuAddSticker, menuSavePicture);
  if (msg.contentType === contentImage && !mine) titles.push(menuSavePicture);
  if (!money) titles.push(menuDelete);
  const groupManager = msg.channelType === 2 && ctx.isManager;
  if (groupManager || (!money && mine && minutesSinceSent(msg.timestamp, ctx.nowMs) < 2)) {
    titles.push(menuRevoke);
  }
  return titles;
}
