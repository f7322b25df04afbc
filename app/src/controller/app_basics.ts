// What the chat screen and the message kit both read of the session and the app: the signed-in
// user, the group rights, the texts, the toast, the clock and the stored channel. Built once and shared by both.
import type { CommonIm } from 'imsdk';
import { Global } from '../common/global';
import { showToast } from '../common/toast';
import { tr as appTr, ownText } from '../i18n/translations';
import type { ChatChannel } from './chat_types';

export interface AppBasics {
  uid(): string;
  checkMgr(channelId: string): boolean;
  tr(key: string): string;
  toast(text: string): void;
  normalizeSystemMessageContent(channelId: string, text: string): string;
  rewriteImageUrl(url: string): string;
  now(): number;
  /** The stored channel, none when the engine has no row for it. */
  getChannel(channelId: string, channelType: number): Promise<ChatChannel | null>;
}

/** Texts the kit looks up, for a look-up before the translation tables are loaded. */
const fallbackTexts: Record<string, string> = {
  copySuccess: '复制成功',
  search: '搜索',
  online: '在线',
  strip: '条',
  select: '已选择',
  people: '人',
  confirm: '确认',
  saveSuccess: '保存成功',
  recentlyOnline: '近期在线',
};

/** The basics on the running session, the engine's store and the translation tables. */
export function appBasics(engine: CommonIm): AppBasics {
  return {
    uid: () => Global.uid ?? '',
    checkMgr: (id) => Global.checkMgr(id),
    tr: (key) => {
      const text = appTr(key);
      return text !== key ? text : (ownText(fallbackTexts, key) ?? key);
    },
    toast: (text) => showToast(text),
    normalizeSystemMessageContent: (id, text) => Global.normalizeSystemMessageContent(id, text),
    rewriteImageUrl: (url) => Global.rewriteImageUrl(url),
    now: () => Date.now(),
    getChannel: async (channelId, channelType) =>
      (await engine.channelManager.getChannel(channelId, channelType)) ?? null,
  };
}
