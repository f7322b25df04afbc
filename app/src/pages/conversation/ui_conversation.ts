// One row of the conversation list: what the row shows, worked out from the engine's
// conversation, its channel and its last message.
import { makeObservable, observable, observableRef } from 'mobx';
import type { ListConversation } from './conversation_engine';

export const defaultContentColor = '#909399';

export class UIConversation {
  /** The preview of the last message. */
  content = '';
  /** The sender prefix shown in group chats. */
  fromName = '';
  /** An asset path for the built-in channels, else the stored avatar (";"-joined for groups). */
  avatar = '';
  channelName = '';
  contentColor = defaultContentColor;
  isMute = false;
  isTop = false;
  msg: ListConversation;

  constructor(msg: ListConversation) {
    this.msg = msg;
    makeObservable(this, {
      content: observable,
      fromName: observable,
      avatar: observable,
      channelName: observable,
      contentColor: observable,
      isMute: observable,
      isTop: observable,
      msg: observableRef,
    });
  }

  /** The row's key on screen: channel id, "_" and channel type. */
  get key(): string {
    return `${this.msg.channelID}_${this.msg.channelType}`;
  }

  /** Two rows stand for the same conversation when channel id and type are equal. */
  sameConversation(channelId: string, channelType: number): boolean {
    return this.msg.channelID === channelId && this.msg.channelType === channelType;
  }
}

export interface BuiltInMeta {
  avatar: string;
  channelName: string;
}

/** The built-in channels keep a fixed name and avatar, whatever the engine stores for them. */
export const builtInChannels: Readonly<Record<string, BuiltInMeta>> = {
  system: { avatar: 'assets/images/logo.png', channelName: 'Vorlan' },
  payment: { avatar: 'assets/images/pay_notify.png', channelName: '支付消息' },
  groupSystem: { avatar: 'assets/images/group_system.png', channelName: '群系统通知' },
  service: { avatar: 'assets/images/logo.png', channelName: '人工客服' },
};

export function isBuiltInConversation(channelId: string): boolean {
  return Object.hasOwn(builtInChannels, channelId);
}

/** The "sys" channel never becomes a row. */
export function isHiddenConversation(channelId: string): boolean {
  return channelId === 'sys';
}

/** Sets the fixed name and avatar of a built-in channel's row; other rows stay as they are. */
export function applyBuiltInMeta(row: UIConversation): void {
  const meta = isBuiltInConversation(row.msg.channelID) ? builtInChannels[row.msg.channelID] : undefined;
  if (!meta) return;
  row.avatar = meta.avatar;
  row.channelName = meta.channelName;
}

/** The preview colour by the content type of the last message. */
export function previewColor(contentType: number): string {
  if (contentType === 1002) return '#E4593E';
  if (contentType === 1003) return '#FA963E';
  return defaultContentColor;
}

/** Pinned rows first, by channel id; then the newest last message first. */
export function compareConversations(a: UIConversation, b: UIConversation): number {
  if (a.isTop && b.isTop) {
    const x = a.msg.channelID;
    const y = b.msg.channelID;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (a.isTop !== b.isTop) return a.isTop ? -1 : 1;
  return b.msg.lastMsgTimestamp - a.msg.lastMsgTimestamp;
}
