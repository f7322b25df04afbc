// Puts the wallet pages where the me tab and the chat open them: bill list, recharge,
// withdrawal, coins, bank cards and the pay password.
import { lazyPage } from '../../../core/lazy_page';
import { setMeLinks } from '../me_page_links';

const UpdatePayPwd = lazyPage(() => import('../private/update_pay_pwd').then((m) => m.UpdatePayPwd));
const GetCoinPage = lazyPage(() => import('./get_coin_page').then((m) => m.GetCoinPage));
const GetTypePage = lazyPage(() => import('./get_type_page').then((m) => m.GetTypePage));
const RechargePage = lazyPage(() => import('./recharge_page').then((m) => m.RechargePage));
const ToCoinPage = lazyPage(() => import('./to_coin_page').then((m) => m.ToCoinPage));
const WalletPage = lazyPage(() => import('./wallet_page').then((m) => m.WalletPage));
const WithdrawPage = lazyPage(() => import('./withdraw_page').then((m) => m.WithdrawPage));

export function wireWalletPages(): void {
  setMeLinks({
    wallet: () => <WalletPage />,
    recharge: () => <RechargePage />,
    withdraw: () => <WithdrawPage />,
    toCoin: () => <ToCoinPage />,
    getCoin: () => <GetCoinPage />,
    getType: () => <GetTypePage />,
    updatePayPwd: () => <UpdatePayPwd />,
  });
}
