// The state of one chat's message list: paging of history, live rows, and the updates of
// rows already shown. The view draws `rows` (newest first) and reports layout back.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { container } from '../core/container';
import type { PageRoute } from '../core/navigator';
import {
  ClearMsgEvent,
  DeleteFriendEvent,
  RevokeMsg,
  ShowRedMsg,
  VoicePlayStatusChangedEvent,
} from '../utils/events';
import type { ChatController } from './chat_controller';
import { type ChatMsg, type ChatMsgExtra, newMsgExtra } from './chat_types';
import { MessageController } from './message_controller';
import { MessageItemController } from './message_item_controller';
import type { OpenChats } from './open_chats';
import {
  collectPreviewImages,
  findCurrentImageIndex,
  type PreviewImageData,
  statusToast,
  UIMsg,
} from './ui_msg';

export const pageSize = 20;
const listenerKey = 'chat';

export interface ChatListArgs {
  channelId: string;
  channelType: number;
  onPeerMessage?: () => void;
  closeKeyboard?: () => void;
  /** Called when a red packet row was tapped (the opening flow lives elsewhere). */
  onShowRed?: (event: ShowRedMsg) => void;
  /** The chat's page; none when the list is drawn outside the page stack. */
  route?: PageRoute | null;
}

export class ChatListState {
  loading = false;
  noMore = false;
  /** Every row shown, newest first. */
  rows: MessageItemController[] = [];
  loadedRows: MessageItemController[] = [];
  lastMsgSeq = 0;
  /** Bumped on every rebuild of the list. */
  version = 0;
  hasNewRows = false;
  incomingQueue: UIMsg[] = [];
  processingQueue = false;
  watchdogTicks = 0;
  retryCount = 0;
  /** Rows announced to the position keeper and not yet laid out. */
  pendingRows = 0;
  readonly messageController: MessageController;
  private watchdogTimer: ReturnType<typeof setInterval> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private queueTimer: ReturnType<typeof setTimeout> | undefined;
  private subscriptions: (() => void)[] = [];
  private mounted = false;

  constructor(
    readonly args: ChatListArgs,
    private readonly chat: ChatController,
    private readonly open: OpenChats,
  ) {
    this.messageController = new MessageController();
    makeObservable(this, {
      loading: observable,
      noMore: observable,
      rows: observableRef,
      lastMsgSeq: observable,
      version: observable,
      rebuild: action,
      onPage: action,
      insertRow: action,
      refresh: action,
      removeRows: action,
      clearRows: action,
      setLastReadTime: action,
    });
  }

