// What the media rows, the boards and the voice bar need from the app: sending a content,
// local files, the platform's player, pickers and recorder, the wallet's pages and calls.
// The app builds one at start-up; tests build theirs with fakes set over it.
import { type CommonIm, ImChannel, type ImMessageContent } from 'imsdk';
import type { ReactElement } from 'react';
import { CommonFunction } from '../common/common_function';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import type { Navigator } from '../core/navigator';
import type { ApiService } from '../utils/apiService';
import type { PickedMember } from './chat_controller';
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

/** The pages, the voice player and recorder and the screen unit, which the app's root gives. */
export interface MediaPages {
  newVoicePlayer(): VoicePlayer;
  newRecorder(): VoiceRecorder;
  /** Logical pixels of one design unit on this screen. */
  unit(): number;
  // The pages the rows open.
  video(url: string, type: 'url' | 'file'): ReactElement;
  transferDetail(tranId: string): ReactElement;
  redDetail(packetId: string): ReactElement;
  channelSingle(user: CardUser): ReactElement;
  userInfo(user: CardUser): ReactElement;
  // The wallet's forms, the pickers and the automatic sender, which open their own pages.
  openTransfer(
    channelId: string,
    channelType: number,
    receiver: { uid: string; avatar: string; name: string },
  ): void;
  pickTransferMember(groupId: string): Promise<(PickedMember & { avatar?: string }) | undefined>;
  openRedPacket(groupId: string, memberCount: number): void;
  quickSend(): void;
  pickCardFriend(): Promise<CardFriend | undefined>;
}

// The pickers and the probes of picture and video files come with the first picture or video
// sent: the home page never needs them.
const mediaFiles = () => import('./media_files');

/** The media rows' calls on the platform, the session, the engine and the API. */
export class MediaController {
  constructor(
    private readonly engine: CommonIm,
    private readonly api: ApiService,
    private readonly navigator: Navigator,
    private readonly pages: MediaPages,
  ) {}

  sendContent(content: ImMessageContent, channelId: string, channelType: number): void {
    UserController.to.commonSendMsg(content, new ImChannel(channelId, channelType));
  }

  async fileExists(path: string): Promise<boolean> {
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
  }

  newVoicePlayer(): VoicePlayer {
    return this.pages.newVoicePlayer();
  }

  newRecorder(): VoiceRecorder {
    return this.pages.newRecorder();
  }

  log(...parts: unknown[]): void {
    console.log(...parts);
  }

  /** Logical pixels of one design unit on this screen. */
  unit(): number {
    return this.pages.unit();
  }

  // Pickers and files.

  async photoSheet(title: string): Promise<number | undefined> {
    const { Util } = await import('../utils/util');
    return Util.choosePhotoSource(this.navigator, title);
  }

  async permission(name: 'camera' | 'microphone'): Promise<boolean> {
    if (name !== 'camera') return (await mediaFiles()).microphoneAllowed();
    const { platformPermissions } = await import('../platform/platform_permissions');
    return CommonFunction.getPermissionStatus(platformPermissions, 'camera');
  }

  async pickPicture(fromCamera: boolean): Promise<Blob | undefined> {
    if (fromCamera) return (await mediaFiles()).pickFile('image/*', true);
    // The album picker loads with its first use, not before the home page.
    const { NativePlugins } = await import('../widgets/native_plugins');
    return (await new NativePlugins().selectGralley())?.blob;
  }

  async pickVideo(fromCamera: boolean): Promise<Blob | undefined> {
    return (await mediaFiles()).pickFile('video/*', fromCamera);
  }

  /** The compressed JPEG; fails on a compression error, undefined when nothing came out. */
  async compress(picture: Blob): Promise<Blob | undefined> {
    // The compressor comes with the widgets' code, fetched at the first picture sent.
    const { BaseWidget } = await import('../widgets/base_widget');
    const out = await new BaseWidget().conpressImg({ name: 'pick.jpg', path: 'pick.jpg', blob: picture });
    return out?.blob;
  }

  /** A URL the uploader and the views can read, for a blob written here. */
  fileUrl(data: Blob): string {
    return URL.createObjectURL(data);
  }

  async pictureSize(url: string): Promise<{ width: number; height: number }> {
    return (await mediaFiles()).pictureSize(url);
  }

  async videoInfo(url: string): Promise<{ durationMs: number; width: number; height: number }> {
    return (await mediaFiles()).videoInfo(url);
  }

  async videoCover(url: string): Promise<string> {
    return (await mediaFiles()).videoThumbnail(url);
  }

  // Pages.

  openVideo(url: string, type: 'url' | 'file'): void {
    this.navigator.push(this.pages.video(url, type));
  }

  openTransferDetail(tranId: string): void {
    this.navigator.push(this.pages.transferDetail(tranId));
  }

  openRedDetail(packetId: string): void {
    this.navigator.push(this.pages.redDetail(packetId));
  }

  isFriend(uid: string): boolean {
    return Global.friendList.some((f) => f.friendId === uid);
  }

  openChannelSingle(user: CardUser): void {
    this.navigator.push(this.pages.channelSingle(user));
  }

  openUserInfo(user: CardUser): void {
    this.navigator.push(this.pages.userInfo(user));
  }

  openTransfer(
    channelId: string,
    channelType: number,
    receiver: { uid: string; avatar: string; name: string },
  ): void {
    this.pages.openTransfer(channelId, channelType, receiver);
  }

  pickTransferMember(groupId: string): Promise<(PickedMember & { avatar?: string }) | undefined> {
    return this.pages.pickTransferMember(groupId);
  }

  openRedPacket(groupId: string, memberCount: number): void {
    this.pages.openRedPacket(groupId, memberCount);
  }

  quickSend(): void {
    this.pages.quickSend();
  }

  pickCardFriend(): Promise<CardFriend | undefined> {
    return this.pages.pickCardFriend();
  }

  // Red packets.

  showLoading(): void {
    LoadingDialog.showLoading({ text: '' });
  }

  closeLoading(): void {
    LoadingDialog.closeLoading();
  }

  openPacket(packetId: string): Promise<OpenPacketAnswer> {
    return this.api.openPacket(packetId);
  }

  getPacket(packetId: string): Promise<boolean> {
    return this.api.getPacket(packetId);
  }

  updateContent(clientMsgNo: string, content: unknown, notify: boolean): Promise<void> {
    return this.engine.messageManager.updateContent(clientMsgNo, content as ImMessageContent, notify);
  }
}
