// The three listeners the app keeps on the engine for the whole run: a vibration for a transfer
// to me, the server's commands, and the alert for a new message in one conversation.
import {
  ImChannel,
  ImChannelManager,
  ImConversationManager,
  ImMessageManager,
  type ImMsg,
  ImMsgExtra,
  ImTransferContent,
  type ImUIConversationMsg,
} from 'imsdk';
import { Global } from '../common/global';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { ImGetPacketContent } from '../models/im_get_packet_content';
import type { UserBeanEntity } from '../models/user_bean_entity';
import { DeleteFriendEvent, UpdateFriend, UpdateUnreadEvent } from './events';
import type { ImCommand, ImEngine } from './im_engine';
import type { NotificationHelper } from './notification_helper';

/**
 * Each key serves both add() and remove(); the two must use the same one, or the listener would
 * stay registered.
 */
export const MAIN_MSG_KEY = 'main_msg';
export const COMMAND_KEY = 'home';
export const MAIN_CONVERSATION_KEY = 'main_conversation';

class ParamError extends Error {}

/**
 * A missing key gives undefined and is refused too; an empty text passes.
 */
function text(param: Record<string, unknown>, key: string): string {
  const value = param[key];
  if (typeof value !== 'string') throw new ParamError(`"${key}" is not a text`);
  return value;
}

/**
 * Takes a whole number or a bigint; 1.5, NaN and the text '3' throw. A bigint becomes a number,
 * which is exact up to 2^53 - 1.
 */
function int(param: Record<string, unknown>, key: string): number {
  const value = param[key];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ParamError(`"${key}" is not an integer`);
  return value;
}

/**
 * Only true and false pass; 1 or 'true' throws, so no value is taken for a boolean by its
 * truthiness.
 */
function flag(param: Record<string, unknown>, key: string): boolean {
  const value = param[key];
  if (typeof value !== 'boolean') throw new ParamError(`"${key}" is not a boolean`);
  return value;
}

/**
 * Clears the messages, then the conversation entry. Callers wait for both before they fire
 * DeleteFriendEvent, so its receivers find the chat already gone.
 */
async function dropChat(channelId: string, channelType: number): Promise<void> {
  await ImMessageManager.instance.clearChannelMsg(channelId, channelType);
  await ImConversationManager.instance.deleteMsgNoListen(channelId, channelType);
}

/**
 * Writes a new channel object with the id, the type and the mark, so the mark is stored even for a
 * channel that had no record.
 */
function deletedChannel(channelId: string, channelType: number): void {
  const channel = new ImChannel(channelId, channelType);
  channel.isDeleted = 1;
  ImChannelManager.instance.addOrUpdateChannel(channel);
}

/**
 * Keeps no state of its own between events: the user id, the open chat and the friends are read
 * from Global when an event arrives.
 */
export class AppListeners {
  /**
   * The session's sign-out is what the kick command does, its friend delta command "7", and its
   * switches say how a new message is announced; the notifications announce it.
   */
  constructor(
    private readonly engine: ImEngine,
    private readonly session: {
      loginOut(message: string): void;
      /** Tells the server the session has ended ("app/auth/logout"). */
      logout(): Promise<unknown>;
      updateFriendItem(): Promise<void>;
      /**
       * Type 1 is the notification, 2 the sound, 3 the vibration.
       */
      getNewMsgType(type: number): Promise<boolean>;
    },
    private readonly notifications: NotificationHelper,
  ) {}

  /**
   * The promise of onConversations can be dropped because that method catches its own errors; the
   * promise of onCommand is handed back to the engine.
   */
  add(): void {
    ImMessageManager.instance.addOnNewMsgListener(MAIN_MSG_KEY, (msgs) => this.onNewMessages(msgs));
    this.engine.addOnCmdListener(COMMAND_KEY, (command) => this.onCommand(command));
    ImConversationManager.instance.addOnRefreshMsgListListener(MAIN_CONVERSATION_KEY, (list) => {
      void this.onConversations(list);
    });
  }

  remove(): void {
    ImMessageManager.instance.removeNewMsgListener(MAIN_MSG_KEY);
    this.engine.removeOnCmdListener(COMMAND_KEY);
    ImConversationManager.instance.removeOnRefreshMsgListListener(MAIN_CONVERSATION_KEY);
  }

  /** A transfer to me vibrates, whatever the switches say. */
  onNewMessages(msgs: ImMsg[]): void {
    // Each matching message vibrates by itself, so two transfers to me in one batch make two
    // calls.
    for (const msg of msgs) {
      const content = msg.messageContent;
      if (content instanceof ImTransferContent && content.toId === Global.uid)
        this.notifications.sink.vibrate();
    }
  }

  /** One server command; a parameter of the wrong kind ends its handling where it is. */
  async onCommand(command: ImCommand): Promise<void> {
    // Catches a ParamError as well as a failing store and logs the code of the command. What the
    // command changed before the error stays changed.
    try {
      await this.handleCommand(command);
    } catch (error) {
      console.error(`命令处理失败 ${command.cmd}: ${String(error)}`);
    }
  }

