// The chat-wide state of the chat screen: channel name and avatars, group settings, the
// per-chat commands (read, revoke, online, typing), the typing text and the unread count.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ChatController } from './chat_controller';
import { builtInChannels, type ChatChannel, type ChatCmd } from './chat_types';
import type { OpenChats } from './open_chats';

/** What the screen calls on its title bar, list and input bar while they live. */
export interface TitleBarHandle {
  /**
   * Gets the typing text with its dots, or undefined to take that text away again.
   */
  updateTitle(text: string | undefined): void;
  /**
   * The second value is the channel's `lastOffline` or, from an online command, its `times`.
   */
  updateOnline(online: boolean, lastOffline: number): void;
  updateMember(count: number): void;
}
export interface ListHandle {
  setLastReadTime(seq: number): void;
  doRevoke(param: Record<string, unknown>): void;
  updateUnreadMsgCount(opts: { isReset?: boolean }): void;
  scrollToBottom(): void;
}
export interface InputBarHandle {
  updateMute(muted: boolean): void;
  closePanels(): void;
}

export interface MessageScreenArgs {
  avatars: string[];
  title: string;
  channelId: string;
  /**
   * Type 1 turns on the online state and the typing text; type 2 turns on the group settings and
   * the dissolved case.
   */
  channelType: number;
}

/** The group settings the chat reads from a channel's remote extra. */
export function readGroupExtra(extra: unknown): { curMember?: number; notice?: string; forbidden?: boolean } {
  // Takes a JSON string or an object already parsed. Broken JSON, null and plain values all give
  // an empty result, so callers need no error handling of their own.
  let map = extra;
  if (typeof extra === 'string') {
    try {
      map = JSON.parse(extra);
    } catch {
      return {};
    }
  }
  if (typeof map !== 'object' || map === null) return {};
  const m = map as Record<string, unknown>;
  // Numeric strings count too: "12" gives 12, while 12.5 gives undefined. `Number(null)` is 0,
  // hence the separate null check below, without which a null count would read as zero members.
  const cur = Number(m.curMember);
  return {
    curMember: m.curMember !== undefined && m.curMember !== null && Number.isInteger(cur) ? cur : undefined,
    notice: typeof m.notice === 'string' ? m.notice : undefined,
    forbidden: typeof m.forbidden === 'boolean' ? m.forbidden : m.forbidden === 1 || m.forbidden === 'true',
  };
}

/**
 * Lives from `start` to `dispose`. In between, channel refreshes go to `setChannel` and commands
 * to `onCmd`, which update the observable fields or call the handles. Screens of one app share an
 * `OpenChats`, so a screen opened over another takes over the current chat and the listener keys
 * until it closes.
 */
export class MessageScreenState {
  title: string;
  avatar: string[];
  memberCount = 0;
  notice = '';
  muteAll = false;
  /** The group was dissolved: the chat keeps its name and takes no more input. */
  dissolved = false;
  /**
   * The time of the last typing command by channel id, in milliseconds on the same clock as
   * `basics.now()`.
   */
  typingTimes = new Map<string, number>();
  /**
   * The handles may be unset, and calls made then are dropped. Member count and mute are therefore
   * also kept in fields.
   */
  titleBar?: TitleBarHandle;
  list?: ListHandle;
  inputBar?: InputBarHandle;
  private typingTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Makes `start` and `dispose` take effect once per opening, and stops a late channel answer or a
   * typing check from touching a closed screen.
   */
  private mounted = false;

  constructor(
    readonly args: MessageScreenArgs,
    private readonly chat: ChatController,
    private readonly open: OpenChats,
  ) {
    this.title = args.title;
    this.avatar = args.avatars;
    // The avatar list is watched by reference: replace the array, as `setChannel` does, because
    // changing it in place notifies nobody.
    makeObservable(this, {
      title: observable,
      avatar: observableRef,
      memberCount: observable,
      notice: observable,
      muteAll: observable,
      dissolved: observable,
      setChannel: action,
      closeNotice: action,
    });
  }

