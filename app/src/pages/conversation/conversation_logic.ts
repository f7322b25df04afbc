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
import { ScrollController } from './scroll_controller';
import {
  applyBuiltInMeta,
  type BuiltInMeta,
  builtInChannels,
  compareConversations,
  isBuiltInConversation,
  isHiddenConversation,
  previewColor,
  UIConversation,
} from './ui_conversation';

export const SORT_DELAY_MS = 500;
const GROUP_IDS_REFRESH_SECONDS = 30;
const MAX_LOAD_ATTEMPTS = 3;
export const CONVERSATION_LISTENER_KEY = 'chat_conversation';
export const CHANNEL_LISTENER_KEY = 'cover_chat';
export const KICKED_MESSAGE = '被踢出登录!';
export const SIGNED_IN_ELSEWHERE_MESSAGE = '你的账号在其他地方登录!';
/** The reason code of a login that the IM server refuses for its user id and token. */
export const AUTH_REFUSED_REASON = 2;

/** The fixed name and avatar of a built-in channel's row, put into the row if it lacks them. */
function builtInMeta(row: UIConversation): BuiltInMeta | undefined {
  if (!isBuiltInConversation(row.msg.channelID)) return undefined;
  const meta = builtInChannels[row.msg.channelID];
  if (row.channelName !== meta.channelName || row.avatar !== meta.avatar)
    runInAction(() => applyBuiltInMeta(row));
  return meta;
}

/** A live update, a removal or a channel change that came while a full load read the store. */
type LoadChange =
  | { kind: 'put'; row: UIConversation }
  | { kind: 'remove'; channelId: string; channelType: number }
  | { kind: 'channel'; channel: ListChannel };
type LoadJournal = LoadChange[];

/** Pin, mute, name and avatar of a row from its stored channel. */
function applyChannel(row: UIConversation, channel: ListChannel): void {
  row.isTop = channel.top > 0;
  row.isMute = channel.mute > 0;
  row.channelName = channel.channelRemark !== '' ? channel.channelRemark : channel.channelName;
  row.avatar = channel.avatar;
  row.msg.imChannel = channel;
  applyBuiltInMeta(row);
}

/** Pin and mute from the load's row; name and avatar where the live row has none yet. */
function takeChannelMeta(row: UIConversation, loaded: UIConversation): void {
  runInAction(() => {
    row.isTop = loaded.isTop;
    row.isMute = loaded.isMute;
    if (row.channelName === '') row.channelName = loaded.channelName;
    if (row.avatar === '') row.avatar = loaded.avatar;
  });
}

function logError(tag: string, error: unknown): void {
  console.log(tag, error);
}

export class ConversationLogic extends Controller {
  readonly conversationList = observable.array<UIConversation>([], { deep: false });
  readonly homeLogic: HomeLogic | undefined;
  scrollController = new ScrollController();
  deleteListener: (() => void) | undefined;
  /** Milliseconds since 1970 of the last refresh of the user's group ids. */
  lastGroupIdsRefresh: number | undefined;
  sortTimer: ReturnType<typeof setTimeout> | undefined;

  /** When the group-id load in flight (or the last one) began; 0 before the first. */
  private groupIdsLoadStartedAt = 0;
  private groupIdsLoad: Promise<void> | undefined;
  private closed = false;
  /** What live updates did while full loads read the store, in order, one journal per load. */
  private readonly liveDuringLoads = new Set<LoadJournal>();

