// Puts the wallet pages where the me tab and the chat open them: bill list, recharge,
// withdrawal, coins, bank cards and the pay password.
import { setMeLinks } from '../me_page_links';
import { UpdatePayPwd } from '../private/update_pay_pwd';
import { GetCoinPage } from './get_coin_page';
import { GetTypePage } from './get_type_page';
import { RechargePage } from './recharge_page';
import { ToCoinPage } from './to_coin_page';
import { WalletPage } from './wallet_page';
import { WithdrawPage } from './withdraw_page';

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
