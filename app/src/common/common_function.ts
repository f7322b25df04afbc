// Static actions several pages share: copying, runtime permissions, the QR scanner, clearing
// one chat's history, and the letters of an alphabetic index.
import type { ReactElement } from 'react';
import type { PermissionName, PermissionStatus } from '../platform/permissions';

/** What the shared actions use; the message kit's controller is one such set. */
export interface CommonServices {
  basics: { tr(key: string): string; toast(text: string): void };
  dismissLoading(): void;
  copyToClipboard(text: string): Promise<void>;
  permissionStatus(name: PermissionName): Promise<PermissionStatus>;
  requestPermission(name: PermissionName): Promise<PermissionStatus>;
  navigator: { push(page: ReactElement): unknown };
  pages: { scanQr(): ReactElement };
  /** True when the server cleared the history. */
  clearMsg(channelId: string, channelType: number, messageSeq: number): Promise<boolean>;
  newestMessage(channelId: string, channelType: number): Promise<{ messageSeq: number } | null>;
  /** True when the channel's messages were deleted. */
  clearChannelMsg(channelId: string, channelType: number): Promise<boolean>;
  fire(event: { type: 'ClearMsgEvent'; channelId: string; channelType: number }): void;
}

/** A row of an alphabetic list as far as the index letters go. */
export interface IndexedRow {
  tagIndex?: string | null;
}

export const clearMsgDone = '消息记录已清空!';
export const clearMsgFailed = '消息记录清空失败';

export class CommonFunction {
  static copy(services: CommonServices, text: string): void {
    services.copyToClipboard(text).then(
      () => services.basics.toast(services.basics.tr('copySuccess')),
      (error) => console.log('复制失败: ', error),
    );
  }

  /** Granted: true. Denied or restricted: ask, true when granted. Anything else: false unasked. */
  static async getPermissionStatus(
    services: Pick<CommonServices, 'permissionStatus' | 'requestPermission'>,
    permission: PermissionName,
  ): Promise<boolean> {
    const status = await services.permissionStatus(permission);
    if (status === 'granted') return true;
    if (status === 'denied' || status === 'restricted') {
      return (await services.requestPermission(permission)) === 'granted';
    }
    return false;
  }

  static async commonGoScan(services: CommonServices): Promise<void> {
    if (!(await CommonFunction.getPermissionStatus(services, 'camera'))) return;
    services.navigator.push(services.pages.scanQr());
  }

  /**
   * Clears one chat on the server, then locally. The server is asked only when the chat holds
   * a message; success is shown only when the server accepted and the local store was cleared.
   */
  static clearMsg(services: CommonServices, channelId: string, channelType: number): Promise<void> {
    return CommonFunction.runClear(services, channelId, channelType).catch((error) => {
      // A failed server call has shown the HTTP client's toast; the local history stays.
      console.log('清空消息失败: ', error);
    });
  }

  private static async runClear(
    services: CommonServices,
    channelId: string,
    channelType: number,
  ): Promise<void> {
    const newest = await services.newestMessage(channelId, channelType);
    if (newest) {
      const accepted = await services.clearMsg(channelId, channelType, newest.messageSeq);
      services.dismissLoading();
      if (!accepted) {
        services.basics.toast(clearMsgFailed);
        return;
      }
    }
    if (!(await services.clearChannelMsg(channelId, channelType))) {
      services.basics.toast(clearMsgFailed);
      return;
    }
    services.basics.toast(clearMsgDone);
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
