// The input bar's sending behind the plugin board and the voice bar: pictures, videos, cards,
// transfers, red packets, quick send and voice notes.
import { ImCardContent, ImImageContent, ImVideoContent, ImVoiceContent } from 'imsdk';
import type { InputBarContext } from '../../../core/page_ports';
import { type MoreType, pictureDisplaySize, videoDisplaySize, wholeSeconds } from './media_send_rules';

/**
 * Shared by three failures of sendPic: compression throws, its result is empty, or the picture's
 * size cannot be read.
 */
const pictureFailed = '图片处理失败，请重试';

/** Runs the action of a plugin entry; nothing while the bar is locked. */
export function onMoreType(entry: MoreType, bar: InputBarContext): Promise<void> {
  // Asked when an entry is tapped, before any sheet or picker opens, so a locked bar shows nothing
  // at all.
  if (bar.locked()) return Promise.resolve();
  switch (entry.type) {
    case 3:
      return sendPic(bar);
    case 4:
      return sendVideo(bar);
    case 5:
      goRed(bar);
      return Promise.resolve();
    case 6:
      // The channel id, first avatar and title describe the peer of a one-to-one chat; in a group
      // goTransfer ignores them and asks for a member.
      return goTransfer(bar, bar.channelId, bar.avatars[0] ?? '', bar.title);
    case 7:
      return sendCard(bar);
    case 8:
      bar.media.quickSend();
      return Promise.resolve();
    default:
      return Promise.resolve();
  }
}

export async function sendPic(bar: InputBarContext): Promise<void> {
  const s = bar.media;
  const choice = await s.photoSheet(bar.chat.basics.tr('toCamera'));
  // 0 is the camera and 1 picks an existing file; anything else, such as the undefined of a
  // cancelled sheet, ends quietly. Only the camera needs a permission.
  if (choice !== 0 && choice !== 1) return;
  if (choice === 0 && !(await s.permission('camera'))) {
    bar.chat.basics.toast('请打开相机权限');
    return;
  }
  const picked = await s.pickPicture(choice === 0);
  if (!picked) return;
  let compressed: Blob | undefined;
  try {
    compressed = await s.compress(picked);
  } catch {
    bar.chat.basics.toast(pictureFailed);
    return;
  }
  // No result at all ends silently, unlike a zero-byte one, which tells the user that processing
  // failed.
  if (!compressed) return;
  if (compressed.size === 0) {
    bar.chat.basics.toast(pictureFailed);
    return;
  }
  // The URL is made from the compressed data, so the size measured next belongs to the file that
  // is sent and not to the one picked.
  const path = s.fileUrl(compressed);
  let size: { width: number; height: number };
  try {
    size = await s.pictureSize(path);
  } catch {
    bar.chat.basics.toast(pictureFailed);
    return;
  }
  const unit = s.unit();
  // The limits are in screen units: with a unit of 2 they become 200 by 360.
  const shown = pictureDisplaySize(size.width, size.height, 100 * unit, 180 * unit);
  const content = new ImImageContent();
  content.width = shown.width;
  content.height = shown.height;
  content.localPath = path;
  s.sendContent(content, bar.channelId, bar.channelType);
}

export async function sendVideo(bar: InputBarContext): Promise<void> {
  const s = bar.media;
  const choice = await s.photoSheet(bar.chat.basics.tr('shoot'));
  if (choice !== 0 && choice !== 1) return;
  if (choice === 0) {
    const camera = await s.permission('camera');
    // Both permissions are requested before either answer is tested, so refusing the camera still
    // brings up the microphone request, and one toast covers both.
    const microphone = await s.permission('microphone');
    if (!camera || !microphone) {
      bar.chat.basics.toast('请打开相机和麦克风权限');
      return;
    }
  }
  const picked = await s.pickVideo(choice === 0);
  if (!picked) return;
  const path = s.fileUrl(picked);
  // A missing cover does not stop the video: the error is logged and this empty path is sent.
  // Failing to read the video's info, further down, does stop it.
  let cover = '';
  try {
    cover = await s.videoCover(path);
  } catch (error) {
    s.log(`视频封面生成失败: ${String(error)}`);
  }
  let info: { durationMs: number; width: number; height: number };
  try {
    info = await s.videoInfo(path);
  } catch {
    bar.chat.basics.toast('视频处理失败，请重试');
    return;
  }
  const second = wholeSeconds(info.durationMs);
  // Whole seconds only, so a 900 ms clip counts as 0 and is refused, while 1900 ms goes out as 1.
  if (second === 0) {
    bar.chat.basics.toast('视频录制失败，请重试');
    return;
  }
  const unit = s.unit();
  const shown = videoDisplaySize(info.width, info.height, 100 * unit, 180 * unit);
  const content = new ImVideoContent();
  content.localPath = path;
  content.coverLocalPath = cover;
  content.width = shown.width;
  content.height = shown.height;
  content.second = second;
  s.sendContent(content, bar.channelId, bar.channelType);
}

export async function sendCard(bar: InputBarContext): Promise<void> {
  // Undefined means the picker was left without a choice. Of the friend's fields only the id is
  // taken as it is; absent ones become empty texts.
  const friend = await bar.media.pickCardFriend();
  if (!friend) return;
  const content = new ImCardContent();
  content.uid = friend.friendId;
  content.name = friend.nickname ?? '';
  content.username = friend.username ?? '';
  content.avatar = friend.avatar ?? '';
  bar.media.sendContent(content, bar.channelId, bar.channelType);
}

export async function goTransfer(
  bar: InputBarContext,
  uid: string,
  avatar: string,
  name: string,
): Promise<void> {
  const s = bar.media;
  // Only this branch uses the uid, avatar and name passed in; a group replaces them with the
  // picked member's.
  if (bar.channelType === 1) {
    s.openTransfer(bar.channelId, bar.channelType, { uid, avatar, name });
    return;
  }
  const member = await s.pickTransferMember(bar.channelId);
  // Covers both a cancelled picker and a member without a uid, since a transfer needs a receiver.
  if (!member?.uid) return;
  s.openTransfer(bar.channelId, bar.channelType, {
    uid: member.uid,
    avatar: member.avatar ?? '',
    name: member.nickname ?? '',
  });
}

export function goRed(bar: InputBarContext): void {
  // Red packets exist only in groups (type 2); elsewhere the tap has no effect and gives no
  // message.
  if (bar.channelType !== 2) return;
  bar.media.openRedPacket(bar.channelId, bar.memberCount);
}

/** Sends a finished recording as a voice note; the engine uploads the file. */
export function sendSound(bar: InputBarContext, path: string, seconds: number): void {
  // Neither argument is checked here: the voice bar's callback already drops recordings of 0
  // seconds and turns an absent path into an empty one.
  const content = new ImVoiceContent();
  content.timeTrad = seconds;
  content.localPath = path;
  content.url = '';
  bar.media.sendContent(content, bar.channelId, bar.channelType);
}
