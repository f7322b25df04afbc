// The signed-in state of the app: `loginSuccess` after every sign-in or restored session,
// `loginOut` on every sign-out, forced or chosen.
import {
  base64Decode,
  type FriendEntity,
  FriendManager,
  ImChannel,
  ImChannelManager,
  ImConversationManager,
  ImDBConst,
  type ImMessageContent,
  ImMessageManager,
  parseJson,
} from 'imsdk';
import { runInAction } from 'mobx';
import { Global } from '../common/global';
import { LoadingDialog } from '../common/loading_dialog';
import { container } from '../core/container';
import type { UserEntity } from '../models/user_entity';
import { UserInfoEntity } from '../models/user_info_entity';
import type { ApiService } from '../utils/apiService';
import { UpdateFriend } from '../utils/events';
import type { ImEngine } from '../utils/im_engine';
import type { IMUtils } from '../utils/im_utils';
import { isJsonObject, type JsonObject } from '../utils/json_text';

/** What the session needs of the pages; the app shell wires the real ones. */
export interface SessionPages {
  /** The home page's count of waiting friend applications. */
  setFriendRequestCount(count: number): void;
  /** Opens the home page (`AppNavigator.startMain`). */
  startMain(): Promise<void> | void;
  /** Replaces the whole page stack with the sign-in page showing the message. */
  showLogin(message: string): void;
}

class SyncDataError extends Error {}

function object(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new SyncDataError(`${what} is missing`);
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new SyncDataError(`${what} is not a list`);
  return value;
}

function integer(value: unknown, what: string): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new SyncDataError(`${what} is not an integer`);
  return value;
}

async function readWordList(): Promise<string[]> {
  const text = await Global.prefs.getString('sensitiveWords');
  if (!text) return [];
  try {
    const words = JSON.parse(text);
    return Array.isArray(words) ? words.filter((w): w is string => typeof w === 'string') : [];
  } catch {
    return [];
  }
}

/** The preference of a new-message switch: it is kept per user. */
function switchKey(type: number): string {
  const name = type === 1 ? 'msgSettingNotify' : type === 2 ? 'msgSettingSound' : 'msgSettingVibrate';
  return name + (Global.uid ?? '');
}

/** A sign-out happened while a sign-in was still running. */
class SessionReplaced extends Error {}

export class UserController {
  /** The controller the app put in the container at start-up. */
  static get to(): UserController {
    return container.find(UserController);
  }

  constructor(
    private readonly engine: ImEngine,
    /** The app's HTTP API client, which the session's calls go through. */
    readonly api: ApiService,
    private readonly im: IMUtils,
    private readonly pages: SessionPages,
  ) {}

  private readonly observers = new Set<() => void>();
  /** Counts sign-outs: a sign-in that sees it change stops where it is. */
  private generation = 0;

  /** The new-message switches of the signed-in user: 1 notification, 2 sound, 3 vibration. */
  async getNewMsgType(type: number): Promise<boolean> {
    const cached =
      type === 1
        ? Global.newMsgNotifyCache
        : type === 2
          ? Global.newMsgSoundCache
          : Global.newMsgVibrateCache;
    if (cached !== undefined) return cached;
    const value = (await Global.prefs.getString(switchKey(type))) === 'true';
    runInAction(() => {
      if (type === 1) Global.newMsgNotifyCache = value;
      else if (type === 2) Global.newMsgSoundCache = value;
      else if (type === 3) Global.newMsgVibrateCache = value;
    });
    return value;
  }

  setNewMsgType(type: number, value: boolean): void {
    runInAction(() => {
      if (type === 1) Global.newMsgNotifyCache = value;
      else if (type === 2) Global.newMsgSoundCache = value;
      else if (type === 3) Global.newMsgVibrateCache = value;
    });
    void Global.prefs.setString(switchKey(type), value ? 'true' : 'false');
  }

  /** Loads the ids of the user's groups and drops the conversations of groups the user left. */
  async syncMyGroups(): Promise<void> {
    try {
      const groups = await this.api.groupList();
      runInAction(() => {
        Global.myGroupIds = new Set(groups.map((g) => g.id ?? '').filter((id) => id !== ''));
        Global.myGroupsSynced = true;
      });
      await this.dropStrangerGroups();
    } catch (error) {
      console.error('同步真实群列表失败: ' + String(error));
    }
  }

  /** The purge of `syncMyGroups`, only once the group ids were loaded from the server. */
  async purgeStrangerGroups(): Promise<void> {
    if (!Global.myGroupsSynced) return;
    try {
      await this.dropStrangerGroups();
    } catch (error) {
      console.error('清理异常群会话失败: ' + String(error));
    }
  }

