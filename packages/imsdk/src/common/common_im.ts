// The engine's composition root: one engine is made from its platform's ports, and every
// store and manager is handed what it needs. Nothing above a port is shared between two
// engines, so two of them (two users) can run side by side in one process.
import { ChannelDB } from '../db/channel_db';
import { ChannelMemberDB } from '../db/channel_member_db';
import { ConversationDB } from '../db/conversation_db';
import { FriendDB } from '../db/friend_db';
import { ImDBHelper } from '../db/im_db_helper';
import { failSendingMessages, MessageDB } from '../db/message_db';
import { ReactionDB } from '../db/reaction_db';
import { ImChannelManager } from '../manager/channel_manager';
import { ImChannelMemberManager } from '../manager/channel_member_manager';
import { ImCMDManager } from '../manager/cmd_manager';
import { ConnectionStatus, ImConnectionManager } from '../manager/connection_manager';
import { ImConversationManager } from '../manager/conversation_manager';
import { FriendManager } from '../manager/friend_manager';
import { Heartbeat } from '../manager/heartbeat';
import { ImMessageManager } from '../manager/message_manager';
import { NetworkWatch } from '../manager/network_watch';
import { ReconnectSchedule } from '../manager/reconnect_schedule';
import { RecvInbox } from '../manager/recv_inbox';
import { ImReminderManager } from '../manager/reminder_manager';
import { ImContentRegistry } from '../model/content_registry';
import { JsonConvert } from '../model/json_convert';
import type { Clock, ImPlatform } from '../platform/ports';
import { systemClock } from '../platform/system_clock';
import { Proto } from '../proto/proto';
import { AppEngine } from './app_engine';
import { CryptoUtils } from './crypto_utils';
import { ImEngineContext } from './engine_context';
import { consoleLogSink, ImLog } from './im_log';
import { Options } from './options';

export type { ImPlatform };

/** One messaging engine: its options, its key material, its stores and its managers. */
export class CommonIm {
  /** The app's engine, which the classes' static accessors reach. */
  static get instance(): CommonIm {
    return AppEngine.part(CommonIm);
  }

  /** Makes `engine` the app's engine, the one every static accessor reaches from now on. */
  static install(engine: CommonIm): void {
    AppEngine.install(engine.parts());
  }

  private platformPorts?: ImPlatform;

  readonly context = new ImEngineContext();
  readonly keys = new CryptoUtils();
  /** This engine's log lines, to its platform's sink (the console's when it gives none). */
  readonly log = new ImLog(() => this.platformPorts?.log ?? consoleLogSink);
  private currentOptions = this.withOwnCodec(new Options());
  readonly contents: ImContentRegistry;
  /** The value converter of this engine's content decoders. */
  readonly jsonConvert: JsonConvert;
  readonly db: ImDBHelper;
  readonly reactionDB: ReactionDB;
  readonly messageDB: MessageDB;
  readonly conversationDB: ConversationDB;
  readonly channelDB: ChannelDB;
  readonly channelMemberDB: ChannelMemberDB;
  readonly friendDB: FriendDB;
  readonly channelManager: ImChannelManager;
  readonly channelMemberManager: ImChannelMemberManager;
  readonly friendManager: FriendManager;
  readonly cmdManager: ImCMDManager;
  readonly reminderManager = new ImReminderManager();
  readonly conversationManager: ImConversationManager;
  readonly messageManager: ImMessageManager;
  readonly connectionManager: ImConnectionManager;

