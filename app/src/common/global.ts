// The app-wide state shared by many pages, and the operations on it that need no server and no
// database (those are the user controller's).
import { type FriendEntity, type KeyValueStore, MemoryKeyValueStore } from 'imsdk';
import { action, makeObservable, observableRef } from 'mobx';
import { tr } from '../i18n/translations';
import type { UserInfoEntity } from '../models/user_info_entity';
import { EventBus } from '../utils/event_bus';
import { OrderedStore } from '../utils/ordered_store';
import { buildKeyboardToolbar, type FocusNode, type KeyboardToolbarConfig } from './keyboard_toolbar_config';

const WELCOME_OLD = '欢迎使用Tarnvale';
const WELCOME_NEW = '欢迎使用Vorlan';

export class Global {
  /** The API base, ending in "/". The start page sets the real one. */
  static serverUrl = 'http://127.0.0.1:8000/';
  static fileProxyUrl?: string;
  /** The IM server: host, colon, port. */
  static imAddress?: string;
  /** The phone's brand, a blank and its model. */
  static deviceName?: string;
  static readonly appVersion = '2.1.0';
  static readonly appName = 'Vorlan';
  /** The object-storage server whose URLs are rewritten to pass through the file proxy. */
  static objectStorageBase = 'http://127.0.0.1:9000';

  static uid?: string;
  static setPayPwd?: boolean;
  static userInfo?: UserInfoEntity;
  static currentChatId?: string;
  /** The engine's friend records of the signed-in user. */
  static friendList: FriendEntity[] = [];
  /** Ids of the groups in which the user is a manager. */
  static mgrList: string[] = [];
  /** Ids of the groups the user belongs to. */
  static myGroupIds = new Set<string>();
  static myGroupsSynced = false;
  static newMsgNotifyCache?: boolean;
  static newMsgSoundCache?: boolean;
  static newMsgVibrateCache?: boolean;

  private static bus?: EventBus;
  private static store = new OrderedStore(new MemoryKeyValueStore());

  static get eventBus(): EventBus {
    Global.bus ??= new EventBus();
    return Global.bus;
  }

  /** The key-value preference store. */
  static get prefs(): OrderedStore {
    return Global.store;
  }

  /** Opens the preference store (the platform's, or the given one). */
  static async init(store?: KeyValueStore): Promise<void> {
    if (store) Global.store = new OrderedStore(store);
  }

  /** The keyboard toolbar of a page's input fields, in their order. */
  static getCommonBuildKeyboard(nodes: readonly FocusNode[]): KeyboardToolbarConfig {
    return buildKeyboardToolbar(nodes, tr('pickUp'));
  }

  /** Passes stored files through the file proxy. */
  static rewriteImageUrl(url: string): string {
    if (url === '') return '';
    if (url.includes('/file/proxy')) return url;
    const proxy = Global.fileProxyUrl ?? '';
    if (url.startsWith(Global.objectStorageBase)) return url.replace(Global.objectStorageBase, proxy);
    if (!url.startsWith('http')) return proxy + url;
    return url;
  }

  static normalizeSystemMessageContent(channelId: string, text: string): string {
    if (channelId === 'system' && text.trim() === WELCOME_OLD) return WELCOME_NEW;
    return text;
  }

  static checkMgr(groupId: string): boolean {
    return Global.mgrList.includes(groupId);
  }

  /** The servers the start page read from the settings. */
  static setServers(servers: { serverUrl: string; fileProxyUrl?: string; imAddress?: string }): void {
    Global.serverUrl = servers.serverUrl;
    Global.fileProxyUrl = servers.fileProxyUrl;
    Global.imAddress = servers.imAddress;
  }

  /** The friend is no longer one (deleted here or by the other side). */
  static removeFriend(friendId: string): void {
    Global.friendList = Global.friendList.filter((f) => f.friendId !== friendId);
  }

  /** The user became, or is no longer, a manager of the group. */
  static setManager(groupId: string, isManager: boolean): void {
    // A new list each time: the list is held by reference, so an edit in place reaches no observer.
    if (isManager) Global.mgrList = [...Global.mgrList, groupId];
    else Global.mgrList = Global.mgrList.filter((id) => id !== groupId);
  }

  /**
   * Back to the signed-out state; server bases, device data and the user card stay. The sign-out
   * removes the stored token itself.
   */
  static dataClear(): void {
    Global.uid = '';
    Global.setPayPwd = false;
    Global.mgrList = [];
    Global.myGroupIds = new Set();
    Global.myGroupsSynced = false;
    Global.friendList = [];
    Global.newMsgNotifyCache = undefined;
    Global.newMsgSoundCache = undefined;
    Global.newMsgVibrateCache = undefined;
    Global.currentChatId = undefined;
  }
}

// The members pages read are observable; each holds its value by reference, so a list or a set
// stays the plain object the engine and the pages were given.
makeObservable(Global, {
  serverUrl: observableRef,
  fileProxyUrl: observableRef,
  imAddress: observableRef,
  deviceName: observableRef,
  objectStorageBase: observableRef,
  uid: observableRef,
  setPayPwd: observableRef,
  userInfo: observableRef,
  currentChatId: observableRef,
  friendList: observableRef,
  mgrList: observableRef,
  myGroupIds: observableRef,
  myGroupsSynced: observableRef,
  newMsgNotifyCache: observableRef,
  newMsgSoundCache: observableRef,
  newMsgVibrateCache: observableRef,
  setServers: action,
  removeFriend: action,
  setManager: action,
  dataClear: action,
});
