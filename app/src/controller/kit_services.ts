// What the message bubble, the menus, the common functions, the searches, the picker and the
// viewers need from the session, the server API, the engine, the page stack and the phone.
// The app builds the whole set once at start-up; tests build theirs with fakes.
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import type { CommonIm, ImMessageManager, ImMsg } from 'imsdk';
import { createElement, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import type { Navigator } from '../core/navigator';
import { browserGallery } from '../platform/gallery';
import {
  type PermissionName,
  type PermissionPlugins,
  type PermissionStatus,
  platformPermission,
} from '../platform/permissions';
import type { ApiService } from '../utils/apiService';
import { AteUpdate, ClearMsgEvent, RevokeMsg } from '../utils/events';
import type { EmojiDataBase } from '../widgets/emoji/emoji_data_base';
import type { AppBasics } from './app_basics';

/** A page on the stack, as the kit's pages see it. */
export interface KitRoute {
  /** Completes with the route's result when it is popped. */
  readonly closed: Promise<unknown>;
}

export interface KitNavigator {
  /**
   * Pushes a page; `fadeMs` asks for a fade transition of that length, `dialog` for a layer
   * over the page beneath (the kit's dialogs draw their own barrier).
   */
  push(page: ReactElement, options?: { fadeMs?: number; onShown?: () => void; dialog?: boolean }): KitRoute;
  /** Pops the top page. */
  back(result?: unknown): void;
  /** Pops every page above the route, then the route itself. */
  popRoute(route: KitRoute, result?: unknown): void;
}

/** The events this kit fires on the app's event bus. */
export type KitEvent =
  | { type: 'ClearMsgEvent'; channelId: string; channelType: number }
  | { type: 'AteUpdate'; name: string; uid: string }
  | {
      type: 'RevokeMsg';
      clientMsgNo: string;
      messageId: string;
      revoker: string;
      channelId: string;
      channelType: number;
      version: string;
    };

export type { PermissionName, PermissionStatus };

export interface KitChannel {
  channelID: string;
  channelType: number;
  channelName: string;
  channelRemark: string;
  avatar: string;
  /** The group settings (group channels): JSON text or the decoded object. */
  remoteExtra?: unknown;
}

export interface KitServices extends AppBasics {
  nickname(): string;
  myAvatar(): string;

  // Server calls: each rejects when the call fails; the HTTP client has shown its toast then.
  /** True when the server cleared the history (status 200). */
  clearMsg(channelId: string, channelType: number, messageSeq: number): Promise<boolean>;
  /** The new extra version of the revoked message. */
  revokeMessage(
    channelId: string,
    channelType: number,
    clientMsgNo: string,
    messageSeq: number,
    messageId: string,
  ): Promise<string>;
  transfer(
    money: string,
    type: number,
    remark: string,
    payPwd: string,
    fromId: string,
    groupId: string | null,
  ): Promise<string>;
  muteMember(groupId: string, memberId: string, mute: boolean): Promise<void>;

  // The engine's store.
  newestMessage(channelId: string, channelType: number): Promise<{ messageSeq: number } | null>;
  /** True when the channel's messages were deleted. */
  clearChannelMsg(channelId: string, channelType: number): Promise<boolean>;
  deleteWithClientMsgNo(clientMsgNo: string): Promise<void>;

  // Saved stickers of a user.
  stickerCount(uid: string, url: string): Promise<number>;
  /** True when the row was stored. */
  stickerInsert(uid: string, url: string): Promise<boolean>;

  // The phone.
  copyToClipboard(text: string): Promise<void>;
  permissionStatus(name: PermissionName): Promise<PermissionStatus>;
  requestPermission(name: PermissionName): Promise<PermissionStatus>;
  androidApiLevel(): Promise<number>;
  httpGetBytes(url: string): Promise<Uint8Array>;
  /** True when the gallery reports success. */
  saveToGallery(bytes: Uint8Array, name: string, quality: number): Promise<boolean>;

  fire(event: KitEvent): void;
  showLoading(text?: string): void;
  dismissLoading(): void;

  navigator: KitNavigator;
  /** The pages of other screens that the kit opens. */
  pages: {
    scanQr(): ReactElement;
    channelSingle(name: string, avatar: string, uid: string, fromChat: boolean): ReactElement;
    messageScreen(avatars: string[], title: string, channelId: string, channelType: number): ReactElement;
    channelMember(name: string, avatar: string, groupId: string, uid: string): ReactElement;
    sendTransfer(
      onSend: (
        money: string,
        payPwd: string,
        remark: string,
        uid: string,
        name: string,
        avatar: string,
      ) => void | Promise<void>,
      uid: string,
      avatar: string,
      name: string,
    ): ReactElement;
  };
}

/** Fades a page in and reports when it is fully shown. */
function FadeIn(props: { ms: number; onShown?: () => void; page: ReactNode }) {
  const [shown, setShown] = useState(false);
  const { ms, onShown } = props;
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    const timer = setTimeout(() => onShown?.(), ms);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ms, onShown]);
  return createElement(
    'div',
    { style: { height: '100%', opacity: shown ? 1 : 0, transition: `opacity ${ms}ms` } },
    props.page,
  );
}

