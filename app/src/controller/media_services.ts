// What the media rows, the boards and the voice bar need from the app: sending a content,
// local files, the platform's player, pickers and recorder, the wallet's pages and calls.
// The app builds the whole set once at start-up; tests build theirs with fakes.
import { type CommonIm, ImChannel, type ImMessageContent } from 'imsdk';
import { CommonFunction } from '../common/common_function';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import type { ApiService } from '../utils/apiService';
import { BaseWidget } from '../widgets/base_widget';
import { NativePlugins } from '../widgets/native_plugins';
import type { PickedMember } from './chat_services';
import { platformPermissions } from './kit_services';
import { UserController } from './user_controller';

/** The state a voice player reports. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

/** A row's own audio player. */
export interface VoicePlayer {
  setSource(uri: string): Promise<void>;
  state(): PlayerState;
  onState(cb: (s: PlayerState) => void): void;
  isPlaying(): boolean;
  play(): void;
  pause(): void;
  seekToStart(): void;
  dispose(): void;
}

/** The platform recorder of the voice bar. */
export interface VoiceRecorder {
  hasPermission(): Promise<boolean>;
  /** Starts recording into a new file; `onDuration` every 50 ms, `onLevel` every 100 ms. */
  start(onDuration: (ms: number) => void, onLevel: (v: number) => void): Promise<void>;
  /** Stops; the file's path (or URL) and the recorded length in milliseconds. */
  stop(): Promise<{ path: string | undefined; ms: number }>;
  dispose(): void;
}

/** A card's user as a row hands it on. */
export interface CardUser {
  name: string;
  avatar: string;
  uid: string;
  username: string;
}

/** A friend chosen to send as a card. */
export interface CardFriend {
  friendId: string;
  nickname?: string;
  username?: string;
  avatar?: string;
}

export interface OpenPacketAnswer {
  head?: string;
  title?: string;
  type?: number;
}

export interface MediaServices {
  sendContent(content: ImMessageContent, channelId: string, channelType: number): void;
  fileExists(path: string): Promise<boolean>;
  newVoicePlayer(): VoicePlayer;
  newRecorder(): VoiceRecorder;
  log(...parts: unknown[]): void;
  /** Logical pixels of one design unit on this screen. */
  unit(): number;

  // Pickers and files.
  photoSheet(title: string): Promise<number | undefined>;
  permission(name: 'camera' | 'microphone'): Promise<boolean>;
  pickPicture(fromCamera: boolean): Promise<Blob | undefined>;
  pickVideo(fromCamera: boolean): Promise<Blob | undefined>;
  /** The compressed JPEG; fails on a compression error, undefined when nothing came out. */
  compress(picture: Blob): Promise<Blob | undefined>;
  /** A URL the uploader and the views can read, for a blob written here. */
  fileUrl(data: Blob): string;
  pictureSize(url: string): Promise<{ width: number; height: number }>;
  videoInfo(url: string): Promise<{ durationMs: number; width: number; height: number }>;
  videoCover(url: string): Promise<string>;

  // Pages.
  openVideo(url: string, type: 'url' | 'file'): void;
  openTransferDetail(tranId: string): void;
  openRedDetail(packetId: string): void;
  isFriend(uid: string): boolean;
  openChannelSingle(user: CardUser): void;
  openUserInfo(user: CardUser): void;
  openTransfer(
    channelId: string,
    channelType: number,
    receiver: { uid: string; avatar: string; name: string },
  ): void;
  pickTransferMember(groupId: string): Promise<(PickedMember & { avatar?: string }) | undefined>;
  openRedPacket(groupId: string, memberCount: number): void;
  quickSend(): void;
  pickCardFriend(): Promise<CardFriend | undefined>;

  // Red packets.
  showLoading(): void;
  closeLoading(): void;
  openPacket(packetId: string): Promise<OpenPacketAnswer>;
  getPacket(packetId: string): Promise<boolean>;
  updateContent(clientMsgNo: string, content: unknown, notify: boolean): Promise<void>;
}

