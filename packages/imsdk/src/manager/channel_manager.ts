// The engine's single channel manager: an in-memory cache in front of the channel
// table, refresh listeners, and the application's channel-info callback.
import { AppEngine } from '../common/app_engine';
import type { ImLog } from '../common/im_log';
import type { ChannelDB } from '../db/channel_db';
import type { ImDBHelper } from '../db/im_db_helper';
import type { ImChannel } from '../entity/im_channel';
import { parseJson } from '../model/json_text';
import { ListenerRegistry } from './listener_registry';

export type ChannelInfoCallback = (
  channelId: string,
  channelType: number,
  answer: (channel: ImChannel) => void,
) => void;

export class ImChannelManager {
  /** The app engine's channel manager. */
  static get instance(): ImChannelManager {
    return AppEngine.part(ImChannelManager);
  }

  constructor(
    private readonly helper: ImDBHelper,
    private readonly channelDB: ChannelDB,
    private readonly imLog: ImLog,
  ) {
    this.refreshListeners = new ListenerRegistry('refresh channel', imLog);
  }

  private cache: ImChannel[] = [];
  /** The user whose channels the cache holds. */
  private cacheUser?: string;
  private readonly refreshListeners: ListenerRegistry<(channel: ImChannel) => void>;

  /** The application's channel-info callback, set by the bridge. */
  onGetChannelInfo?: ChannelInfoCallback;
  /** How often each channel ("type:id") was stored other than from a fetched answer. */
  private readonly localWrites = new Map<string, number>();

  // Another user's database means another user's channels: the cache starts empty.
  private channels(): ImChannel[] {
    const user = this.helper.userId;
    if (user !== this.cacheUser) {
      this.cache = [];
      this.cacheUser = user;
    }
    return this.cache;
  }

  /** Empties the cache. */
  clearCache(): void {
    this.cache = [];
  }

  /** The cached record, else the stored one (then cached); the application is never asked. */
  async getChannel(channelId: string, channelType: number): Promise<ImChannel | undefined> {
    const cached = this.channels().find((c) => c.channelID === channelId && c.channelType === channelType);
    if (cached && cached.channelID !== '') return cached;
    const stored = await this.channelDB.query(channelId, channelType);
    if (!stored) return undefined;
    // Another lookup may have cached it meanwhile.
    const again = this.channels().find((c) => c.channelID === channelId && c.channelType === channelType);
    if (again && again.channelID !== '') return again;
    this.channels().push(stored);
    return stored;
  }

  /**
   * Asks the application for fresh information; its answer is stored. A channel stored while
   * the request was under way (a page's mute or pin, taken after the server agreed) may be newer
   * than the answer: then the answer is dropped and the application asked again.
   */
  fetchChannelInfo(channelId: string, channelType: number): void {
    const callback = this.onGetChannelInfo;
    if (!callback) return;
    const key = `${channelType}:${channelId}`;
    const writes = this.localWrites.get(key) ?? 0;
    try {
      callback(channelId, channelType, (channel) => {
        if (!channel) return;
        if ((this.localWrites.get(key) ?? 0) !== writes) this.fetchChannelInfo(channelId, channelType);
        else this.store(channel);
      });
    } catch (error) {
      this.imLog.log(`获取频道信息失败: ${error}`);
    }
  }

  /** Updates the cache, tells the listeners and starts the row write. */
  addOrUpdateChannel(channel: ImChannel): void {
    const key = `${channel.channelType}:${channel.channelID}`;
    this.localWrites.set(key, (this.localWrites.get(key) ?? 0) + 1);
    this.store(channel);
  }

  private store(channel: ImChannel): void {
    this.updateChannel(channel);
    this.refreshListeners.notify(channel);
    this.channelDB.saveOrUpdate(channel);
  }

  async addOrUpdateChannels(list: ImChannel[]): Promise<void> {
    if (list.length === 0) return;
    for (const c of list) this.updateChannel(c);
    await this.channelDB.insertOrUpdateList(list);
  }

  async addOrUpdateChannels2Online(list: ImChannel[]): Promise<void> {
    if (list.length === 0) return;
    await this.channelDB.insertOrUpdateList2Online(list);
  }

  addOnRefreshListener(key: string, callback: (channel: ImChannel) => void): void {
    this.refreshListeners.add(key, callback);
  }

  removeOnRefreshListener(key: string): void {
    this.refreshListeners.remove(key);
  }

  /** Deletes every stored channel; the cache stays. */
  async clear(): Promise<void> {
    await this.channelDB.clear();
  }

  private updateChannel(channel: ImChannel): void {
    if (typeof channel.remoteExtra === 'string' && channel.remoteExtra !== '') {
      try {
        channel.remoteExtra = parseJson(channel.remoteExtra);
      } catch {
        // Not JSON: kept as its text rather than failing the update.
      }
    }
    const cache = this.channels();
    const cached = cache.find(
      (c) => c.channelID === channel.channelID && c.channelType === channel.channelType,
    );
    if (cached) {
      if (cached !== channel) Object.assign(cached, channel);
      cached.save = 0;
    } else {
      cache.push(channel);
    }
  }
}
