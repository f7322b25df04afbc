// Static actions several pages share: copying, runtime permissions, the QR scanner, clearing
// one chat's history, and the letters of an alphabetic index.
import type { KitServices, PermissionName } from '../widgets/bubble/kit_services';

/** A row of an alphabetic list as far as the index letters go. */
export interface IndexedRow {
  tagIndex?: string | null;
}

export const clearMsgDone = '消息记录已清空!';
export const clearMsgFailed = '消息记录清空失败';

export class CommonFunction {
  static copy(services: KitServices, text: string): void {
    services.copyToClipboard(text).then(
      () => services.toast(services.tr('copySuccess')),
      (error) => console.log('复制失败: ', error),
    );
  }

  /** Granted: true. Denied or restricted: ask, true when granted. Anything else: false unasked. */
  static async getPermissionStatus(
    services: Pick<KitServices, 'permissionStatus' | 'requestPermission'>,
    permission: PermissionName,
  ): Promise<boolean> {
    const status = await services.permissionStatus(permission);
    if (status === 'granted') return true;
    if (status === 'denied' || status === 'restricted') {
      return (await services.requestPermission(permission)) === 'granted';
    }
    return false;
  }

  static async commonGoScan(services: KitServices): Promise<void> {
    if (!(await CommonFunction.getPermissionStatus(services, 'camera'))) return;
    services.navigator.push(services.pages.scanQr());
  }

  /**
   * Clears one chat on the server, then locally. The server is asked only when the chat holds
   * a message; success is shown only when the server accepted and the local store was cleared.
   */
  static clearMsg(services: KitServices, channelId: string, channelType: number): Promise<void> {
    return CommonFunction.runClear(services, channelId, channelType).catch((error) => {
      // A failed server call has shown the HTTP client's toast; the local history stays.
      console.log('清空消息失败: ', error);
    });
  }

  private static async runClear(
    services: KitServices,
    channelId: string,
    channelType: number,
  ): Promise<void> {
    const newest = await services.newestMessage(channelId, channelType);
    if (newest) {
      const accepted = await services.clearMsg(channelId, channelType, newest.messageSeq);
      services.dismissLoading();
      if (!accepted) {
        services.toast(clearMsgFailed);
        return;
      }
    }
    if (!(await services.clearChannelMsg(channelId, channelType))) {
      services.toast(clearMsgFailed);
      return;
    }
    services.toast(clearMsgDone);
    services.fire({ type: 'ClearMsgEvent', channelId, channelType });
  }

  /** The distinct index letters of the rows, in the order of their first appearance. */
  static getIndexList(rows: readonly IndexedRow[]): string[] {
    const letters: string[] = [];
    for (const row of rows) {
      const letter = row.tagIndex;
      if (letter && !letters.includes(letter)) letters.push(letter);
    }
    return letters;
  }
}
