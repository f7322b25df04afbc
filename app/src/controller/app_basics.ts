// What the chat screen and the message kit both read of the session and the app: the signed-in
// user, the group rights, the texts, the toast, the clock and the stored channel. The root builds one
// and hands it to both.
import type { CommonIm } from 'imsdk';
import { Global } from '../common/global';
import { showToast } from '../common/toast';
import { tr as appTr, ownText } from '../i18n/translations';
import type { ChatChannel } from './chat_types';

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
export class AppBasics {
  constructor(private readonly engine: CommonIm) {}

  uid(): string {
    return Global.uid ?? '';
  }

  checkMgr(channelId: string): boolean {
    return Global.checkMgr(channelId);
  }

  tr(key: string): string {
    const text = appTr(key);
    return text !== key ? text : (ownText(fallbackTexts, key) ?? key);
  }

  toast(text: string): void {
    showToast(text);
  }

  normalizeSystemMessageContent(channelId: string, text: string): string {
    return Global.normalizeSystemMessageContent(channelId, text);
  }

  rewriteImageUrl(url: string): string {
    return Global.rewriteImageUrl(url);
  }

  now(): number {
    return Date.now();
  }

  /** The stored channel, none when the engine has no row for it. */
  async getChannel(channelId: string, channelType: number): Promise<ChatChannel | null> {
    return (await this.engine.channelManager.getChannel(channelId, channelType)) ?? null;
  }
}
