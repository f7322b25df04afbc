// What the message bubble, the menus, the common functions, the searches, the picker and the
// viewers need from the session, the server API, the engine, the page stack and the phone.
// The app builds one at start-up; tests build theirs with fakes set over it.
import { Device } from '@capacitor/device';
import type { CommonIm, ImMessageManager, ImMsg } from 'imsdk';
import { createElement, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import type { Navigator } from '../core/navigator';
import type { StickerStore } from '../core/sticker_store';
import type { Gallery } from '../platform/gallery';
import type { PermissionName, PermissionStatus } from '../platform/permissions';
import type { ApiService } from '../utils/apiService';
import { AteUpdate, ClearMsgEvent, RevokeMsg } from '../utils/events';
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

/** The pages of other screens that the kit opens, which the app's root gives. */
/** What the transfer page calls with the amount, the pay password and the note it took. */
export type TransferSend = (
  money: string,
  payPwd: string,
  remark: string,
  uid: string,
  name: string,
  avatar: string,
) => void | Promise<void>;

export interface KitPages {
  scanQr(): ReactElement;
  channelSingle(name: string, avatar: string, uid: string, fromChat: boolean): ReactElement;
  messageScreen(avatars: string[], title: string, channelId: string, channelType: number): ReactElement;
  channelMember(name: string, avatar: string, groupId: string, uid: string): ReactElement;
  sendTransfer(onSend: TransferSend, uid: string, avatar: string, name: string): ReactElement;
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

/** The kit's calls on the session, the server, the engine, the saved stickers and the phone. */
export class KitController {
  readonly navigator: KitNavigator;

  constructor(
    private readonly engine: CommonIm,
    private readonly api: ApiService,
    appNavigator: Navigator,
    /** The session and app basics the kit shares with the chat. */
    readonly basics: AppBasics,
    /** The pages of other screens that the kit opens. */
    readonly pages: KitPages,
    private readonly stickers: StickerStore,
    private readonly gallery: Gallery,
  ) {
    this.navigator = kitNavigator(appNavigator);
  }

  nickname(): string {
    return Global.userInfo?.nickname ?? '';
  }

  myAvatar(): string {
    return Global.userInfo?.avatar ?? '';
  }

  // Server calls: each rejects when the call fails; the HTTP client has shown its toast then.

  /** True when the server cleared the history (status 200). */
  clearMsg(channelId: string, channelType: number, messageSeq: number): Promise<boolean> {
    return this.api.clearMsg(channelId, channelType, messageSeq);
  }

  /** The new extra version of the revoked message. */
  revokeMessage(
    channelId: string,
    channelType: number,
    clientMsgNo: string,
    messageSeq: number,
    messageId: string,
  ): Promise<string> {
    return this.api.revokeMessage(channelId, channelType, clientMsgNo, messageSeq, messageId);
  }

  transfer(
    money: string,
    type: number,
    remark: string,
    payPwd: string,
    fromId: string,
    groupId: string | null,
  ): Promise<string> {
    return this.api.transfer(money, type, remark, payPwd, fromId, groupId);
  }

  async muteMember(groupId: string, memberId: string, mute: boolean): Promise<void> {
    if (!(await this.api.muteMember(groupId, memberId, mute))) throw new Error('mute refused');
  }

  // The engine's store.

  newestMessage(channelId: string, channelType: number): Promise<{ messageSeq: number } | null> {
    return newestStoredMessage(this.engine.messageManager, channelId, channelType);
  }

  /** True when the channel's messages were deleted. */
  async clearChannelMsg(channelId: string, channelType: number): Promise<boolean> {
    await this.engine.messageManager.clearChannelMsg(channelId, channelType);
    return true;
  }

  deleteWithClientMsgNo(clientMsgNo: string): Promise<void> {
    return this.engine.messageManager.deleteWithClientMsgNo(clientMsgNo);
  }

  // Saved stickers of a user.

  stickerCount(uid: string, url: string): Promise<number> {
    return this.stickers.selectEmojiWithUrl(url, uid);
  }

  /** True when the row was stored. */
  async stickerInsert(uid: string, url: string): Promise<boolean> {
    return (await this.stickers.insertEmoji(url, uid)) > 0;
  }

  // The phone.

  // The phone's plugins load with their first use, not before the home page.

  async copyToClipboard(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }

  async permissionStatus(name: PermissionName): Promise<PermissionStatus> {
    const { platformPermissions } = await import('../platform/platform_permissions');
    return platformPermissions.permissionStatus(name);
  }

  async requestPermission(name: PermissionName): Promise<PermissionStatus> {
    const { platformPermissions } = await import('../platform/platform_permissions');
    return platformPermissions.requestPermission(name);
  }

  async androidApiLevel(): Promise<number> {
    return (await Device.getInfo()).androidSDKVersion ?? 33;
  }

  async httpGetBytes(url: string): Promise<Uint8Array> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * True when the gallery reports success. The gallery keeps the bytes as they came; the quality
   * applies to a re-encoding it may do.
   */
  saveToGallery(bytes: Uint8Array, name: string, _quality: number): Promise<boolean> {
    return this.gallery.savePicture(bytes, name);
  }

  fire(event: KitEvent): void {
    Global.eventBus.fire(toAppEvent(event));
  }

  showLoading(text?: string): void {
    LoadingDialog.show(text);
  }

  dismissLoading(): void {
    LoadingDialog.dismiss();
  }
}
