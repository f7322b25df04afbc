// What the chat screen does through the session, the engine, the server API and the page stack.
// The app builds one at start-up; tests build theirs with fakes set over it.
import { type CommonIm, ImChannel, ImChannelMember, ImMsgExtra, ImTextContent, MessageExtraAt } from 'imsdk';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { Global } from '../common/global';
import type { Navigator, PageRoute } from '../core/navigator';
import type { ScreenshotWatcher } from '../platform/screenshot_watcher';
import type { ApiService } from '../utils/apiService';
import type { EventBus } from '../utils/event_bus';
import { toImCommand } from '../utils/im_engine';
import type { AppBasics } from './app_basics';
import type { ChatChannel, ChatCmd, ChatMember, ChatMsg, ChatMsgExtra } from './chat_types';
import { UserController } from './user_controller';

export interface ChatMention {
  name: string;
  id: string;
}

/** One member chosen in the group member picker. */
export interface PickedMember {
  uid?: string;
  nickname?: string;
}

/** The pages the chat opens, which the app's composition root gives. */
export interface ChatPages {
  openChannelSingle(name: string, avatar: string, uid: string): void;
  openChannelGroup(name: string, avatars: string[], groupId: string): void;
  /** The group member picker in mention mode; completes with the chosen members, none when left. */
  pickGroupMembers(groupId: string): Promise<PickedMember[] | null | undefined>;
  openPictureOverview(urls: string[], index: number): void;
}

/**
 * The browser keeps network pictures in its HTTP cache; a reload request replaces the entry
 * for the address, so the picture's next load reads what the server has now.
 */
async function evictFromHttpCache(url: string): Promise<void> {
  if (!/^https?:/i.test(url)) return;
  try {
    await fetch(url, { cache: 'reload' });
  } catch {
    // A server still out of reach: the load after the retry shows the failure again.
  }
}

function toExtra(e: ChatMsgExtra): ImMsgExtra {
  return Object.assign(new ImMsgExtra(), e);
}

function toMember(m: ChatMember): ImChannelMember {
  return Object.assign(new ImChannelMember(), m);
}

/** The chat's calls; the engine's managers are read at each call. */
export class ChatController {
  constructor(
    private readonly engine: CommonIm,
    private readonly api: ApiService,
    private readonly navigator: Navigator,
    /** The session and app basics the chat shares with the message kit. */
    readonly basics: AppBasics,
    private readonly pages: ChatPages,
    private readonly screenshots: ScreenshotWatcher,
  ) {}

  /** The object-storage base of stored addresses (the prefix the file proxy rewrites). */
  objectStorageBase(): string {
    return Global.objectStorageBase;
  }

  /** Drops a picture address from the network picture cache, so the next load asks again. */
  evictPicture(url: string): Promise<void> {
    return evictFromHttpCache(url);
  }

  eventBus(): EventBus {
    return Global.eventBus;
  }

  setCurrentChatId(id: string | undefined): void {
    runInAction(() => {
      Global.currentChatId = id;
    });
  }

  // Messages.

  getOrSyncHistoryMessages(
    channelId: string,
    channelType: number,
    orderSeq: number,
    contain: boolean,
    pullMode: number,
    limit: number,
    onResult: (msgs: ChatMsg[]) => void,
    onSyncNotice: () => void,
  ): void {
    void this.engine.messageManager.getOrSyncHistoryMessages(
      channelId,
      channelType,
      orderSeq,
      contain,
      pullMode,
      limit,
      onResult,
      onSyncNotice,
    );
  }

  addOnNewMsgListener(key: string, cb: (msgs: ChatMsg[]) => void): void {
    this.engine.messageManager.addOnNewMsgListener(key, cb);
  }

  removeNewMsgListener(key: string): void {
    this.engine.messageManager.removeNewMsgListener(key);
  }

  addOnRefreshMsgListener(key: string, cb: (msg: ChatMsg) => void): void {
    this.engine.messageManager.addOnRefreshMsgListener(key, cb);
  }

  removeOnRefreshMsgListener(key: string): void {
    this.engine.messageManager.removeOnRefreshMsgListener(key);
  }

