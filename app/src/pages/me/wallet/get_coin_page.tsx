// Withdraws wallet money as USDT (TRC20) to an address: the fee and the arriving quantity are
// computed from the server's configuration; the server judges limits, balance and password.

import { Clipboard } from '@capacitor/clipboard';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { LoadingDialog } from '../../../common/loading_dialog';
import { showToast } from '../../../common/toast';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { BaseWidget } from '../../../widgets/base_widget';
import {
  balanceInUsdt,
  type CoinConfig,
  emptyCoinConfig,
  realGet,
  serviceMoney,
  usdtInYuan,
} from './coin_figures';
import { CoinCard, coinBox, UsdtAmountBox } from './coin_widgets';
import { notAcceptedText } from './money_rules';
import { fieldStyle, primaryCss, SubmitButton, WalletCard, WalletScaffold } from './wallet_widgets';

/**
 * Holds the typed address and amount beside the loaded balance and configuration; the USDT
 * equivalent, the fee and the arriving quantity are derived from these at each render. Submitting
 * asks for the payment password, sends the application and then reloads the balance.
 */
export function GetCoinPage(): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');
  // Shown until the first answer arrives, and kept if that request fails.
  const [balance, setBalance] = useState('0.00');
  const [config, setConfig] = useState<CoinConfig>(emptyCoinConfig);
  // Tells late answers whether the page is still mounted. A ref is used because the callbacks must
  // read the value at the time they run, not the one from the render that created them.
  const open = useRef(true);

  // Memoised on `api` because the effect below lists it as a dependency; a new function at each
  // render would make that effect load everything again each time. A failed request leaves the
  // last balance on screen.
  const getBalance = useCallback(() => {
    api.getUserBalance().then(
      (text) => open.current && setBalance(text),
      () => {},
    );
  }, [api]);
  useEffect(() => {
    // Set again at the start of each run, because the cleanup sets it to false and the ref
    // outlives the run. If `api` changed, or React's strict mode repeated the effect in
    // development, the answers would otherwise be dropped.
    open.current = true;
    api.getCoinConfig().then(
      (answer) => {
        // An answer without data is read as an empty record, which turns each figure below into
        // '0'.
        const data = (answer.data ?? {}) as Record<string, unknown>;
        // The server may send numbers or texts; both end up as strings, so 0.5 becomes '0.5' and
        // null or a missing key becomes '0'.
        const text = (key: keyof CoinConfig) => String(data[key] ?? '0');
        if (open.current) {
          // The configuration is replaced in one step, so a render cannot combine a new rate with
          // an old fee.
          setConfig({
            min: text('min'),
            max: text('max'),
            usdtRatio: text('usdtRatio'),
            usdtService: text('usdtService'),
            usdtSingle: text('usdtSingle'),
          });
        }
      },
      () => {},
    );
    getBalance();
    return () => {
      open.current = false;
    };
  }, [api, getBalance]);

  // Tests emptiness alone. An amount of '0' enables the button and is dealt with by the yuan check
  // in `doPay`.
  const checkShow = address !== '' && amount !== '';
  // Serves both as the text beside the balance and as the amount that "全部" fills in, so the two
  // agree.
  const calUsdt = balanceInUsdt(balance, config);
  const doPay = async () => {
    if (!checkShow) return;
    // Takes the focus away from the address or amount field before the password keyboard opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The yuan value is what the password prompt is given; the request further down sends the USDT
    // amount instead. An amount whose value comes out as '0.00' ends the attempt without a
    // message.
    const value = usdtInYuan(amount, config.usdtRatio);
    if (value === '0.00') return;
    const answer = await new BaseWidget().payKeyboard(nav, value, '提币');
    // Leaving the prompt without a password sends nothing, and the typed fields stay as they were.
    if (!answer?.password) return;
    return LoadingDialog.during(() => api.doGetCoin(answer.password, amount, address)).then(
      (reply) => {
        // A resolved call is not yet a success: the server can answer and still refuse. An answer
        // such as status 15001 with a message shows that message and skips the success toast and
        // the reload.
        const refusal = notAcceptedText(reply);
        if (refusal) {
          showToast(refusal);
          return;
        }
        showToast('提币申请已发起');
        // Fetched again rather than subtracted locally, so the balance on screen is the server's
        // figure. The USDT equivalent follows from it.
        getBalance();
      },
      () => {},
    );
  };
  const paste = async () => {
    try {
      const { value } = await Clipboard.read();
      // An empty clipboard does not wipe an address that is already typed. The text is taken over
      // as it is, without trimming or a format check.
      if (value) setAddress(value);
    } catch {
      // Nothing to paste.
    }
  };
  const action = {
    background: 'none',
    border: 'none',
    color: primaryCss(),
    fontSize: sp(14),
    fontWeight: 500,
  } as const;
  // `config` can be passed directly as `limits` because it carries `min` and `max`. The arriving
  // quantity and the fee are computed from the same amount and configuration in one render, so
  // they belong together.
  return (
    <WalletScaffold title="提币" testId="get-coin-page">
      <CoinCard badge />
      <WalletCard title="地址">
        <div style={coinBox}>
          <input
            data-testid="coin-address"
            value={address}
            placeholder="输入接收地址"
            onChange={(event) => setAddress(event.target.value)}
            style={fieldStyle}
          />
          <button type="button" data-testid="coin-paste" style={action} onClick={() => void paste()}>
            粘贴
          </button>
        </div>
      </WalletCard>
      <WalletCard title="数量">
        <UsdtAmountBox amount={amount} onChange={setAmount} limits={config}>
          <button type="button" data-testid="coin-all" style={action} onClick={() => setAmount(calUsdt)}>
            全部
          </button>
        </UsdtAmountBox>
        <div style={{ textAlign: 'right', fontSize: sp(14), color: '#999999', marginTop: w(8) }}>
          当前余额 <span style={{ color: primaryCss() }}>{balance}</span> 元≈{' '}
          <span style={{ color: primaryCss() }}>{calUsdt}</span> USDT
        </div>
      </WalletCard>
      <WalletCard>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span>
            <span style={{ fontSize: sp(16), fontWeight: 600 }}>到账数量</span>
            <span style={{ fontSize: sp(14), color: '#666666' }}>(USDT)</span>
          </span>
          <span style={{ textAlign: 'right' }}>
            <span
              data-testid="coin-arrival"
              style={{ display: 'block', fontSize: sp(18), fontWeight: 600, color: primaryCss() }}
            >
              {realGet(amount, config)}
            </span>
            <span data-testid="coin-fee" style={{ fontSize: sp(12), color: '#999999' }}>
              手续费 {serviceMoney(amount, config)}
            </span>
          </span>
        </div>
      </WalletCard>
      <WalletCard title="提币说明">
        <div style={{ fontSize: sp(14), color: '#999999', lineHeight: 1.7 }}>
          <div>提币后5-15分钟内到账。</div>
          <div>
            当前手续费{config.usdtService},单笔固定扣除 {config.usdtSingle} USDT。
          </div>
          <div>到账数量=提款数量-手续费-单笔固定扣除。</div>
          <div>请勿用于其他币种，否则资产将不可找回。</div>
        </div>
      </WalletCard>
      <SubmitButton text="确认提币" enabled={checkShow} onTap={doPay} testId="coin-submit" />
    </WalletScaffold>
  );
}
