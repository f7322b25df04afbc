// The conversation list's controller: the rows of every stored conversation, kept in step with
// the engine through its listeners, sorted pinned first and newest first, with the unread total
// of the rows that are not muted written into the home shell's badge.
import { observable, runInAction } from 'mobx';
import { Global } from '../../common/global';
import { showToast } from '../../common/toast';
import { Controller, container } from '../../core/container';
import { tr } from '../../i18n/translations';
import { DeleteFriendEvent } from '../../utils/events';
import { HomeLogic } from '../home/home_logic';
import type {
  ConversationDeps,
  ConversationEngine,
  ListChannel,
  ListConversation,
  ListMsg,
} from './conversation_engine';
import {
  applyChannel,
  channelAvatarURL,
  channelName,
  type LoadChange,
  lacksBuiltInMeta,
  mergeLiveChanges,
  showContent,
  unreadTotal,
} from './conversation_rules';
import { ScrollController } from './scroll_controller';
import { StrangerGroups } from './stranger_groups';
import {
  applyBuiltInMeta,
  compareConversations,
  isBuiltInConversation,
  isHiddenConversation,
  previewColor,
  UIConversation,
} from './ui_conversation';

export const SORT_DELAY_MS = 500;
const MAX_LOAD_ATTEMPTS = 3;
export const CONVERSATION_LISTENER_KEY = 'chat_conversation';
export const CHANNEL_LISTENER_KEY = 'cover_chat';
export const KICKED_MESSAGE = '被踢出登录!';
export const SIGNED_IN_ELSEWHERE_MESSAGE = '你的账号在其他地方登录!';
/** The reason code of a login that the IM server refuses for its user id and token. */
export const AUTH_REFUSED_REASON = 2;

type LoadJournal = LoadChange[];

function logError(tag: string, error: unknown): void {
  console.log(tag, error);
}

export class ConversationLogic extends Controller {
  readonly conversationList = observable.array<UIConversation>([], { deep: false });
  readonly homeLogic: HomeLogic | undefined;
  scrollController = new ScrollController();
  deleteListener: (() => void) | undefined;
  sortTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly strangers: StrangerGroups;
  private closed = false;
  /** What live updates did while full loads read the store, in order, one journal per load. */
  private readonly liveDuringLoads = new Set<LoadJournal>();

  constructor(private readonly deps: ConversationDeps) {
    super();
    this.homeLogic = container.maybeFind(HomeLogic);
    this.strangers = new StrangerGroups({
      engine: deps.engine,
      session: deps.session,
      admit: (row) => this.admitRow(row),
      reload: () => this.onRefresh(),
    });
  }

  /** Milliseconds since 1970 of the last refresh of the user's group ids. */
  get lastGroupIdsRefresh(): number | undefined {
    return this.strangers.lastGroupIdsRefresh;
  }

  private get engine(): ConversationEngine {
    return this.deps.engine;
  }

  override onInit(): void {
    this.scrollController = new ScrollController();
    this.startDis();
  }

  override onReady(): void {
    this.refreshGroupIdsIfNeeded();
    void this.onRefresh();
  }

  override onClose(): void {
    this.closed = true;
    this.strangers.close();
    if (this.sortTimer !== undefined) clearTimeout(this.sortTimer);
    this.sortTimer = undefined;
    this.cancelDis();
  }

  // ---- the full load ----

  /** Reloads the whole list from the store; a failed load is retried, three attempts in all. */
  async onRefresh({ count = 0 }: { count?: number } = {}): Promise<void> {
    if (count >= MAX_LOAD_ATTEMPTS) return;
    let conversations: ListConversation[] = [];
    const live: LoadJournal = [];
    this.liveDuringLoads.add(live);
    try {
      conversations = await this.engine.getAll();
      const rows: UIConversation[] = [];
      for (const conversation of conversations) {
        try {
          const row = new UIConversation(conversation);
          if (isHiddenConversation(conversation.channelID)) continue;
          if (this.isStrangerGroup(row)) {
            this.strangers.checkStranger(row);
            continue;
          }
          applyBuiltInMeta(row);
          await this.fillFromChannel(row);
          rows.push(row);
        } catch (error) {
          logError('会话加载失败: ', error);
        }
      }
      // What live updates did while the store was read is newer than what the read saw.
      runInAction(() => mergeLiveChanges(rows, live));
      this.setUnreadCount(unreadTotal(rows));
      runInAction(() => this.conversationList.replace(rows));
      for (const row of rows) void this.updateContent(row);
      if (!Global.currentChatId) this.sortConversationList();
    } catch (error) {
      this.liveDuringLoads.delete(live);
      logError('加载会话列表失败: ', error);
      try {
        await this.engine.clearChannels();
      } catch (clearError) {
        logError('清除频道失败: ', clearError);
      }
      void this.onRefresh({ count: count + 1 });
      return;
    }
    this.liveDuringLoads.delete(live);
    this.trimGroupMessages(conversations);
  }