  get isBuiltIn(): boolean {
    return builtInChannels.includes(this.args.channelId);
  }

  start(): void {
    // A second start would put the screen on the stack twice, and one `dispose` takes out only one
    // entry.
    if (this.mounted) return;
    this.mounted = true;
    const s = this.chat;
    const { channelId, channelType } = this.args;
    this.open.screens.push(this);
    this.chat.setCurrentChatId(channelId);
    s.startScreenshotWatch();
    if (!this.isBuiltIn) s.fetchChannelInfo(channelId, channelType);
    // Every chat screen uses the same engine key, so the listener goes through the shared
    // registrations, with this screen as the owner that releases it.
    this.open.registrations.claim(
      'channel:channel_chat',
      this,
      () =>
        this.chat.addOnChannelRefreshListener('channel_chat', (c) => {
          if (c.channelID === channelId && c.channelType === channelType) this.setChannel(c);
        }),
      () => this.chat.removeChannelRefreshListener('channel_chat'),
    );
    // The answer may arrive after the screen has closed, hence the mounted check. If it fails, the
    // title and avatars from the arguments stay.
    if (!this.isBuiltIn) {
      void s.basics
        .getChannel(channelId, channelType)
        .then((c) => this.mounted && this.setChannel(c))
        .catch((e) => console.log('读取频道失败: ', e));
    }
    this.open.registrations.claim(
      'cmd:chat',
      this,
      () => this.chat.addOnCmdListener('chat', (cmd) => this.onCmd(cmd)),
      () => this.chat.removeCmdListener('chat'),
    );
    void this.clearUnread();
  }

  dispose(): void {
    if (!this.mounted) return;
    // Cleared first, so that whatever still arrives during or after the clean-up finds the screen
    // closed.
    this.mounted = false;
    this.open.registrations.release('channel:channel_chat', this);
    this.open.registrations.release('cmd:chat', this);
    this.chat.stopScreenshotWatch();
    this.stopTypingTimer();
    // The chat below (if this one was opened over another) is the open chat again.
    this.open.screens.remove(this);
    // Must follow the removal, or `top` would return this very screen. With `peer` below `g1`,
    // closing `g1` gives `peer`; closing the last chat gives undefined.
    this.chat.setCurrentChatId(this.open.screens.top()?.args.channelId);
    // Clears again what was counted while the chat was open. It needs only the arguments, so it
    // still works after the screen is unmounted.
    void this.clearUnread();
  }

  setChannel(channel: ChatChannel | null | undefined | false): void {
    if (!channel) return;
    // A dissolved group's channel is saved blank with the deleted flag: the name stays as shown.
    if (channel.channelType === 2 && channel.isDeleted === 1) {
      this.dissolved = true;
      this.notice = '';
      return;
    }
    // "x;y" becomes two avatars; an empty string becomes a list holding one empty string, not an
    // empty list.
    this.avatar = channel.avatar.split(';');
    this.title = channel.channelRemark !== '' ? channel.channelRemark : channel.channelName;
    // Without an extra the settings stay as they were. With one, a missing entry resets its
    // setting: no members, no notice, not muted.
    if (channel.channelType === 2 && channel.remoteExtra !== undefined && channel.remoteExtra !== null) {
      const extra = readGroupExtra(channel.remoteExtra);
      this.titleBar?.updateMember(extra.curMember ?? 0);
      this.memberCount = extra.curMember ?? 0;
      this.notice = extra.notice ?? '';
      this.muteAll = extra.forbidden ?? false;
      this.inputBar?.updateMute(this.muteAll);
    }
    if (channel.channelType === 1) this.titleBar?.updateOnline(channel.online === 1, channel.lastOffline);
  }

  closeNotice(): void {
    this.notice = '';
  }

