// The pages of other screens that the me tab and the settings open, handed to them in the
// app's services.

import type { ReactElement } from 'react';
import { CommonFunction } from '../../common/common_function';
import { navigator } from '../../core/navigator';
import type { KitServices } from '../../widgets/bubble/kit_services';
import { BookDownloadPage } from '../book/book_download_page';
import { BookHistoryPage } from '../book/book_history_page';
import { MyCodePage } from '../contacts/qr_pages';
import { ConversationNavigation } from '../conversation/conversation_navigation';
import { PendingPage } from '../login/pending_page';
import { UpdatePayPwd } from './private/update_pay_pwd';
import { GetCoinPage } from './wallet/get_coin_page';
import { GetTypePage } from './wallet/get_type_page';
import { RechargePage } from './wallet/recharge_page';
import { ToCoinPage } from './wallet/to_coin_page';
import { WalletPage } from './wallet/wallet_page';
import { WithdrawPage } from './wallet/withdraw_page';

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

/** The app's links: the wallet, book and code pages, the chat and the scanner. */
export function appMeLinks(): MePageLinks {
  return {
    recharge: () => <RechargePage />,
    withdraw: () => <WithdrawPage />,
    toCoin: () => <ToCoinPage />,
    getCoin: () => <GetCoinPage />,
    getType: () => <GetTypePage />,
    wallet: () => <WalletPage />,
    updatePayPwd: () => <UpdatePayPwd />,
    bookDownload: () => <BookDownloadPage />,
    bookHistory: () => <BookHistoryPage />,
    myCode: () => <MyCodePage />,
    openChat: (avatars, title, channelId, channelType) =>
      ConversationNavigation.openChat({ avatars, title, channelId, channelType }),
    scan: (kit) => {
      CommonFunction.commonGoScan(kit).catch((error) => {
        // The camera may be refused or missing.
        console.log('打开扫一扫失败: ', error);
        navigator.push(<PendingPage title="扫一扫" />);
      });
    },
  };
}
