import { ImDBHelper } from '../db/im_db_helper';
import { ImChannelManager } from '../manager/channel_manager';
import { ImChannelMemberManager } from '../manager/channel_member_manager';
import { ImCMDManager } from '../manager/cmd_manager';
import { ImConnectionManager } from '../manager/connection_manager';
import { ImConversationManager } from '../manager/conversation_manager';
import { ImEngineContext } from '../manager/engine_context';
import { FriendManager } from '../manager/friend_manager';
import { ImMessageManager } from '../manager/message_manager';
import { ImReminderManager } from '../manager/reminder_manager';
import type {
  AssetLoader,
  Clock,
  Connectivity,
  KeyValueStore,
  SocketFactory,
  SqliteDriver,
} from '../platform/ports';
import { systemClock } from '../platform/system_clock';
import { ImLog } from './im_log';
import { Options } from './options';

/** The platform the engine runs on, given once before the first set-up. */
export interface ImPlatform {
  socket: SocketFactory;
  kv: KeyValueStore;
  connectivity: Connectivity;
  driver: SqliteDriver;
  assets: AssetLoader;
  clock?: Clock;
}

/** The one entry of the messaging engine: its options and its managers. */
export class CommonIm {
  private static single?: CommonIm;
  static get instance(): CommonIm {
    CommonIm.single ??= new CommonIm();
    return CommonIm.single;
  }

  options = new Options();
  private platformPorts?: ImPlatform;

  private constructor() {
    ImEngineContext.install({
      uid: () => this.options.uid ?? '',
      sensitiveWords: () => this.options.sensitiveWords,
    });
    // Commands carried by messages reach the command manager.
    ImMessageManager.instance.onCommand = (payload) => ImCMDManager.instance.handleCMD(payload);
    void ImReminderManager;
  }

  /** Installs the platform's ports. */
  configure(platform: ImPlatform): void {
    this.platformPorts = platform;
    ImDBHelper.instance.configure({ driver: platform.driver, kv: platform.kv, assets: platform.assets });
  }

  get platform(): ImPlatform {
    if (!this.platformPorts) throw new Error('the engine platform is not configured');
    return this.platformPorts;
  }

  get clock(): Clock {
    return this.platformPorts?.clock ?? systemClock;
  }

  get connectionManager(): ImConnectionManager {
    return ImConnectionManager.instance;
  }
  get messageManager(): ImMessageManager {
    return ImMessageManager.instance;
  }
  get conversationManager(): ImConversationManager {
    return ImConversationManager.instance;
  }
  get channelManager(): ImChannelManager {
    return ImChannelManager.instance;
  }
  get channelMemberManager(): ImChannelMemberManager {
    return ImChannelMemberManager.instance;
  }
  get cmdManager(): ImCMDManager {
    return ImCMDManager.instance;
  }
  get friendManager(): FriendManager {
    return FriendManager.instance;
  }

  /** Prepares the engine for a user; true when the user's database is open. */
  async setup(options: Options): Promise<boolean> {
    const previous = this.options.uid ?? '';
    if (previous !== '' && previous !== (options.uid ?? '')) {
      try {
        await ImConnectionManager.instance.disconnect(true);
      } catch (error) {
        ImLog.log(`切换账号时断开旧连接失败: ${error}`);
      }
    }
    this.options = options;
    ImMessageManager.instance.registerEngineContents();
    let opened = false;
    try {
      opened = await ImDBHelper.instance.init(options.uid ?? '');
    } catch (error) {
      ImLog.log(`数据库打开失败: ${error}`);
      opened = false;
    }
    if (opened) await ImMessageManager.instance.updateSendingMsgFail();
    return opened;
  }
}