  /**
   * Catches its own failures, so callers can start it without waiting for it.
   */
  async clearUnread(): Promise<void> {
    const s = this.chat;
    const { channelId, channelType } = this.args;
    try {
      const count = await s.getRedDot(channelId, channelType);
      if (count > 0) {
        // Not awaited: the red dot is updated without waiting for this call, and its rejection is
        // ignored. `Promise.resolve` also accepts a result that is not a promise.
        void Promise.resolve(s.setUnread(channelId, channelType)).catch(() => {});
        await s.updateRedDot(channelId, channelType);
      }
    } catch (e) {
      console.log('清除未读失败: ', e);
    }
  }

  /**
   * Parameters arrive unchecked, so each case tests the types it needs and ignores what does not
   * fit. The key naming the chat differs by command: `channelID` with a type, `uid`, or
   * `channelId`.
   */
  onCmd(cmd: ChatCmd): void {
    const p = cmd.param ?? {};
    const { channelId, channelType } = this.args;
    const sameChat = Number(p.channelType) === channelType && p.channelID === channelId;
    switch (cmd.cmd) {
      case '3': {
        const seq = p.lastMsgSeq;
        if (sameChat && typeof seq === 'number' && Number.isInteger(seq)) this.list?.setLastReadTime(seq);
        break;
      }
      case '4':
        if (sameChat) this.list?.doRevoke(p);
        break;
      case '5': {
        const times = p.times;
        if (
          channelType === 1 &&
          p.uid === channelId &&
          typeof p.online === 'boolean' &&
          typeof times === 'number' &&
          Number.isInteger(times)
        ) {
          this.titleBar?.updateOnline(p.online, times);
        }
        break;
      }
      case '6': {
        const times = p.times;
        if (
          channelType === 1 &&
          p.channelId === channelId &&
          typeof times === 'number' &&
          Number.isInteger(times)
        ) {
          this.typingTimes.set(channelId, times);
          this.startTypingTimer();
        }
        break;
      }
    }
  }

  private startTypingTimer(): void {
    // A repeated command restarts the interval, so at most one runs. The first check comes 300 ms
    // later.
    this.stopTypingTimer();
    this.typingTimer = setInterval(() => {
      if (!this.updateTypingStatus()) {
        this.typingTimes.clear();
        this.stopTypingTimer();
      }
    }, 300);
  }

  stopTypingTimer(): void {
    if (this.typingTimer !== undefined) clearInterval(this.typingTimer);
    this.typingTimer = undefined;
  }

  /** Shows or removes the typing text; true while the partner counts as typing. */
  updateTypingStatus(): boolean {
    if (!this.mounted) return false;
    const now = this.chat.basics.now();
    const t = this.typingTimes.get(this.args.channelId);
    // A command 5999 ms old still counts, one 6000 ms old does not.
    if (this.args.channelType === 1 && t !== undefined && now - t < 6000) {
      this.titleBar?.updateTitle(this.chat.basics.tr('typing') + getTypingDot(now));
      return true;
    }
    this.titleBar?.updateTitle(undefined);
    return false;
  }

  /** A message row of the partner: the typing text goes at once. */
  onPeerMessage = (): void => {
    // With the time gone, the check below finds nothing and removes the text now instead of at the
    // next tick.
    this.typingTimes.delete(this.args.channelId);
    if (!this.updateTypingStatus() && this.typingTimes.size > 0) {
      this.typingTimes.clear();
      this.stopTypingTimer();
    }
  };

  closeKeyBoard = (): void => {
    this.inputBar?.closePanels();
  };

  onScrollBottom = (): void => {
    this.list?.scrollToBottom();
    this.list?.updateUnreadMsgCount({ isReset: true });
  };
}

/** The animated dots of the typing text: none to three, changing once a second. */
export function getTypingDot(nowMs: number): string {
  // At 3500 ms this gives three dots, at 4000 ms none.
  return '.'.repeat(Math.floor(nowMs / 1000) % 4);
}
