// The pages of other screens that the me tab and the settings open, handed to them in the
// app's services.

import { CommonFunction } from '../../common/common_function';
import { lazyPage } from '../../core/lazy_page';
import type { Navigator } from '../../core/navigator';
import type { MePageLinks } from '../../core/page_ports';
import { conversationNavigation } from '../conversation/conversation_navigation';

// The pages load when first opened, not at start-up.
const UpdatePayPwd = lazyPage(() => import('./private/update_pay_pwd').then((m) => m.UpdatePayPwd));
const GetCoinPage = lazyPage(() => import('./wallet/get_coin_page').then((m) => m.GetCoinPage));
const GetTypePage = lazyPage(() => import('./wallet/get_type_page').then((m) => m.GetTypePage));
const RechargePage = lazyPage(() => import('./wallet/recharge_page').then((m) => m.RechargePage));
const ToCoinPage = lazyPage(() => import('./wallet/to_coin_page').then((m) => m.ToCoinPage));
const WalletPage = lazyPage(() => import('./wallet/wallet_page').then((m) => m.WalletPage));
const WithdrawPage = lazyPage(() => import('./wallet/withdraw_page').then((m) => m.WithdrawPage));
const BookDownloadPage = lazyPage(() => import('../book/book_download_page').then((m) => m.BookDownloadPage));
const BookHistoryPage = lazyPage(() => import('../book/book_history_page').then((m) => m.BookHistoryPage));
const MyCodePage = lazyPage(() => import('../contacts/qr_pages').then((m) => m.MyCodePage));
const PendingPage = lazyPage(() => import('../login/pending_page').then((m) => m.PendingPage));

/** The app's links: the wallet, book and code pages, the chat and the scanner. */
export function appMeLinks(nav: Navigator): MePageLinks {
  const openers = conversationNavigation(nav);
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
      openers.openChat({ avatars, title, channelId, channelType }),
    scan: (kit) => {
      CommonFunction.commonGoScan(kit).catch((error) => {
        // The camera may be refused or missing.
        console.log('打开扫一扫失败: ', error);
        nav.push(<PendingPage title="扫一扫" />);
      });
    },
  };
}
