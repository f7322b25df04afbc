// The app-wide state shared by many pages, and the shared operations on it.
import {
  type FriendEntity,
  FriendManager,
  ImConversationManager,
  ImDBConst,
  ImMessageManager,
  type KeyValueStore,
  MemoryKeyValueStore,
} from 'imsdk';
import { tr } from '../i18n/translations';
import type { UserInfoEntity } from '../models/user_info_entity';
import { ApiService } from '../utils/apiService';
import { EventBus } from '../utils/event_bus';
import { UpdateFriend } from '../utils/events';
import { Logger } from '../utils/logger';
import {
  buildKeyboardToolbar,
  type FocusNode,
  type KeyboardToolbarConfig,
} from '../widgets/keyboard_toolbar';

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

  /** Loads the ids of the user's groups and drops the conversations of groups the user left. */
  static async syncMyGroups(): Promise<void> {
    try {
      const groups = await ApiService.groupList();
      Global.myGroupIds = new Set(groups.map((g) => g.id ?? '').filter((id) => id !== ''));
      Global.myGroupsSynced = true;
      await Global.dropStrangerGroups();
    } catch (error) {
      console.error('同步真实群列表失败: ' + String(error));
    }
  }

  /** The purge of `syncMyGroups`, only once the group ids were loaded from the server. */
  static async purgeStrangerGroups(): Promise<void> {
    if (!Global.myGroupsSynced) return;
    try {
      await Global.dropStrangerGroups();
    } catch (error) {
      console.error('清理异常群会话失败: ' + String(error));
    }
  }

  private static async dropStrangerGroups(): Promise<void> {
    const manager = ImConversationManager.instance;
    for (const conversation of await manager.getAll()) {
      const id = conversation.channelID;
      if (conversation.channelType === 2 && id !== '' && !Global.myGroupIds.has(id)) {
        await manager.deleteMsgNoListen(id, 2);
      }
    }
  }

  static async clearLocalConversations(): Promise<void> {
    try {
      for (const conversation of await ImConversationManager.instance.getAll()) {
        if (conversation.channelID === '') continue;
        try {
          await ImMessageManager.instance.clearChannelMsg(conversation.channelID, conversation.channelType);
        } catch {
          // the conversation goes anyway
        }
        await ImConversationManager.instance.deleteMsgNoListen(
          conversation.channelID,
          conversation.channelType,
        );
      }
    } catch (error) {
      console.error('清空本地会话失败: ' + String(error));
    }
  }

  /** The friend delta since the highest stored version, merged into the store and `friendList`. */
  static async updateFriendItem(): Promise<void> {
    const version = await FriendManager.instance.getMaxVersion(Global.uid ?? '');
    void ApiService.syncFriend(version).then(
      (rows) => {
        if (!Array.isArray(rows)) return;
        const friends = rows
          .filter(
            (r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r),
          )
          .map((r) => ImDBConst.serializeFriend(r));
        void FriendManager.instance.addOrUpdateChannels(friends);
        for (const friend of friends) {
          const index = Global.friendList.findIndex((f) => f.friendId === friend.friendId);
          if (index >= 0) Global.friendList[index] = friend;
          else Global.friendList.push(friend);
        }
        Global.eventBus.fire(new UpdateFriend());
      },
      (error) => console.error('同步好友失败: ' + String(error)),
    );
  }
}