  /** Pin, mute, name and avatar from the stored channel; a missing one is fetched from the server. */
  private async fillFromChannel(row: UIConversation): Promise<void> {
    const channel = await row.msg.getImChannel();
    runInAction(() => {
      if (!channel) {
        applyBuiltInMeta(row);
        this.engine.fetchChannelInfo(row.msg.channelID, row.msg.channelType);
        return;
      }
      row.isTop = channel.top > 0;
      row.isMute = channel.mute > 0;
      row.channelName = channel.channelRemark !== '' ? channel.channelRemark : channel.channelName;
      row.avatar = channel.avatar;
    });
    // The list query joins an empty channel when none is stored: such a row would stay nameless.
    if (row.channelName === '' && !isBuiltInConversation(row.msg.channelID)) {
      this.engine.fetchChannelInfo(row.msg.channelID, row.msg.channelType);
    }
  }

  /** Large groups keep only their newest 100 messages on the phone; runs after the load. */
  private trimGroupMessages(conversations: readonly ListConversation[]): void {
    const groups = conversations.filter((c) => c.channelType === 2).map((c) => c.channelID);
    setTimeout(() => {
      void (async () => {
        try {
          for (const id of groups) {
            if (this.closed) return;
            await this.engine.clearChannelMsgLimit(id, 2);
          }
          await this.engine.removeRemoteExtraMsg();
        } catch (error) {
          logError('清理群消息失败: ', error);
        }
      })();
    }, 0);
  }

  // ---- groups the user is not in ----

  isStrangerGroup(row: UIConversation): boolean {
    return this.strangers.isStrangerGroup(row);
  }

  dropStrangerGroup(row: UIConversation): Promise<void> {
    return this.strangers.dropStrangerGroup(row);
  }

  refreshGroupIdsIfNeeded(): void {
    this.strangers.refreshGroupIdsIfNeeded();
  }

  /** A row whose group the fresh group ids hold: named, listed and previewed. */
  private async admitRow(row: UIConversation): Promise<void> {
    applyBuiltInMeta(row);
    await this.fillFromChannel(row);
    this.onChangedOne(row);
    void this.updateContent(row);
  }

  // ---- rows, order and badge ----

  /** Fills the preview, its colour and the group sender prefix from the last message. */
  async updateContent(row: UIConversation): Promise<void> {
    try {
      const msg = await row.msg.getImMsg();
      if (msg) this.showPreview(row, msg);
    } catch (error) {
      logError('会话预览失败: ', error);
    }
  }

  private showPreview(row: UIConversation, msg: ListMsg): void {
    const content = msg.messageContent;
    if (!content) return;
    const text = msg.msgExtra?.revoke === 1 ? '消息已撤回' : content.displayText();
    runInAction(() => {
      row.content = text;
      row.contentColor = previewColor(msg.contentType);
      if (msg.channelType === 2) row.fromName = msg.fromUID === Global.uid ? '我' : content.fromNickname;
    });
    this.onChangedOne(row);
  }

  /**
   * A stored message changed without a new conversation event (a recall, say): when it is a
   * row's last message, the preview follows it, as the open chat does. The unread count stays.
   */
  onMessageRefreshed(msg: ListMsg): void {
    const row = this.conversationList.find(
      (r) => r.sameConversation(msg.channelID, msg.channelType) && r.msg.lastClientMsgNO === msg.clientMsgNO,
    );
    if (row) this.showPreview(row, msg);
  }

  /** Puts one row into the list (at the top when new) and asks for a sort. */
  onChangedOne(row: UIConversation): void {
    if (this.isStrangerGroup(row)) {
      this.strangers.checkStranger(row);
      return;
    }
    const index = this.indexOf(row.msg.channelID, row.msg.channelType);
    runInAction(() => {
      if (index < 0) this.conversationList.unshift(row);
      else this.conversationList[index] = row;
    });
    this.sortConversationList();
  }

  /** Merges a batch of rows into the list (new ones at the end), then asks for a sort. */
  onChanged(rows: readonly UIConversation[]): void {
    for (const row of rows) {
      if (this.isStrangerGroup(row)) {
        this.strangers.checkStranger(row);
        continue;
      }
      const index = this.indexOf(row.msg.channelID, row.msg.channelType);
      runInAction(() => {
        if (index < 0) this.conversationList.push(row);
        else this.conversationList[index] = row;
      });
    }
    this.sortConversationList();
  }