  /** Starts the list: the watchdog, the subscriptions, the engine's listeners, the first page. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.open.lists.push(this);
    if (container.maybeFind(MessageController) !== this.messageController) {
      container.put(MessageController, this.messageController);
    }
    const s = this.chat;
    this.retryCount = 0;
    this.startWatchdog();
    const bus = s.eventBus();
    this.subscriptions = [
      bus.on(ShowRedMsg, (e) => this.args.onShowRed?.(e)),
      bus.on(RevokeMsg, (e) => this.onRevokeMsg(e)),
      bus.on(VoicePlayStatusChangedEvent, (e) => this.onVoicePlay(e.id)),
      bus.on(ClearMsgEvent, (e) => this.onClearMsg(e)),
      bus.on(DeleteFriendEvent, (e) => this.onDeleteFriend(e)),
    ];
    this.open.registrations.claim(
      'msgInserted',
      this,
      () => this.chat.setOnMsgInserted((m) => this.onInserted(m)),
      () => this.chat.setOnMsgInserted(undefined),
    );
    this.open.registrations.claim(
      'msgDelete:chat',
      this,
      () => this.chat.addOnDeleteMsgListener(listenerKey, (no) => this.removeRows(no)),
      () => this.chat.removeDeleteMsgListener(listenerKey),
    );
    this.open.registrations.claim(
      'msgNew:chat',
      this,
      () => this.chat.addOnNewMsgListener(listenerKey, (msgs) => this.onNewMsgs(msgs)),
      () => this.chat.removeNewMsgListener(listenerKey),
    );
    this.open.registrations.claim(
      'msgRefresh:chat',
      this,
      () => this.chat.addOnRefreshMsgListener(listenerKey, (m) => this.refresh(m)),
      () => this.chat.removeOnRefreshMsgListener(listenerKey),
    );
    this.getMsgList(0);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.open.registrations.release('msgNew:chat', this);
    this.open.registrations.release('msgRefresh:chat', this);
    this.open.registrations.release('msgDelete:chat', this);
    this.open.registrations.release('msgInserted', this);
    for (const row of this.rows) row.dispose();
    this.cancelTimer();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    if (this.queueTimer !== undefined) clearTimeout(this.queueTimer);
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.open.lists.remove(this);
    if (container.maybeFind(MessageController) === this.messageController) {
      container.delete(MessageController);
      // The chat below shows again: its counter is the one to find.
      const below = this.open.lists.top();
      if (below) container.put(MessageController, below.messageController);
    }
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  rebuild(): void {
    this.version++;
  }

  // History pages.

  getMsgList(orderSeq: number): void {
    if (this.noMore || this.loading) return;
    this.loading = true;
    this.chat.getOrSyncHistoryMessages(
      this.args.channelId,
      this.args.channelType,
      orderSeq,
      orderSeq === 0,
      0,
      pageSize,
      (msgs) => this.onPage(msgs),
      () => console.log('消息同步中'),
    );
  }

  onPage(msgs: ChatMsg[]): void {
    if (!this.mounted) return;
    this.loading = false;
    if (msgs.length < pageSize - 1) this.noMore = true;
    const page = msgs.map((m) => new UIMsg(m));
    let minSeq: number | undefined;
    for (const row of page)
      if (minSeq === undefined || row.msg.messageSeq < minSeq) minSeq = row.msg.messageSeq;
    if (minSeq === 1) this.noMore = true;
    if (page.length > 0) {
      // A late first page and the watchdog's retry can bring the same messages: a row is shown once.
      const shown = new Set(this.rows.map((r) => r.clientMsgNo));
      const kept = this.checkModel(page).filter((row) => {
        if (shown.has(row.msg.clientMsgNO)) return false;
        shown.add(row.msg.clientMsgNO);
        return true;
      });
      if (kept.length > 0) {
        this.pendingRows += kept.length;
        const controllers = kept.map((row) => new MessageItemController(row)).reverse();
        if (this.args.channelType === 1) {
          const me = this.chat.basics.uid();
          for (const c of controllers) {
            const m = c.uiMsg.msg;
            if (m.fromUID === me && (m.msgExtra?.readed ?? 0) === 1 && m.messageSeq > this.lastMsgSeq) {
              this.lastMsgSeq = m.messageSeq;
            }
          }
        }
        // Older rows go to the older end; rows newer than what is shown (a page that overtook
        // live rows) still keep newest-first order.
        this.rows = mergeNewestFirst(this.rows, controllers);
        this.loadedRows = [...this.loadedRows, ...controllers];
      }
    }
    this.rebuild();
  }

  /** The rows that may be shown; hidden transfers are stored as mutually deleted. */
  checkModel(list: UIMsg[]): UIMsg[] {
    const out: UIMsg[] = [];
    const extras: ChatMsgExtra[] = [];
    const me = this.chat.basics.uid();
    for (const row of list) {
      try {
        const msg = row.msg;
        if (msg.channelID !== this.args.channelId) continue;
        if (msg.channelType === 1) this.args.onPeerMessage?.();
        const content = msg.messageContent;
        if (
          content &&
          content.contentType === 1003 &&
          content.transType === 2 &&
          !(content.canRead ?? []).includes(me)
        ) {
          extras.push(
            newMsgExtra({
              messageID: msg.messageID,
              channelID: this.args.channelId,
              channelType: this.args.channelType,
              isMutualDeleted: 1,
              extraVersion: msg.messageSeq,
            }),
          );
          continue;
        }
        out.push(row);
      } catch (error) {
        console.log('消息检查失败: ', error);
      }
    }
    if (extras.length > 0) void this.chat.saveRemoteExtraMsg(extras);
    return out;
  }

  loadMore(): void {
    const oldest = this.rows[this.rows.length - 1];
    if (!oldest) return;
    this.getMsgList(oldest.uiMsg.msg.orderSeq);
  }

  // Watchdog of the first page.

  private startWatchdog(): void {
    this.cancelTimer();
    this.watchdogTimer = setInterval(() => this.watchdogTick(), 1000);
  }