  /**
   * Reads the parameters of a case before its first change, so a wrong kind leaves nothing half
   * done.
   */
  async handleCommand({ cmd, param }: ImCommand): Promise<void> {
    const bus = Global.eventBus;
    switch (String(cmd)) {
      case '1':
        bus.fire(new UpdateUnreadEvent());
        return;
      case '2': {
        // The friend leaves the list first, then the chat is dropped, and only then do the events
        // go out: a page that reloads on them sees neither.
        const uid = text(param, 'uid');
        Global.removeFriend(uid);
        await dropChat(uid, 1);
        bus.fire(new DeleteFriendEvent(uid));
        bus.fire(new UpdateFriend());
        deletedChannel(uid, 1);
        return;
      }
      case '3':
      // Read and revoke marks share one record per message. The revoker is demanded only for "4".
      case '4': {
        const messageId = text(param, 'messageID');
        const channelId = text(param, 'channelID');
        const channelType = int(param, 'channelType');
        const revoker = cmd === '4' ? text(param, 'revoker') : '';
        const version = int(param, 'version');
        // An existing record is loaded and changed, so marks add up: a message with readed 1 that
        // is then revoked keeps readed 1 and gains revoke 1. A new record is made only when none
        // is stored.
        const extra =
          (await ImMessageManager.instance.queryMsgExtrasWithMsgId(messageId)) ?? new ImMsgExtra();
        extra.messageID = messageId;
        extra.channelID = channelId;
        extra.channelType = channelType;
        if (cmd === '3') {
          extra.readed = 1;
          extra.readedCount = 1;
        } else {
          extra.revoker = revoker;
          extra.revoke = 1;
        }
        extra.extraVersion = version;
        void ImMessageManager.instance.saveRemoteExtraMsg([extra]);
        return;
      }
      case '5': {
        const uid = text(param, 'uid');
        const online = flag(param, 'online') ? 1 : 0;
        const times = int(param, 'times');
        // The state is kept twice, in the friend list in memory and in the stored channel. Either
        // may be missing: an unknown friend is skipped, and a channel without a record is not
        // created.
        const friend = Global.friendList.find((f) => f.friendId === uid);
        if (friend) {
          friend.online = online;
          friend.lastOffline = times;
        }
        void ImChannelManager.instance.getChannel(uid, 1).then((channel) => {
          if (!channel) return;
          channel.online = online;
          channel.lastOffline = times;
          ImChannelManager.instance.addOrUpdateChannel(channel);
        });
        return;
      }
      case '7':
        // Not awaited, so the try in onCommand would not see a rejection; it needs a catch of its
        // own.
        void this.session.updateFriendItem().catch((e) => console.error(String(e)));
        return;
      case '8':
        ImChannelManager.instance.fetchChannelInfo(text(param, 'groupId'), 2);
        return;
      case '9':
        // The command names a kind of device; for others, such as 'ios', it has no effect.
        if (text(param, 'deviceType').toLowerCase() === 'android') {
          this.session.loginOut('被踢下线');
          // The local sign-out has been requested by now and does not depend on the server's
          // answer, so a failure here is dropped.
          void this.session.logout().catch(() => {});
        }
        return;
      case '10':
      case '11': {
        const groupId = text(param, 'groupId');
        await dropChat(groupId, 2);
        bus.fire(new DeleteFriendEvent(groupId));
        // Both codes remove the chat and tell the pages; only "10" also leaves the deleted mark on
        // the channel.
        if (cmd === '10') deletedChannel(groupId, 2);
        return;
      }
      case '12': {
        // The status and the group id are both checked before setManager runs.
        const on = flag(param, 'status');
        Global.setManager(text(param, 'groupId'), on);
        return;
      }
      case '30': {
        const groupId = text(param, 'groupId');
        const packet = param.packetMsgContent;
        // A missing packet or list ends the command quietly, with no logged error.
        if (typeof packet !== 'object' || packet === null) return;
        const { packetId, uList } = packet as Record<string, unknown>;
        if (!Array.isArray(uList)) return;
        const content = new ImGetPacketContent();
        content.packetId = typeof packetId === 'string' ? packetId : '';
        // One taker that cannot be converted throws out of the whole mapping. The message is sent
        // after it, so a partial list is not inserted.
        content.uList = uList.map((u) => {
          const taker = jsonConvert.convert<UserBeanEntity>('UserBeanEntity', u);
          if (!taker) throw new ParamError('a taker is not an object');
          return taker;
        });
        await this.engine.sendMsgTemp(content, groupId, 2);
        return;
      }
      default:
    }
  }

  /** The alert of one conversation with unread messages, as the user's switches allow. */
  async onConversations(list: ImUIConversationMsg[]): Promise<void> {
    try {
      // A refresh of several conversations at once stays silent; only a list of exactly one goes
      // on.
      if (list.length !== 1) return;
      const conversation = list[0];
      if (conversation.unreadCount === 0) return;
      const msg = await conversation.getImMsg();
      if (!msg || msg.fromUID === (Global.uid ?? '')) return;
      const channel = await conversation.getImChannel();
      // Also ends here when there is no channel, since undefined is not 0.
      if (channel?.mute !== 0) return;
      const sink = this.notifications.sink;
      // The open chat is read after the switch has been awaited, so the latest value counts. It
      // holds back only the notification; sound and vibration go on.
      if ((await this.session.getNewMsgType(1)) && Global.currentChatId !== conversation.channelID) {
        // The sequence number of the last message goes along as the number, and my remark for the
        // channel is preferred to its name.
        void this.notifications.showNotification(
          conversation.lastMsgSeq,
          channel.channelRemark !== '' ? channel.channelRemark : channel.channelName,
        );
      }
      // Content type 1003 makes no sound, but can still notify and vibrate.
      if ((await this.session.getNewMsgType(2)) && msg.contentType !== 1003) sink.playSound();
      if ((await this.session.getNewMsgType(3)) && sink.canVibrate()) sink.vibrate();
    } catch (error) {
      console.error('新消息提醒失败: ' + String(error));
    }
  }
}