  /** Sorts 500 ms after the last request; the badge is recomputed at once. */
  sortConversationList(): void {
    if (this.sortTimer !== undefined) clearTimeout(this.sortTimer);
    this.sortTimer = setTimeout(() => {
      this.sortTimer = undefined;
      runInAction(() => {
        this.conversationList.replace(this.conversationList.slice().sort(compareConversations));
      });
    }, SORT_DELAY_MS);
    this.updateUnreadCount();
  }

  /** The badge: the unread counts of the rows that are not muted. */
  updateUnreadCount(): void {
    // One copy of the list: each row's preview asks for this, and stepping through the observable
    // list itself costs a look-up per row each time (500 rows, 500 times, at every load).
    this.setUnreadCount(unreadTotal(this.conversationList.slice()));
  }

  private setUnreadCount(total: number): void {
    runInAction(() => this.homeLogic?.setMsgUnreadCount(total));
  }

  private indexOf(channelId: string, channelType: number): number {
    return this.conversationList.findIndex((row) => row.sameConversation(channelId, channelType));
  }

  // ---- what the page shows ----

  // A built-in row that a stored channel renamed gets its fixed name and avatar back when shown.
  getChannelName(row: UIConversation): string {
    this.keepBuiltInMeta(row);
    return channelName(row);
  }

  getChannelAvatarURL(row: UIConversation): string[] {
    this.keepBuiltInMeta(row);
    return channelAvatarURL(row);
  }

  getShowContent(row: UIConversation): string {
    return showContent(row);
  }

  private keepBuiltInMeta(row: UIConversation): void {
    if (lacksBuiltInMeta(row)) runInAction(() => applyBuiltInMeta(row));
  }

  // ---- row actions ----

  /** Mutes or unmutes on the server; the stored channel's change re-sorts the row. */
  async muteConversation(row: UIConversation): Promise<void> {
    const value = !row.isMute;
    await this.setChannelFlag(
      row,
      (id, type) => this.deps.api.setMute(id, type, value),
      (channel) => {
        channel.mute = value ? 1 : 0;
      },
    );
  }

  /** Pins or unpins on the server; the stored channel's change re-sorts the row. */
  async pinConversation(row: UIConversation): Promise<void> {
    const value = !row.isTop;
    await this.setChannelFlag(
      row,
      (id, type) => this.deps.api.setTop(id, type, value),
      (channel) => {
        channel.top = value ? 1 : 0;
      },
    );
  }

  private async setChannelFlag(
    row: UIConversation,
    call: (channelId: string, channelType: number) => Promise<boolean>,
    write: (channel: ListChannel) => void,
  ): Promise<void> {
    try {
      if (!(await call(row.msg.channelID, row.msg.channelType))) return;
      const channel = await row.msg.getImChannel();
      if (!channel) return;
      write(channel);
      await this.engine.addOrUpdateChannel(channel);
    } catch (error) {
      // The HTTP client has shown the failure; the row keeps its state.
      logError('会话设置失败: ', error);
    }
  }

  /** Removes the row at once; the engine's delete listener clears the messages and tells the server. */
  async deleteConversation(row: UIConversation): Promise<void> {
    runInAction(() => {
      this.conversationList.remove(row);
    });
    try {
      const changed = await this.engine.deleteMsg(
        row.msg.channelID,
        row.msg.channelType,
        row.msg.lastClientMsgNO,
      );
      if (changed) showToast(tr('operSuccess'));
    } catch (error) {
      logError('删除会话失败: ', error);
    }
  }

  toChat(avatars: string[], channelId: string, channelType: number, title: string): void {
    if (channelId === 'groupSystem') this.deps.openers.openGroupNotifyList();
    else this.deps.openers.openChat({ avatars, title, channelId, channelType });
  }

  // ---- live updates ----

  /** Registers the engine listeners, the removed-friend subscription and the status listener. */
  startDis(): void {
    this.engine.addOnRefreshMsgListListener(CONVERSATION_LISTENER_KEY, (list) =>
      this.onConversationsRefreshed(list),
    );
    this.engine.addOnDeleteMsgListener((channelId, channelType, clientMsgNo) => {
      void this.onConversationDeleted(channelId, channelType, clientMsgNo);
    });
    this.deleteListener = Global.eventBus.on(DeleteFriendEvent, (event) => {
      this.removeConversation(event.channelId, 1);
      void this.dropGoneGroup(event.channelId);
    });
    this.engine.addOnChannelRefreshListener(CHANNEL_LISTENER_KEY, (channel) =>
      this.onChannelRefreshed(channel),
    );
    this.engine.addOnConnectionStatus((status, reason) => this.onConnectionStatus(status, reason));
    this.engine.addOnRefreshMsgListener(CONVERSATION_LISTENER_KEY, (msg) => this.onMessageRefreshed(msg));
  }