  private watchdogTick(): void {
    this.watchdogTicks++;
    if (this.watchdogTicks < 5) return;
    if (this.loadedRows.length > 0 || this.noMore) {
      this.cancelTimer();
      return;
    }
    this.retryCount++;
    this.loading = false;
    this.cancelTimer();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.mounted && !this.noMore) this.getMsgList(0);
    }, 500);
  }

  cancelTimer(): void {
    if (this.watchdogTimer !== undefined) clearInterval(this.watchdogTimer);
    this.watchdogTimer = undefined;
    this.watchdogTicks = 0;
  }

  // Live rows.

  private onNewMsgs(msgs: ChatMsg[]): void {
    if (!this.mounted) return;
    const taken: UIMsg[] = [];
    for (const msg of msgs) {
      if (msg.channelID !== this.args.channelId) continue;
      if (this.args.channelType === 1) void this.receipt(msg);
      if (msg.isDeleted === 0) taken.push(new UIMsg(msg));
    }
    this.appendMessage(taken);
  }

  private onInserted(msg: ChatMsg): void {
    if (!this.mounted) return;
    this.appendMessage([new UIMsg(msg)], true);
  }

  appendMessage(list: UIMsg[], isMe = false): void {
    const rows = this.checkModel(list);
    for (const row of rows) {
      if (isMe) this.insertRow(row);
      else this.addToQueue(row);
      this.hasNewRows = true;
    }
  }

  insertRow(row: UIMsg): void {
    if (this.rows.some((r) => r.clientMsgNo === row.msg.clientMsgNO)) return;
    this.pendingRows += 1;
    this.rows = [new MessageItemController(row), ...this.rows];
    this.rebuild();
  }

  addToQueue(row: UIMsg): void {
    this.incomingQueue.push(row);
    if (!this.processingQueue) this.processQueue();
  }

  /** Shows queued received rows one every 100 ms, oldest first. */
  private processQueue(): void {
    this.processingQueue = true;
    const step = () => {
      if (!this.mounted) {
        this.processingQueue = false;
        return;
      }
      if (this.incomingQueue.length === 0) {
        this.processingQueue = false;
        return;
      }
      this.incomingQueue.sort((a, b) => a.msg.timestamp - b.msg.timestamp);
      this.insertRow(this.incomingQueue[0]);
      this.queueTimer = setTimeout(() => {
        this.queueTimer = undefined;
        this.incomingQueue.shift();
        step();
      }, 100);
    };
    step();
  }

  // The new-row counter.

  updateUnreadMsgCount(opts: { changeCount?: number; isReset?: boolean } = {}): void {
    this.hasNewRows = false;
    if (opts.isReset) this.messageController.reset();
    else this.messageController.add(opts.changeCount ?? 1);
  }

  /** The view reports the layout of announced rows: whether it held the reading position. */
  positionResult(held: boolean): void {
    const added = this.pendingRows;
    this.pendingRows = 0;
    if (!this.hasNewRows) return;
    if (held) this.updateUnreadMsgCount({ changeCount: added });
    else this.updateUnreadMsgCount({ isReset: true });
  }

  /**
   * The view reports every scroll; offset is the distance from the newest end. The list's own
   * position corrections scroll too, so only a user's drag (`onUserDrag`) closes the panels.
   */
  onScroll(offset: number, atOldestEnd: boolean): void {
    if (offset < 50) this.updateUnreadMsgCount({ isReset: true });
    if (atOldestEnd) this.loadMore();
  }

  /** The user started dragging the list. */
  onUserDrag(): void {
    this.args.closeKeyboard?.();
  }

  // Updates of shown rows.

  private find(clientMsgNo: string): MessageItemController | undefined {
    return this.rows.find((r) => r.clientMsgNo === clientMsgNo);
  }

  refresh(msg: ChatMsg): void {
    if (this.rows.length === 0) return;
    const text = statusToast(msg.status, this.args.channelType, (key) => this.chat.basics.tr(key));
    if (text) this.chat.basics.toast(text);
    const row = this.find(msg.clientMsgNO);
    if (!row) return;
    const m = row.uiMsg.msg;
    if (m !== msg) {
      m.messageID = msg.messageID;
      m.messageSeq = msg.messageSeq;
      m.status = msg.status;
      m.msgExtra = msg.msgExtra;
    }
    row.setUiMsg(row.uiMsg);
    this.rebuild();
  }

  removeRows(clientMsgNo: string): void {
    const gone = this.rows.filter((r) => r.clientMsgNo === clientMsgNo);
    if (gone.length === 0) return;
    this.rows = this.rows.filter((r) => r.clientMsgNo !== clientMsgNo);
    this.loadedRows = this.loadedRows.filter((r) => r.clientMsgNo !== clientMsgNo);
    for (const r of gone) r.dispose();
    this.rebuild();
  }

  private onRevokeMsg(e: RevokeMsg): void {
    const row = this.find(e.clientMsgNo);
    if (!row) return;
    if (!/^-?\d+$/.test(e.version.trim())) return;
    const version = Number.parseInt(e.version.trim(), 10);
    setRevoke(row.uiMsg, e.messageId, e.channelId, e.channelType, version, e.revoker);
    row.setUiMsg(row.uiMsg);
    this.rebuild();
    void this.chat.saveRemoteExtraMsg([
      newMsgExtra({
        messageID: e.messageId,
        channelID: e.channelId,
        channelType: e.channelType,
        revoke: 1,
        revoker: e.revoker,
        extraVersion: version,
      }),
    ]);
  }

  /** Command "4" for this chat. */
  doRevoke(param: Record<string, unknown>): void {
    const row = this.find(String(param.clientMsgNo ?? ''));
    if (!row) return;
    const type = Number(param.channelType);
    const version = Number(param.version);
    setRevoke(
      row.uiMsg,
      String(param.messageID ?? ''),
      String(param.channelID ?? ''),
      Number.isInteger(type) ? type : 0,
      Number.isInteger(version) ? version : 0,
      String(param.revoker ?? ''),
    );
    row.setUiMsg(row.uiMsg);
    this.rebuild();
  }

  /** Marks a received message of the open one-to-one chat read, here and on the server. */
  async receipt(msg: ChatMsg): Promise<void> {
    if (msg.viewed !== 0) return;
    const s = this.chat;
    const { channelId, channelType } = this.args;
    try {
      const version = await s.getMaxExtraVersionWithChannel(channelId, channelType);
      await s.saveRemoteExtraMsg([
        newMsgExtra({
          messageID: msg.messageID,
          channelID: channelId,
          channelType,
          readed: 1,
          readedCount: 1,
          extraVersion: version,
        }),
      ]);
      void s.setUnread(channelId, channelType).catch(() => {});
      await s.updateRedDot(channelId, channelType);
    } catch (error) {
      console.log('已读回执失败: ', error);
    }
  }

  /** Command "3": the partner has read up to this sequence. */
  setLastReadTime(seq: number): void {
    this.lastMsgSeq = seq;
    this.rebuild();
  }

  clearRows(): void {
    for (const r of this.rows) r.dispose();
    this.rows = [];
    this.rebuild();
  }

  private onClearMsg(e: ClearMsgEvent): void {
    if (e.channelId === this.args.channelId && e.channelType === this.args.channelType) this.clearRows();
  }

  private onDeleteFriend(e: DeleteFriendEvent): void {
    if (e.channelId !== this.args.channelId || !this.mounted) return;
    // The store has dropped the history. A removed friend or a group left closes the chat, also
    // under a page opened from it (the group's settings page stays on top). A dissolved group's
    // channel is saved marked deleted right after this event: that chat stays open with its
    // notice and takes no more input.
    this.clearRows();
    const route = this.args.route ?? null;
    if (this.args.channelType === 1) {
      this.chat.closeChat(route);
      return;
    }
    void Promise.resolve()
      .then(() => this.chat.basics.getChannel(this.args.channelId, this.args.channelType))
      .then((channel) => {
        if (this.mounted && !(channel && channel.isDeleted === 1)) this.chat.closeChat(route);
      })
      .catch((error) => console.log('读取频道失败: ', error));
  }

  private onVoicePlay(id: string): void {
    for (const r of this.rows) {
      if (r.clientMsgNo !== id && r.audioPlayer?.isPlaying()) r.audioPlayer.pause();
    }
  }

  // Picture preview.

  /** Worked out when a picture is opened, from the rows shown then; one function for every row. */
  readonly collectPreviewImages = (): PreviewImageData[] =>
    collectPreviewImages(this.rows.map((r) => r.uiMsg));

  findCurrentImageIndex = findCurrentImageIndex;
}

/** Revokes a row's message in place; an empty message id leaves it unchanged. */
export function setRevoke(
  row: UIMsg,
  messageId: string,
  channelId: string,
  channelType: number,
  version: number,
  revoker: string,
): UIMsg {
  if (messageId === '') return row;
  const extra =
    row.msg.msgExtra ??
    newMsgExtra({ messageID: messageId, channelID: channelId, channelType, extraVersion: version });
  extra.revoke = 1;
  extra.revoker = revoker;
  row.msg.msgExtra = extra;
  return row;
}

/**
 * Adds a page (newest first) to the rows (newest first). A page is normally all older than
 * the rows; where it is not, its rows take their place by order sequence.
 */
function mergeNewestFirst(
  rows: MessageItemController[],
  page: MessageItemController[],
): MessageItemController[] {
  const oldest = rows[rows.length - 1];
  if (!oldest || page.every((p) => p.uiMsg.msg.orderSeq <= oldest.uiMsg.msg.orderSeq))
    return [...rows, ...page];
  const all = [...rows, ...page];
  return all
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.uiMsg.msg.orderSeq - a.c.uiMsg.msg.orderSeq || a.i - b.i)
    .map((x) => x.c);
}
