// What the entries of the message menu and the avatar menu do.
import { CommonFunction } from '../../common/common_function';
import type { KitController } from '../../controller/kit_controller';
import { AnswerShapeError } from '../../utils/apiService';
import {
  type MenuMessage,
  type MenuTitle,
  menuAddSticker,
  menuCopy,
  menuDelete,
  menuRevoke,
  menuSavePicture,
} from './message_menu_rules';

/** The sender's member record that the chat list attaches (`ImChannelMember`). */
export interface BubbleMember {
  memberUID: string;
  memberName: string;
  memberAvatar: string;
}

/** The message of a chat row (`ImMsg`) as the bubble and its menus read it. */
export interface BubbleMessage extends MenuMessage {
  channelID: string;
  clientMsgNO: string;
  messageID: string;
  messageSeq: number;
  /** The decoded content; pictures and stickers carry a `url`. */
  messageContent?: object | null;
  fromMember?: BubbleMember | null;
}

/** A chat row (`UIMsg`). */
export interface BubbleUiMsg {
  msg: BubbleMessage;
  getShowContent(normalize: (channelId: string, text: string) => string): string;
}

/** The URL of a picture or sticker content, or the empty text. */
export function contentUrl(msg: BubbleMessage): string {
  const url = (msg.messageContent as { url?: unknown } | null | undefined)?.url;
  return typeof url === 'string' ? url : '';
}

export const stickerExists = '表情包已经存在,保存失败';
export const stickerAdded = '添加到表情包成功';
export const stickerAddFailed = '添加到表情包失败';
export const permissionFailed = '权限检查失败!';
export const pictureDownloadFailed = '图片下载失败!';
export const memberFallbackName = '群成员';

export async function revokeMsg(services: KitController, row: BubbleUiMsg): Promise<boolean> {
  const msg = row.msg;
  services.showLoading();
  let version: string;
  try {
    version = await services.revokeMessage(
      msg.channelID,
      msg.channelType,
      msg.clientMsgNO,
      msg.messageSeq,
      msg.messageID,
    );
  } catch (error) {
    // The HTTP client has shown its toast; the row stays as it was.
    console.log('撤回失败: ', error);
    services.dismissLoading();
    return false;
  }
  services.dismissLoading();
  services.fire({
    type: 'RevokeMsg',
    clientMsgNo: msg.clientMsgNO,
    messageId: msg.messageID,
    revoker: `${services.basics.uid()}&${services.nickname()}`,
    channelId: msg.channelID,
    channelType: msg.channelType,
    version,
  });
  return true;
}

/**
 * The gallery name of a saved picture: the URL's last segment cut before its first ".", with
 * every character that is not a letter, digit, "_" or "-" replaced, so no URL can name a path.
 */
export function savedPictureName(services: KitController, url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  const last = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const stem = last.split('.', 1)[0];
  const safe = stem.replace(/[^\p{L}\p{N}_-]/gu, '_').slice(0, 80);
  return /[\p{L}\p{N}]/u.test(safe) ? safe : `image_${services.basics.now()}`;
}

export async function savePic(services: KitController, url: string): Promise<boolean> {
  const level = await services.androidApiLevel();
  const granted = await CommonFunction.getPermissionStatus(services, level >= 33 ? 'photos' : 'storage');
  if (!granted) {
    services.basics.toast(permissionFailed);
    return false;
  }
  services.showLoading();
  try {
    const bytes = await services.httpGetBytes(services.basics.rewriteImageUrl(url));
    services.dismissLoading();
    if (await services.saveToGallery(bytes, savedPictureName(services, url), 60)) {
      services.basics.toast(services.basics.tr('saveSuccess'));
      return true;
    }
    services.basics.toast(pictureDownloadFailed);
  } catch (error) {
    console.log('保存图片失败: ', error);
    services.basics.toast(pictureDownloadFailed);
    services.dismissLoading();
  }
  return false;
}