function pickFile(accept: string, capture: boolean): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: Blob | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** Asks for the microphone through the browser; true when granted. */
async function microphoneAllowed(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}

/** The media services the app's pages, player and recorder give. */
export type MediaPageServices = Pick<
  MediaServices,
  | 'newVoicePlayer'
  | 'newRecorder'
  | 'unit'
  | 'openVideo'
  | 'openTransferDetail'
  | 'openRedDetail'
  | 'openChannelSingle'
  | 'openUserInfo'
  | 'openTransfer'
  | 'pickTransferMember'
  | 'openRedPacket'
  | 'quickSend'
  | 'pickCardFriend'
  | 'photoSheet'
>;

/** The media services on the platform and the session; the pages come from the caller. */
export function appMediaServices(engine: CommonIm, api: ApiService, pages: MediaPageServices): MediaServices {
  return {
    ...platformMedia,
    updateContent: (no, content, notify) =>
      engine.messageManager.updateContent(no, content as ImMessageContent, notify),
    openPacket: (id) => api.openPacket(id),
    getPacket: (id) => api.getPacket(id),
    ...pages,
  };
}

const platformMedia: Omit<
  MediaServices,
  keyof MediaPageServices | 'openPacket' | 'getPacket' | 'updateContent'
> = {
  sendContent: (content, id, type) => UserController.to.commonSendMsg(content, new ImChannel(id, type)),
  fileExists: async (path) => {
    if (path === '') return false;
    try {
      // Files this page made are object URLs; anything else lives in the app's file system.
      if (/^(blob|data):/.test(path)) return (await fetch(path)).ok;
      if (/^https?:/i.test(path)) return false;
      const { Filesystem } = await import('@capacitor/filesystem');
      await Filesystem.stat({ path: path.replace(/^file:\/\//, '') });
      return true;
    } catch {
      return false;
    }
  },
  log: (...parts) => console.log(...parts),
  permission: (name) =>
    name === 'camera'
      ? CommonFunction.getPermissionStatus(platformPermissions, 'camera')
      : microphoneAllowed(),
  pickPicture: async (fromCamera) =>
    fromCamera ? pickFile('image/*', true) : (await new NativePlugins().selectGralley())?.blob,
  pickVideo: (fromCamera) => pickFile('video/*', fromCamera),
  compress: async (picture) => {
    const out = await new BaseWidget().conpressImg({ name: 'pick.jpg', path: 'pick.jpg', blob: picture });
    return out?.blob;
  },
  fileUrl: (data) => URL.createObjectURL(data),
  pictureSize: (url) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error('picture not decodable'));
      img.src = url;
    }),
  videoInfo: (url) =>
    new Promise((resolve, reject) => {
      const v = document.createElement('video');
      v.preload = 'metadata';
      v.onloadedmetadata = () =>
        resolve({ durationMs: v.duration * 1000, width: v.videoWidth, height: v.videoHeight });
      v.onerror = () => reject(new Error('video not playable'));
      v.src = url;
    }),
  videoCover: (url) => videoThumbnail(url),
  isFriend: (uid) => Global.friendList.some((f) => f.friendId === uid),
  showLoading: () => LoadingDialog.showLoading({ text: '' }),
  closeLoading: () => LoadingDialog.closeLoading(),
};

/** A JPEG of the frame at 1 s, at most 100 by 180 pixels, quality 25. */
function videoThumbnail(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video');
    v.muted = true;
    v.preload = 'auto';
    v.onloadedmetadata = () => {
      v.currentTime = Math.min(1, Number.isFinite(v.duration) ? v.duration : 1);
    };
    v.onseeked = () => {
      const k = Math.min(100 / (v.videoWidth || 1), 180 / (v.videoHeight || 1), 1);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(v.videoWidth * k));
      canvas.height = Math.max(1, Math.round(v.videoHeight * k));
      canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height);
      canvas.toBlob(
        (b) => (b ? resolve(URL.createObjectURL(b)) : reject(new Error('no thumbnail'))),
        'image/jpeg',
        0.25,
      );
    };
    v.onerror = () => reject(new Error('video not readable'));
    v.src = url;
  });
}
