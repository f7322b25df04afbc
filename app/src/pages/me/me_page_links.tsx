// The pages of other screens that the me tab and the settings open. Each screen's owner puts
// its page here when it lands; until then a titled page stands in, so the back action returns.

import type { ReactElement } from 'react';
import { CommonFunction } from '../../common/common_function';
import { navigator } from '../../core/navigator';
import type { KitServices } from '../../widgets/bubble/kit_services';
import { ConversationNavigation } from '../conversation/conversation_navigation';
import { PendingPage } from '../login/pending_page';

export interface MePageLinks {
  recharge(): ReactElement;
  withdraw(): ReactElement;
  toCoin(): ReactElement;
  getCoin(): ReactElement;
  getType(): ReactElement;
  wallet(): ReactElement;
  updatePayPwd(): ReactElement;
  bookDownload(): ReactElement;
  bookHistory(): ReactElement;
  myCode(): ReactElement;
  /** Opens the chat with a channel (customer service). */
  openChat(avatars: string[], title: string, channelId: string, channelType: number): void;
  /** The QR scanner: asks for the camera and opens the scanner page. */
  scan(kit: KitServices): void;
}

export const meLinks: MePageLinks = {
  recharge: () => <PendingPage title="充值" />,
  withdraw: () => <PendingPage title="提现" />,
  toCoin: () => <PendingPage title="充币" />,
  getCoin: () => <PendingPage title="提币" />,
  getType: () => <PendingPage title="银行卡" />,
  wallet: () => <PendingPage title="账单" />,
  updatePayPwd: () => <PendingPage title="支付密码" />,
  bookDownload: () => <PendingPage title="我的下载" />,
  bookHistory: () => <PendingPage title="浏览历史" />,
  myCode: () => <PendingPage title="二维码" />,
  openChat: (avatars, title, channelId, channelType) =>
    ConversationNavigation.openChat({ avatars, title, channelId, channelType }),
  scan: (kit) => {
    CommonFunction.commonGoScan(kit).catch((error) => {
      // The scanner page may not be built into this app yet.
      console.log('打开扫一扫失败: ', error);
      navigator.push(<PendingPage title="扫一扫" />);
    });
  },
};

/** Replaces some of the links (the owners of those screens, or tests). */
export function setMeLinks(next: Partial<MePageLinks>): void {
  Object.assign(meLinks, next);
}