  constructor(private readonly deps: ConversationDeps) {
    super();
    this.homeLogic = container.maybeFind(HomeLogic);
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
            this.checkStranger(row);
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
      for (const change of live) {
        if (change.kind === 'put') {
          const { row } = change;
          const index = rows.findIndex((r) => r.sameConversation(row.msg.channelID, row.msg.channelType));
          if (index >= 0) {
            // The read's row holds pin and mute as the store had them; later channel changes follow.
            takeChannelMeta(row, rows[index]);
            rows[index] = row;
          } else {
            rows.push(row);
          }
        } else if (change.kind === 'remove') {
          const index = rows.findIndex((r) => r.sameConversation(change.channelId, change.channelType));
          if (index >= 0) rows.splice(index, 1);
        } else {
          const row = rows.find((r) =>
            r.sameConversation(change.channel.channelID, change.channel.channelType),
          );
          if (row) runInAction(() => applyChannel(row, change.channel));
        }
      }
      let unread = 0;
      for (const row of rows) if (!row.isMute) unread += row.msg.unreadCount;
      this.setUnreadCount(unread);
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

  /** A group conversation whose group is not among the user's groups, once those are known. */
  isStrangerGroup(row: UIConversation): boolean {
    const id = row.msg.channelID;
    return (
      Global.myGroupsSynced &&
      row.msg.channelType === 2 &&
      id !== '' &&
      !isBuiltInConversation(id) &&
      !Global.myGroupIds.has(id)
    );
  }

  /** Marks the conversation deleted in the store without telling any listener. */
  async dropStrangerGroup(row: UIConversation): Promise<void> {
    try {
      await this.engine.deleteMsgNoListen(row.msg.channelID, row.msg.channelType);
    } catch {
      // A conversation that cannot be marked comes back at the next load and is dropped then.
    }
  }

  /**
   * A row that looks like a stranger's is dropped only when a group-id load that began after its
   * last message still lacks the group: a group joined during the session is not in the ids that
   * were loaded at sign-in. Once the fresh ids have it, the row is put into the list.
   */
  private checkStranger(row: UIConversation): void {
    void (async () => {
      try {
        for (let attempt = 0; attempt < 2 && this.isStrangerGroup(row); attempt++) {
          // Message times are whole seconds: only a load begun after that second surely saw
          // a group created before the message.
          if (this.groupIdsLoadStartedAt >= (row.msg.lastMsgTimestamp + 1) * 1000) break;
          await this.loadGroupIds();
        }
        if (this.closed) return;
        if (this.isStrangerGroup(row)) {
          await this.dropStrangerGroup(row);
          return;
        }
        applyBuiltInMeta(row);
        await this.fillFromChannel(row);
        this.onChangedOne(row);
        void this.updateContent(row);
      } catch (error) {
        logError('群校验失败: ', error);
      }
    })();
  }

  /** One group-id load at a time; callers that come while one runs share it. */
  private loadGroupIds(): Promise<void> {
    if (!this.groupIdsLoad) {
      this.groupIdsLoadStartedAt = Date.now();
      this.groupIdsLoad = (async () => {
        try {
          await this.deps.session.syncMyGroups();
        } catch (error) {
          logError('同步真实群列表失败: ', error);
        } finally {
          this.groupIdsLoad = undefined;
        }
      })();
    }
    return this.groupIdsLoad;
  }

  /** Refreshes the user's group ids in the background (at most every 30 s), then reloads. */
  refreshGroupIdsIfNeeded(): void {
    const now = Date.now();
    if (
      this.lastGroupIdsRefresh !== undefined &&
      Math.floor((now - this.lastGroupIdsRefresh) / 1000) < GROUP_IDS_REFRESH_SECONDS
    ) {
      return;
    }
    this.lastGroupIdsRefresh = now;
    setTimeout(() => {
      void (async () => {
        await this.loadGroupIds();
        if (!this.closed) await this.onRefresh();
      })();
    }, 0);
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
      this.checkStranger(row);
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
        this.checkStranger(row);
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
    let total = 0;
    // One copy of the list: each row's preview asks for this, and stepping through the observable
    // list itself costs a look-up per row each time (500 rows, 500 times, at every load).
    for (const row of this.conversationList.slice()) if (!row.isMute) total += row.msg.unreadCount;
    this.setUnreadCount(total);
  }

  private setUnreadCount(total: number): void {
    runInAction(() => this.homeLogic?.setMsgUnreadCount(total));
  }

  private indexOf(channelId: string, channelType: number): number {
    return this.conversationList.findIndex((row) => row.sameConversation(channelId, channelType));
  }

  // ---- what the page shows ----

  getChannelName(row: UIConversation): string {
    const meta = builtInMeta(row);
    return meta ? meta.channelName : row.channelName;
  }

  /** The avatar sources of a row: one asset or address, or a group's addresses. */
  getChannelAvatarURL(row: UIConversation): string[] {
    const meta = builtInMeta(row);
    if (meta) return [meta.avatar];
    if (row.avatar === '') return ['/chat/avatar/normal_head.jpg'];
    if (row.msg.channelType === 1) return [row.avatar];
    return row.avatar.split(';');
  }

  getShowContent(row: UIConversation): string {
    if (row.content === '') return '';
    if (row.msg.channelType === 2 && row.fromName !== '') return `${row.fromName}:${row.content}`;
    return row.content;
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
