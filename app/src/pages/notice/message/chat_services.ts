// What the chat screen needs from the session, the engine, the server API and the page stack.
// The app builds the whole set once at start-up; tests build theirs with fakes.
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { Global } from '../../../common/global';
import { showToast } from '../../../common/toast';
import { type PageRoute, pageNavigator } from '../../../core/navigator';
import { tr } from '../../../i18n/translations';
import type { ApiService } from '../../../utils/apiService';
import type { EventBus } from '../../../utils/event_bus';
import type { MessageScreenState } from '../message_screen_state';
import { engineChatServices } from './chat_engine_wiring';
import type { ChatListState } from './chat_list_state';
import type { ChatChannel, ChatCmd, ChatMember, ChatMsg, ChatMsgExtra } from './chat_types';

export interface ChatMention {
  name: string;
  id: string;
}

/** One member chosen in the group member picker. */
export interface PickedMember {
  uid?: string;
  nickname?: string;
}

export interface ChatServices {
  uid(): string;
  checkMgr(groupId: string): boolean;
  tr(key: string): string;
  toast(text: string): void;
  normalizeSystemMessageContent(channelId: string, text: string): string;
  rewriteImageUrl(url: string): string;
  /** The object-storage base of stored addresses (the prefix the file proxy rewrites). */
  objectStorageBase(): string;
  /** Drops a picture address from the network picture cache, so the next load asks again. */
  evictPicture(url: string): Promise<void>;
  eventBus(): EventBus;
  setCurrentChatId(id: string | undefined): void;
  now(): number;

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
  ): void;
  addOnNewMsgListener(key: string, cb: (msgs: ChatMsg[]) => void): void;
  removeNewMsgListener(key: string): void;
  addOnRefreshMsgListener(key: string, cb: (msg: ChatMsg) => void): void;
  removeOnRefreshMsgListener(key: string): void;
  addOnDeleteMsgListener(key: string, cb: (clientMsgNo: string) => void): void;
  removeDeleteMsgListener(key: string): void;
  /** The engine's single inserted-message callback; undefined clears it. */
  setOnMsgInserted(cb: ((msg: ChatMsg) => void) | undefined): void;
  saveRemoteExtraMsg(extras: ChatMsgExtra[]): Promise<void> | void;
  getMaxExtraVersionWithChannel(channelId: string, channelType: number): Promise<number>;

  // Channels, members, commands, conversations.
  getChannel(channelId: string, channelType: number): Promise<ChatChannel | null | undefined>;
  fetchChannelInfo(channelId: string, channelType: number): void;
  addOnChannelRefreshListener(key: string, cb: (channel: ChatChannel) => void): void;
  removeChannelRefreshListener(key: string): void;
  getMember(channelId: string, channelType: number, uid: string): Promise<ChatMember | null | undefined>;
  saveOrUpdateMembers(members: ChatMember[]): Promise<void> | void;
  addOnCmdListener(key: string, cb: (cmd: ChatCmd) => void): void;
  removeCmdListener(key: string): void;
  getRedDot(channelId: string, channelType: number): Promise<number>;
  updateRedDot(channelId: string, channelType: number): Promise<void> | void;

  // Server.
  setUnread(channelId: string, channelType: number): Promise<unknown>;

  /** Sends a text through `UserController.commonSendMsg`. */
  sendText(
    channelId: string,
    channelType: number,
    text: string,
    mentionedType: number,
    targets: ChatMention[],
  ): void;

  // Pages.
  back(): void;
  /**
   * Takes a chat's own page off the stack, whatever lies above it (a settings page stays);
   * without a page of its own, the top page goes.
   */
  closeChat(route: PageRoute | null): void;
  openChannelSingle(name: string, avatar: string, uid: string): void;
  openChannelGroup(name: string, avatars: string[], groupId: string): void;
  /** The group member picker in mention mode; completes with the chosen members, none when left. */
  pickGroupMembers(groupId: string): Promise<PickedMember[] | null | undefined>;
  openPictureOverview(urls: string[], index: number): void;
  push(page: ReactElement): void;

  startScreenshotWatch(): void;
  stopScreenshotWatch(): void;

  /** The chat screens open now; the top one is the open chat. */
  openChats: OpenStack<MessageScreenState>;
  /** The message lists open now; the top one's counter is the one in the container. */
  openLists: OpenStack<ChatListState>;
  /** The engine listeners each open chat holds, stacked by key. */
  registrations: KeyedStack;
}

/**
 * What is open now, oldest first: a chat opened from another stacks over it, and when the top
 * one closes the one below is current again. One stack for each app, so two never mix.
 */
export class OpenStack<T> {
  private readonly items: T[] = [];

  push(item: T): void {
    this.items.push(item);
  }

  /** Takes the item out wherever it sits. */
  remove(item: T): void {
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
  }

  top(): T | undefined {
    return this.items[this.items.length - 1];
  }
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

/** The pages the chat opens, which the app's composition root gives. */
export type ChatPageServices = Pick<
  ChatServices,
  'openChannelSingle' | 'openChannelGroup' | 'pickGroupMembers' | 'openPictureOverview'
>;

/** The chat's services on the running session and engine; the pages come from the caller. */
export function appChatServices(api: ApiService, pages: ChatPageServices): ChatServices {
  return {
    uid: () => Global.uid ?? '',
    checkMgr: (id) => Global.checkMgr(id),
    tr: (key) => tr(key),
    toast: (text) => showToast(text),
    normalizeSystemMessageContent: (id, text) => Global.normalizeSystemMessageContent(id, text),
    rewriteImageUrl: (url) => Global.rewriteImageUrl(url),
    objectStorageBase: () => Global.objectStorageBase,
    evictPicture: (url) => evictFromHttpCache(url),
    eventBus: () => Global.eventBus,
    setCurrentChatId: (id) => {
      runInAction(() => {
        Global.currentChatId = id;
      });
    },
    now: () => Date.now(),
    back: () => {
      pageNavigator.pop();
    },
    closeChat: (route) => {
      if (route) pageNavigator.removeRoute(route);
      else pageNavigator.pop();
    },
    push: (page) => {
      pageNavigator.push(page);
    },
    startScreenshotWatch: () => {},
    stopScreenshotWatch: () => {},
    openChats: new OpenStack(),
    openLists: new OpenStack(),
    registrations: new KeyedStack(),
    ...engineChatServices(api),
    ...pages,
  };
}

/**
 * The engine keeps one listener per key, so a chat opened over another takes the keys over.
 * Each chat's handlers stay here in opening order: when the top chat closes, the one below
 * gets its own handlers back instead of being left deaf.
 */
export class KeyedStack {
  private readonly stacks = new Map<
    string,
    { owner: object; install: () => void; uninstall: () => void }[]
  >();

  claim(slot: string, owner: object, install: () => void, uninstall: () => void): void {
    const stack = this.stacks.get(slot) ?? [];
    this.stacks.set(
      slot,
      stack.filter((e) => e.owner !== owner),
    );
    this.stacks.get(slot)?.push({ owner, install, uninstall });
    install();
  }

  release(slot: string, owner: object): void {
    const stack = this.stacks.get(slot);
    if (!stack) return;
    const top = stack[stack.length - 1];
    const rest = stack.filter((e) => e.owner !== owner);
    this.stacks.set(slot, rest);
    if (top?.owner !== owner) return;
    top.uninstall();
    rest[rest.length - 1]?.install();
  }
}