  /** Builds the engine; without a platform, configure must install one before the first set-up. */
  constructor(platform?: ImPlatform) {
    const context = this.context;
    context.install({
      uid: () => this.options.uid ?? '',
      sensitiveWords: () => this.options.sensitiveWords,
    });
    const uid = () => context.uid();
    const sensitiveWords = () => context.sensitiveWords();
    const clock = () => this.clock;
    const log = this.log;
    this.contents = new ImContentRegistry(sensitiveWords, log);
    this.jsonConvert = new JsonConvert(log);
    this.cmdManager = new ImCMDManager(log);
    this.db = new ImDBHelper(uid, log);
    this.reactionDB = new ReactionDB(this.db);
    this.channelDB = new ChannelDB(this.db);
    this.channelMemberDB = new ChannelMemberDB(this.db);
    this.friendDB = new FriendDB(this.db);
    // Later parts are reached through closures: they are made below, before any call.
    this.conversationDB = new ConversationDB(this.db, {
      message: (clientMsgNo) => this.messageManager.getWithClientMsgNo(clientMsgNo),
      channel: (channelId, channelType) => this.channelManager.getChannel(channelId, channelType),
    });
    this.messageDB = new MessageDB(this.db, this.reactionDB, this.contents, (...range) =>
      this.messageManager.requestSyncChannelMsg(...range),
    );
    this.channelManager = new ImChannelManager(this.db, this.channelDB, log);
    this.channelMemberManager = new ImChannelMemberManager(this.channelMemberDB);
    this.friendManager = new FriendManager(this.friendDB);
    this.conversationManager = new ImConversationManager({
      conversationDB: this.conversationDB,
      messageDB: this.messageDB,
      messages: () => this.messageManager,
      reportSyncing: () => this.connectionManager.setConnectionStatus(ConnectionStatus.syncing),
      log,
    });
    this.messageManager = new ImMessageManager({
      messageDB: this.messageDB,
      conversationDB: this.conversationDB,
      contents: this.contents,
      conversations: this.conversationManager,
      channels: this.channelManager,
      clock,
      sender: () => this.connectionManager,
      uid,
      sensitiveWords,
      log,
      recoverStore: () => this.db.recover(),
    });
    const recvStores = {
      helper: this.db,
      messageDB: this.messageDB,
      conversationDB: this.conversationDB,
      channels: this.channelManager,
      conversations: this.conversationManager,
      messages: this.messageManager,
      log,
    };
    this.connectionManager = new ImConnectionManager(
      { ...recvStores, options: () => this.options, platform: () => this.platform, clock, keys: this.keys },
      {
        schedule: new ReconnectSchedule(clock),
        heartbeat: new Heartbeat(clock),
        networkWatch: new NetworkWatch(clock),
        // The RECVACKs of a stored batch go out on the connection of the moment.
        inbox: new RecvInbox(recvStores, this.keys, (acks) => this.connectionManager.sendRecvAcks(acks)),
      },
    );
    // Commands carried by messages reach the command manager.
    this.messageManager.onCommand = (payload) => this.cmdManager.handleCMD(payload);
    if (platform) this.configure(platform);
  }

  /** Every part of the engine, each one of its class. */
  parts(): readonly object[] {
    return [
      this,
      this.context,
      this.keys,
      this.log,
      this.contents,
      this.jsonConvert,
      this.db,
      this.reactionDB,
      this.messageDB,
      this.conversationDB,
      this.channelDB,
      this.channelMemberDB,
      this.friendDB,
      this.channelManager,
      this.channelMemberManager,
      this.friendManager,
      this.cmdManager,
      this.reminderManager,
      this.conversationManager,
      this.messageManager,
      this.connectionManager,
    ];
  }

  /** The options in force; options given to the engine encode with its own keys. */
  get options(): Options {
    return this.currentOptions;
  }

  set options(next: Options) {
    this.currentOptions = this.withOwnCodec(next);
  }

  private withOwnCodec(options: Options): Options {
    options.proto = new Proto(() => options.protocolVersion, this.keys, this.log);
    return options;
  }

  /** Installs the platform's ports. */
  configure(platform: ImPlatform): void {
    this.platformPorts = platform;
    this.db.configure({ driver: platform.driver, kv: platform.kv, assets: platform.assets });
  }

  get platform(): ImPlatform {
    if (!this.platformPorts) throw new Error('the engine platform is not configured');
    return this.platformPorts;
  }

  get clock(): Clock {
    return this.platformPorts?.clock ?? systemClock;
  }

  /**
   * Starts opening the user's database ahead of the `setup` for that user, which then finds it
   * open and the messages a last run left sending already failed (the set-up's own first step,
   * taken early so it does not wait for it); nothing else changes until that set-up.
   */
  prepare(uid: string): void {
    this.db.prepare(uid, failSendingMessages);
  }

  /** Prepares the engine for a user; true when the user's database is open. */
  async setup(options: Options): Promise<boolean> {
    const previous = this.options.uid ?? '';
    if (previous !== '' && previous !== (options.uid ?? '')) {
      try {
        await this.connectionManager.disconnect(true);
      } catch (error) {
        this.log.log(`切换账号时断开旧连接失败: ${error}`);
      }
    }
    this.options = options;
    this.contents.registerEngineContents();
    let opened = false;
    try {
      opened = await this.db.init(options.uid ?? '');
    } catch (error) {
      this.log.log(`数据库打开失败: ${error}`);
      opened = false;
    }
    if (opened && !this.db.openedWithPreparedStep) await this.markSendingFailed();
    return opened;
  }

  /** Messages left sending by the last run are failed; a file that cannot take it is recovered first. */
  private async markSendingFailed(): Promise<void> {
    try {
      await this.messageManager.updateSendingMsgFail();
    } catch (error) {
      this.log.log(`标记发送失败出错: ${error}`);
      if (!(await this.db.recover())) return;
      await this.messageManager
        .updateSendingMsgFail()
        .catch((again: unknown) => this.log.log(`标记发送失败仍然出错: ${again}`));
    }
  }
}

/** Makes an engine on the platform's ports, with the options of its first set-up if given. */
export function createEngine(platform: ImPlatform, options?: Options): CommonIm {
  const engine = new CommonIm(platform);
  if (options) engine.options = options;
  return engine;
}