  private async dropStrangerGroups(): Promise<void> {
    const manager = ImConversationManager.instance;
    for (const conversation of await manager.getAll()) {
      const id = conversation.channelID;
      if (conversation.channelType === 2 && id !== '' && !Global.myGroupIds.has(id)) {
        await manager.deleteMsgNoListen(id, 2);
      }
    }
  }

  async clearLocalConversations(): Promise<void> {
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
  async updateFriendItem(): Promise<void> {
    const version = await FriendManager.instance.getMaxVersion(Global.uid ?? '');
    void this.api.syncFriend(version).then(
      (rows) => {
        if (!Array.isArray(rows)) return;
        const friends = rows.filter(isJsonObject).map((r) => ImDBConst.serializeFriend(r));
        void FriendManager.instance.addOrUpdateChannels(friends);
        // A new list: the list is held by reference, so an edit in place reaches no observer.
        const merged = [...Global.friendList];
        for (const friend of friends) {
          const index = merged.findIndex((f) => f.friendId === friend.friendId);
          if (index >= 0) merged[index] = friend;
          else merged.push(friend);
        }
        runInAction(() => {
          Global.friendList = merged;
        });
        Global.eventBus.fire(new UpdateFriend());
      },
      (error) => console.error('同步好友失败: ' + String(error)),
    );
  }

  /** Sends a message with the sender's card stamped on for group chats. */
  commonSendMsg(content: ImMessageContent, channel: ImChannel): void {
    if (channel.channelType === 2) {
      content.fromNickname = Global.userInfo?.nickname ?? '';
      content.fromAvatar = Global.userInfo?.avatar ?? '';
    } else {
      content.fromNickname = '';
      content.fromAvatar = '';
    }
    this.engine.sendMessage(content, channel);
  }

  /** Sends a message as it is, without the sender's card. */
  sendMessage(content: ImMessageContent, channel: Pick<ImChannel, 'channelID' | 'channelType'>): void {
    this.engine.sendMessage(content, channel);
  }

  /** Observers notified when a sign-in completes; the returned function removes one. */
  observe(listener: () => void): () => void {
    this.observers.add(listener);
    return () => this.observers.delete(listener);
  }

  /**
   * Starts what a sign-in of this user that is about to come needs and nobody sees (the opening
   * of the user's database), so the sign-in finds it done; the sign-in's own steps are unchanged.
   */
  prepare(uid: string): void {
    this.engine.prepare(uid);
  }

  async loginSuccess(user: UserEntity): Promise<void> {
    const generation = this.generation;
    const check = () => {
      if (this.generation !== generation) throw new SessionReplaced();
    };
    let fields: {
      token: string;
      uid: string;
      setPayPwd: boolean;
      friendRequest: number;
      card: UserInfoEntity;
    };
    try {
      // Every required field is read before anything is stored, so a malformed record stores nothing.
      const card = new UserInfoEntity();
      card.nickname = user.nickname;
      card.avatar = user.avatar;
      card.account = user.account;
      card.phone = user.phone;
      card.question = user.question;
      fields = {
        token: user.token,
        uid: user.userId,
        setPayPwd: user.setPayPwd,
        friendRequest: user.friendRequest,
        card,
      };
    } catch (error) {
      LoadingDialog.dismiss();
      throw error;
    }
    try {
      await Global.prefs.setString('token', fields.token);
      check();
      // One change: no observer sees the new user with the old user's card.
      runInAction(() => {
        Global.uid = fields.uid;
        Global.setPayPwd = fields.setPayPwd;
        Global.userInfo = fields.card;
      });
      void Global.prefs.setString('lastLoginUid', fields.uid);
      this.pages.setFriendRequestCount(fields.friendRequest);
      try {
        await this.engine.disconnect(true);
      } catch {
        console.error('断开连接失败!');
      }
      check();
      await this.im.initIM(user, () => this.generation === generation);
      check();
      void this.syncMyGroups();
      const words = await readWordList();
      const friendsRead = await this.synchronise(fields.uid, words, check);
      check();
      const friendList = await (friendsRead ?? (() => FriendManager.instance.getFriendList(fields.uid)))();
      runInAction(() => {
        Global.friendList = friendList;
      });
      check();
      LoadingDialog.dismiss();
      void this.pages.startMain();
      for (const observer of this.observers) observer();
    } catch (error) {
      if (error instanceof SessionReplaced) return;
      LoadingDialog.dismiss();
      throw error;
    }
  }

  /**
   * The one synchronisation call of a sign-in; a malformed reply ends it where it is. Gives the
   * friend list as it reads after the synchronisation, read while its answer is awaited.
   */
  private async synchronise(
    uid: string,
    words: string[],
    check: () => void,
  ): Promise<(() => Promise<FriendEntity[]>) | undefined> {
    let friendsRead: (() => Promise<FriendEntity[]>) | undefined;
    try {
      const maxVersion = FriendManager.instance.getMaxVersion(uid);
      friendsRead = FriendManager.instance.readFriendListAhead(uid);
      const friendVersion = await maxVersion;
      const wordVersion = Number((await Global.prefs.getString('sensitiveMaxVersion')) ?? 0) || 0;
      const reply = object(await this.api.syncData(friendVersion, wordVersion), 'the reply');
      check();
      const sensitive = object(reply.sensitiveList, '"sensitiveList"');
      const items = list(sensitive.list, '"sensitiveList"."list"');
      const max = integer(sensitive.max, '"sensitiveList"."max"');
      if (items.length > 0) {
        void Global.prefs.setString('sensitiveMaxVersion', String(max));
        for (const item of items) {
          const entry = object(item, 'a sensitive word');
          const word = String(entry.str ?? '');
          if (entry.isDel === true) words.splice(0, words.length, ...words.filter((w) => w !== word));
          else words.push(word);
        }
        void Global.prefs.setString('sensitiveWords', JSON.stringify(words));
      }
      this.engine.setSensitiveWords(words);

      const friendRows = list(reply.friendList, '"friendList"');
      const friends = friendRows.map((row) => ImDBConst.serializeFriend(object(row, 'a friend')));
      const channels = friendRows.map((row) => {
        const entry = row as JsonObject;
        const channel = new ImChannel(String(entry.friendId ?? ''), 1);
        channel.online = ImDBConst.readInt(entry, 'online');
        channel.lastOffline = ImDBConst.readInt(entry, 'lastOffline');
        return channel;
      });
      if (friends.length > 0) {
        await FriendManager.instance.addOrUpdateChannels(friends);
        await ImChannelManager.instance.addOrUpdateChannels2Online(channels);
      }
      check();
      const mgrList = list(reply.mgrList, '"mgrList"').map(String);
      runInAction(() => {
        Global.mgrList = mgrList;
      });

      const offline = object(reply.offlineMsg, '"offlineMsg"');
      const lastSeq = integer(offline.lastSeq, '"offlineMsg"."lastSeq"');
      for (const text of list(offline.data, '"offlineMsg"."data"')) {
        try {
          await UserController.applyOfflineCommand(String(text));
        } catch {
          console.error('异常了');
        }
      }
      if (lastSeq !== 0) void this.api.receiptOffline(lastSeq).catch(() => {});
    } catch (error) {
      if (error instanceof SessionReplaced) throw error;
      console.error('同步数据异常!');
    }
    return friendsRead;
  }

  /** One offline command: Base64 of the UTF-8 JSON of {cmd, param}. */
  static async applyOfflineCommand(text: string): Promise<void> {
    const command = object(
      parseJson(new TextDecoder('utf-8', { fatal: true }).decode(base64Decode(text))),
      'a command',
    );
    const param = object(command.param, 'the parameter');
    const messages = ImMessageManager.instance;
    const conversations = ImConversationManager.instance;
    switch (String(command.cmd)) {
      case '2': {
        const uid = param.uid;
        if (typeof uid !== 'string') throw new SyncDataError('uid');
        await messages.clearChannelMsg(uid, 1);
        await conversations.deleteMsgNoListen(uid, 1);
        return;
      }
      case '10':
      case '11': {
        const groupId = param.groupId;
        if (typeof groupId !== 'string') throw new SyncDataError('groupId');
        await messages.clearChannelMsg(groupId, 2);
        await conversations.deleteMsgNoListen(groupId, 2);
        if (String(command.cmd) === '10') {
          const channel = new ImChannel(groupId, 2);
          channel.isDeleted = 1;
          ImChannelManager.instance.addOrUpdateChannel(channel);
        }
        return;
      }
      default:
    }
  }

  /** Signs out: callers do not wait; every failure inside is ignored and the sign-in page always shows. */
  async loginOut(message: string): Promise<void> {
    this.generation++;
    try {
      await this.purgeStrangerGroups();
    } catch {
      // ignored
    }
    Global.dataClear();
    void Global.prefs.remove('token');
    try {
      await this.engine.disconnect(true);
    } catch {
      // ignored
    }
    LoadingDialog.dismiss();
    this.pages.showLogin(message);
  }
}