/** The app's page stack, as the kit uses it. */
function kitNavigator(appNavigator: Navigator): KitNavigator {
  return {
    push(page, options) {
      if (options?.dialog)
        return appNavigator.showDialog(page, { barrierDismissible: false, barrierColor: 'transparent' });
      if (options?.fadeMs) {
        return appNavigator.push(
          createElement(FadeIn, { ms: options.fadeMs, onShown: options.onShown, page }),
        );
      }
      const route = appNavigator.push(page);
      queueMicrotask(() => options?.onShown?.());
      return route;
    },
    back(result) {
      appNavigator.pop(result);
    },
    popRoute(route, result) {
      appNavigator.popRoute(route, result);
    },
  };
}

// The camera plugin (with its web picker) loads with the first permission question, not at start.
const camera: PermissionPlugins['camera'] = {
  checkPermissions: async () => (await import('@capacitor/camera')).Camera.checkPermissions(),
  requestPermissions: async (options) =>
    (await import('@capacitor/camera')).Camera.requestPermissions(options),
};
const permissionPlugins = { camera, files: Filesystem, native: Capacitor.isNativePlatform() };

/** The phone's permission look-up and request, which the media services share. */
export const platformPermissions: Pick<KitServices, 'permissionStatus' | 'requestPermission'> = {
  permissionStatus: (name) => platformPermission(permissionPlugins, name, false),
  requestPermission: (name) => platformPermission(permissionPlugins, name, true),
};

/** How long the newest-message look-up may take before clearing gives up. */
export const newestMessageTimeoutMs = 15000;

/** The newest message of a chat, from the engine's history (which may sync it first). */
function newestStoredMessage(
  messages: ImMessageManager,
  channelId: string,
  channelType: number,
): Promise<ImMsg | null> {
  return new Promise((resolve, reject) => {
    const guard = setTimeout(() => reject(new Error('history did not answer')), newestMessageTimeoutMs);
    messages
      .getOrSyncHistoryMessages(
        channelId,
        channelType,
        0,
        true,
        0,
        1,
        (msgs) => {
          clearTimeout(guard);
          resolve(msgs[0] ?? null);
        },
        () => console.log('消息同步中'),
      )
      .catch((error) => {
        clearTimeout(guard);
        reject(error);
      });
  });
}

/** The app's event classes for the kit's events. */
function toAppEvent(event: KitEvent): object {
  switch (event.type) {
    case 'ClearMsgEvent':
      return new ClearMsgEvent(event.channelId, event.channelType);
    case 'AteUpdate':
      return new AteUpdate(event.name, event.uid);
    case 'RevokeMsg':
      return new RevokeMsg(
        event.clientMsgNo,
        event.messageId,
        event.revoker,
        event.channelId,
        event.channelType,
        event.version,
      );
  }
}

/**
 * The kit's services on the session, the server, the engine and the phone; the pages and the
 * saved stickers come from the caller.
 */
export function appKitServices(
  basics: AppBasics,
  engine: CommonIm,
  api: ApiService,
  navigator: Navigator,
  pages: KitServices['pages'],
  stickers: EmojiDataBase,
): KitServices {
  return {
    ...basics,
    ...platformKit,
    newestMessage: (channelId, channelType) =>
      newestStoredMessage(engine.messageManager, channelId, channelType),
    clearChannelMsg: async (channelId, channelType) => {
      await engine.messageManager.clearChannelMsg(channelId, channelType);
      return true;
    },
    deleteWithClientMsgNo: (no) => engine.messageManager.deleteWithClientMsgNo(no),
    navigator: kitNavigator(navigator),
    clearMsg: (id, type, seq) => api.clearMsg(id, type, seq),
    revokeMessage: (id, type, no, seq, messageId) => api.revokeMessage(id, type, no, seq, messageId),
    transfer: (money, type, remark, payPwd, fromId, groupId) =>
      api.transfer(money, type, remark, payPwd, fromId, groupId),
    muteMember: async (groupId, memberId, mute) => {
      if (!(await api.muteMember(groupId, memberId, mute))) throw new Error('mute refused');
    },
    pages,
    stickerCount: (uid, url) => stickers.selectEmojiWithUrl(url, uid),
    stickerInsert: async (uid, url) => (await stickers.insertEmoji(url, uid)) > 0,
  };
}

const platformKit: Omit<
  KitServices,
  | keyof AppBasics
  | 'pages'
  | 'stickerCount'
  | 'stickerInsert'
  | 'clearMsg'
  | 'revokeMessage'
  | 'transfer'
  | 'muteMember'
  | 'newestMessage'
  | 'clearChannelMsg'
  | 'deleteWithClientMsgNo'
  | 'navigator'
> = {
  nickname: () => Global.userInfo?.nickname ?? '',
  myAvatar: () => Global.userInfo?.avatar ?? '',
  copyToClipboard: async (text) => {
    await Clipboard.write({ string: text });
  },
  ...platformPermissions,
  androidApiLevel: async () => (await Device.getInfo()).androidSDKVersion ?? 33,
  httpGetBytes: async (url) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  // The gallery keeps the bytes as they came; the quality applies to a re-encoding it may do.
  // The app puts the platform's gallery here; the browser's is the default.
  saveToGallery: (bytes, name) => browserGallery.savePicture(bytes, name),
  fire: (event) => Global.eventBus.fire(toAppEvent(event)),
  showLoading: (text) => LoadingDialog.show(text),
  dismissLoading: () => LoadingDialog.dismiss(),
};