  /**
   * A group that was dissolved or left has lost its conversation in the store before the event;
   * its row goes too. A group row whose conversation the store still holds (the event was for a
   * friend with the same id) stays.
   */
  private async dropGoneGroup(channelId: string): Promise<void> {
    if (!this.conversationList.some((r) => r.sameConversation(channelId, 2))) return;
    try {
      const stored = await this.engine.getAll();
      if (!stored.some((c) => c.channelID === channelId && c.channelType === 2))
        this.removeConversation(channelId, 2);
    } catch (error) {
      console.log('读取会话失败: ', error);
    }
  }

  cancelDis(): void {
    this.deleteListener?.();
    this.deleteListener = undefined;
    this.engine.removeDeleteMsgListener();
    this.engine.removeOnRefreshMsgListListener(CONVERSATION_LISTENER_KEY);
    this.engine.removeChannelRefreshListener(CHANNEL_LISTENER_KEY);
    this.engine.removeOnRefreshMsgListener(CONVERSATION_LISTENER_KEY);
  }

  /** Changed conversations: the rows are put in at once, their previews and names follow. */
  onConversationsRefreshed(list: readonly ListConversation[]): void {
    const collected: UIConversation[] = [];
    for (const conversation of list) {
      if (isHiddenConversation(conversation.channelID)) continue;
      const index = this.indexOf(conversation.channelID, conversation.channelType);
      let row: UIConversation;
      if (index >= 0) {
        row = this.conversationList[index];
        runInAction(() => {
          row.msg = conversation;
          row.content = '';
        });
        if (row.channelName === '') void this.updateChannelName(row);
      } else {
        row = new UIConversation(conversation);
        void this.updateChannelName(row);
      }
      runInAction(() => applyBuiltInMeta(row));
      collected.push(row);
    }
    if (collected.length === 0) return;
    for (const journal of this.liveDuringLoads)
      for (const row of collected) journal.push({ kind: 'put', row });
    this.onChanged(collected);
    for (const row of collected) void this.updateContent(row);
  }

  /** Name and avatar from the stored channel, or a fetch of the channel from the server. */
  async updateChannelName(row: UIConversation): Promise<void> {
    try {
      if (isBuiltInConversation(row.msg.channelID)) {
        runInAction(() => applyBuiltInMeta(row));
        this.onChangedOne(row);
        return;
      }
      const channel = await row.msg.getImChannel();
      if (channel && channel.createdAt !== '') {
        runInAction(() => {
          row.channelName = channel.channelRemark === '' ? channel.channelName : channel.channelRemark;
          row.avatar = channel.avatar;
        });
        this.onChangedOne(row);
      } else {
        this.engine.fetchChannelInfo(row.msg.channelID, row.msg.channelType);
      }
    } catch (error) {
      logError('会话名称加载失败: ', error);
    }
  }

  /** A deleted conversation: its row goes, its messages are cleared and the server is told. */
  async onConversationDeleted(channelId: string, channelType: number, clientMsgNo: string): Promise<void> {
    this.removeConversation(channelId, channelType);
    try {
      const msg = clientMsgNo !== '' ? await this.engine.getWithClientMsgNo(clientMsgNo) : undefined;
      await this.engine.clearChannelMsg(channelId, channelType);
      await this.deps.api
        .deleteConversation(
          channelId,
          channelType,
          msg?.clientMsgNO ?? null,
          msg?.messageSeq ?? null,
          msg?.messageID ?? null,
        )
        .catch(() => false);
    } catch (error) {
      logError('删除会话消息失败: ', error);
    }
  }

  removeConversation(channelId: string, channelType: number): void {
    for (const journal of this.liveDuringLoads) journal.push({ kind: 'remove', channelId, channelType });
    runInAction(() => {
      const kept = this.conversationList.filter((row) => !row.sameConversation(channelId, channelType));
      if (kept.length !== this.conversationList.length) this.conversationList.replace(kept);
    });
  }

  /** A changed channel: pin, mute, name and avatar of its row, then a sort. */
  onChannelRefreshed(channel: ListChannel): void {
    for (const journal of this.liveDuringLoads) journal.push({ kind: 'channel', channel });
    const index = this.indexOf(channel.channelID, channel.channelType);
    if (index < 0) return;
    const row = this.conversationList[index];
    runInAction(() => applyChannel(row, channel));
    this.onChangedOne(row);
  }

  /**
   * The server's DISCONNECT signs the user out, and so does a login refused for its token (the
   * engine does not retry it, so the session could never connect again); other statuses are only
   * logged.
   */
  onConnectionStatus(status: number, reason?: number | null): void {
    console.log(`连接状态${status}, reason:${reason ?? ''}`);
    if (status === 2) void this.deps.session.loginOut(KICKED_MESSAGE);
    else if (status === 0 && reason === AUTH_REFUSED_REASON) {
      void this.deps.session.loginOut(SIGNED_IN_ELSEWHERE_MESSAGE);
    }
  }
}