  addOnDeleteMsgListener(key: string, cb: (clientMsgNo: string) => void): void {
    this.engine.messageManager.addOnDeleteMsgListener(key, cb);
  }

  removeDeleteMsgListener(key: string): void {
    this.engine.messageManager.removeDeleteMsgListener(key);
  }

  /** The engine's single inserted-message callback; undefined clears it. */
  setOnMsgInserted(cb: ((msg: ChatMsg) => void) | undefined): void {
    this.engine.messageManager.onMsgInserted = cb;
  }

  saveRemoteExtraMsg(extras: ChatMsgExtra[]): Promise<void> | void {
    return this.engine.messageManager.saveRemoteExtraMsg(extras.map(toExtra));
  }

  getMaxExtraVersionWithChannel(channelId: string, channelType: number): Promise<number> {
    return this.engine.messageManager.getMaxExtraVersionWithChannel(channelId, channelType);
  }

  // Channels, members, commands, conversations.

  fetchChannelInfo(channelId: string, channelType: number): void {
    this.engine.channelManager.fetchChannelInfo(channelId, channelType);
  }

  addOnChannelRefreshListener(key: string, cb: (channel: ChatChannel) => void): void {
    this.engine.channelManager.addOnRefreshListener(key, cb);
  }

  removeChannelRefreshListener(key: string): void {
    this.engine.channelManager.removeOnRefreshListener(key);
  }

  getMember(channelId: string, channelType: number, uid: string): Promise<ChatMember | null | undefined> {
    return this.engine.channelMemberManager.getMember(channelId, channelType, uid);
  }

  saveOrUpdateMembers(members: ChatMember[]): Promise<void> | void {
    return members.length > 0
      ? this.engine.channelMemberManager.saveOrUpdateList(members.map(toMember))
      : undefined;
  }

  addOnCmdListener(key: string, cb: (cmd: ChatCmd) => void): void {
    this.engine.cmdManager.addOnCmdListener(key, (cmd) => cb(toImCommand(cmd)));
  }

  removeCmdListener(key: string): void {
    this.engine.cmdManager.removeCmdListener(key);
  }

  getRedDot(channelId: string, channelType: number): Promise<number> {
    return this.engine.conversationManager.getRedDot(channelId, channelType);
  }

  updateRedDot(channelId: string, channelType: number): Promise<void> | void {
    return this.engine.conversationManager.updateRedDot(channelId, channelType);
  }

  // Server.

  setUnread(channelId: string, channelType: number): Promise<unknown> {
    return this.api.setUnread(channelId, channelType);
  }

  /** Sends a text through `UserController.commonSendMsg`. */
  sendText(
    channelId: string,
    channelType: number,
    text: string,
    mentionedType: number,
    targets: ChatMention[],
  ): void {
    const content = new ImTextContent(text);
    content.mentionedType = mentionedType;
    content.mentionedTargets = targets.map((t) => new MessageExtraAt(t.name, t.id));
    UserController.to.commonSendMsg(content, new ImChannel(channelId, channelType));
  }

  // Pages.

  back(): void {
    this.navigator.pop();
  }

  /**
   * Takes a chat's own page off the stack, whatever lies above it (a settings page stays);
   * without a page of its own, the top page goes.
   */
  closeChat(route: PageRoute | null): void {
    if (route) this.navigator.removeRoute(route);
    else this.navigator.pop();
  }

  openChannelSingle(name: string, avatar: string, uid: string): void {
    this.pages.openChannelSingle(name, avatar, uid);
  }

  openChannelGroup(name: string, avatars: string[], groupId: string): void {
    this.pages.openChannelGroup(name, avatars, groupId);
  }

  /** The group member picker in mention mode; completes with the chosen members, none when left. */
  pickGroupMembers(groupId: string): Promise<PickedMember[] | null | undefined> {
    return this.pages.pickGroupMembers(groupId);
  }

  openPictureOverview(urls: string[], index: number): void {
    this.pages.openPictureOverview(urls, index);
  }

  push(page: ReactElement): void {
    this.navigator.push(page);
  }

  // The phone's screenshot watcher, while a chat screen is open.

  startScreenshotWatch(): void {
    this.screenshots.start();
  }

  stopScreenshotWatch(): void {
    this.screenshots.stop();
  }
}
