// The app-wide state shared by many pages, and the operations on it that need no server and no
// database (those are the user controller's).
import { type FriendEntity, type KeyValueStore, MemoryKeyValueStore } from 'imsdk';
import { action, makeObservable, observableRef } from 'mobx';
import { tr } from '../i18n/translations';
import type { UserInfoEntity } from '../models/user_info_entity';
import { EventBus } from '../utils/event_bus';
import { Logger } from '../utils/logger';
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
  private static store: KeyValueStore = new MemoryKeyValueStore();

  static get eventBus(): EventBus {
    Global.bus ??= new EventBus();
    return Global.bus;
  }

  /** The key-value preference store. */
  static get prefs(): KeyValueStore {
    return Global.store;
  }

  /** Opens the preference store (the platform's, or the given one). */
  static async init(store?: KeyValueStore): Promise<void> {
    if (store) Global.store = store;
    Logger.configure({ debug: true, maxLength: 128 });
  }

  /** The keyboard toolbar of a page's input fields, in their order. */
  static getCommonBuildKeyboard(nodes: readonly FocusNode[]): KeyboardToolbarConfig {
    return buildKeyboardToolbar(nodes, tr('pickUp'));
  }

  static async getBool(key: string): Promise<boolean> {
    return (await Global.store.getString(key)) === 'true';
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    await Global.store.setString(key, value ? 'true' : 'false');
  }

  private static switchKey(type: number): string {
    const name = type === 1 ? 'msgSettingNotify' : type === 2 ? 'msgSettingSound' : 'msgSettingVibrate';
    return name + (Global.uid ?? '');
  }

  /** The new-message switches: 1 notification, 2 sound, 3 vibration. */
  static async getNewMsgType(type: number): Promise<boolean> {
    const cached =
      type === 1
        ? Global.newMsgNotifyCache
        : type === 2
          ? Global.newMsgSoundCache
          : Global.newMsgVibrateCache;
    if (cached !== undefined) return cached;
    const value = await Global.getBool(Global.switchKey(type));
    if (type === 1) Global.newMsgNotifyCache = value;
    else if (type === 2) Global.newMsgSoundCache = value;
    else if (type === 3) Global.newMsgVibrateCache = value;
    return value;
  }

  static setNewMsgType(type: number, value: boolean): void {
    if (type === 1) Global.newMsgNotifyCache = value;
    else if (type === 2) Global.newMsgSoundCache = value;
    else if (type === 3) Global.newMsgVibrateCache = value;
    void Global.setBool(Global.switchKey(type), value);
  }

  static async getLastLoginUid(): Promise<string> {
    return (await Global.store.getString('lastLoginUid')) ?? '';
  }

  static setLastLoginUid(uid: string): void {
    void Global.store.setString('lastLoginUid', uid);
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

  /** Back to the signed-out state; server bases, device data, the user card and lastLoginUid stay. */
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
    void Global.store.remove('token');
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
  dataClear: action,
});