/** Saves the sticker for the signed-in user; success is shown only once the row is stored. */
export async function addSticker(services: KitController, row: BubbleUiMsg): Promise<boolean> {
  const url = contentUrl(row.msg);
  const uid = services.basics.uid();
  try {
    if ((await services.stickerCount(uid, url)) > 0) {
      services.basics.toast(stickerExists);
      return false;
    }
    if (url && (await services.stickerInsert(uid, url))) {
      services.basics.toast(stickerAdded);
      return true;
    }
  } catch (error) {
    console.log('添加表情失败: ', error);
  }
  services.basics.toast(stickerAddFailed);
  return false;
}

export async function runMenuAction(
  services: KitController,
  title: MenuTitle,
  row: BubbleUiMsg,
): Promise<void> {
  switch (title) {
    case menuCopy: {
      CommonFunction.copy(services, row.getShowContent(services.basics.normalizeSystemMessageContent));
      return;
    }
    case menuAddSticker:
      await addSticker(services, row);
      return;
    case menuSavePicture:
      await savePic(services, contentUrl(row.msg));
      return;
    case menuDelete:
      await services.deleteWithClientMsgNo(row.msg.clientMsgNO);
      return;
    case menuRevoke:
      await revokeMsg(services, row);
      return;
  }
}

/** Member protection of a group's settings: true on, false explicitly off, null not set. */
export function privateChatSetting(remoteExtra: unknown): boolean | null {
  if (!remoteExtra) return null;
  try {
    const settings = typeof remoteExtra === 'string' ? (JSON.parse(remoteExtra) as unknown) : remoteExtra;
    const value: unknown = (settings as Record<string, unknown> | null)?.privateChat;
    if (value === true || value === 1 || value === '1' || value === 'true') return true;
    if (value === false || value === 0 || value === '0' || value === 'false') return false;
  } catch {
    // A damaged remote extra counts as not set.
  }
  return null;
}

/** A tap on another member's avatar: the member page, when the group lets this user see it. */
export async function avatarTap(
  services: KitController,
  row: BubbleUiMsg,
  member: BubbleMember | null | undefined,
): Promise<boolean> {
  const msg = row.msg;
  if (msg.channelType === 1) return false;
  services.showLoading();
  let channel: Awaited<ReturnType<typeof services.basics.getChannel>> = null;
  try {
    channel = await services.basics.getChannel(msg.channelID, msg.channelType);
  } finally {
    services.dismissLoading();
  }
  if (!channel?.remoteExtra) return false;
  if (!services.basics.checkMgr(msg.channelID) && privateChatSetting(channel.remoteExtra) !== false)
    return false;
  services.navigator.push(
    services.pages.channelMember(
      member?.memberName ?? '',
      member?.memberAvatar ?? '',
      msg.channelID,
      member?.memberUID ?? '',
    ),
  );
  return true;
}

export function mentionMember(services: KitController, member: BubbleMember | null | undefined): void {
  services.fire({ type: 'AteUpdate', name: member?.memberName ?? '', uid: member?.memberUID ?? '' });
}

export function openTransfer(
  services: KitController,
  row: BubbleUiMsg,
  member: BubbleMember | null | undefined,
): void {
  const uid = member?.memberUID ?? '';
  const groupId = row.msg.channelID;
  services.navigator.push(
    services.pages.sendTransfer(
      (money, payPwd, remark) => {
        services.showLoading('发送中');
        return services.transfer(money, 2, remark, payPwd, uid, groupId).then(
          () => {
            services.dismissLoading();
            services.navigator.back();
          },
          (error) => {
            console.log('转账失败: ', error);
            services.dismissLoading();
            // An accepted answer with odd data still moved the money; a refusal (after the
            // HTTP client's toast) leaves the transfer page open.
            if (error instanceof AnswerShapeError) services.navigator.back();
          },
        );
      },
      uid,
      member?.memberAvatar ?? '',
      member?.memberName ?? '',
    ),
  );
}

export async function muteMember(
  services: KitController,
  row: BubbleUiMsg,
  member: BubbleMember | null | undefined,
): Promise<void> {
  services.showLoading();
  try {
    await services.muteMember(row.msg.channelID, member?.memberUID ?? '', true);
  } catch (error) {
    console.log('禁言失败: ', error);
  } finally {
    services.dismissLoading();
  }
}
