// Where to send USDT (TRC20) to top up the wallet, and the user's notice that it was sent.
import { type ReactNode, useEffect, useState } from 'react';
import { CommonFunction } from '../../../common/common_function';
import { LoadingDialog } from '../../../common/loading_dialog';
import { showToast } from '../../../common/toast';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { usdtInYuan } from './coin_figures';
import { CoinCard, coinBox, UsdtAmountBox } from './coin_widgets';
import { notAcceptedText } from './money_rules';
import { primaryCss, SubmitButton, WalletCard, WalletScaffold } from './wallet_widgets';

/**
 * Loads the limits, rate and address on mount, keeps the typed amount as text, and sends that
 * amount alone when the user submits. The yuan figure is recomputed on each render from the amount
 * and the loaded rate.
 */
export function ToCoinPage(): ReactNode {
  const nav = useNavigator();
  const { kit, api } = useAppServices();
  const [amount, setAmount] = useState('');
  // Everything is kept as strings. The zeros show until the answer arrives, and they remain if the
  // call fails, because the rejection handler does nothing.
  const [config, setConfig] = useState({ min: '0', max: '0', usdtRatio: '0', usdtAddress: '0' });
  useEffect(() => {
    // Cleared by the cleanup when the page unmounts or `api` changes, so a late answer cannot
    // write its values into a page that has moved on.
    let open = true;
    api.toCoinConfig().then(
      (answer) => {
        const data = (answer.data ?? {}) as Record<string, unknown>;
        // A missing or null field becomes '0' and a number becomes its text, so 7.2 turns into
        // '7.2'. An empty string passes through unchanged, since `??` replaces null and undefined
        // only.
        const text = (key: string) => String(data[key] ?? '0');
        if (open)
          setConfig({
            min: text('min'),
            max: text('max'),
            usdtRatio: text('usdtRatio'),
            usdtAddress: text('usdtAddress'),
          });
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [api]);
  // Tests for emptiness alone; the minimum and maximum go to the amount box and are not compared
  // here.
  const checkShow = amount !== '';
  const doPay = () => {
    // Repeats the button's condition, so an empty amount is not sent even if this handler is
    // called while the button is disabled.
    if (!checkShow) return;
    // Taking focus off the input closes the on-screen keyboard before the loading dialog appears.
    (document.activeElement as HTMLElement | null)?.blur?.();
    return LoadingDialog.during(() => api.doToCoin(amount)).then(
      (reply) => {
        // A call that resolves can still carry a refusal. In that case its text is shown and the
        // page stays open with the amount kept, so the user can correct it; only an accepted reply
        // reaches the pop below.
        const refusal = notAcceptedText(reply);
        if (refusal) {
          showToast(refusal);
          return;
        }
        showToast('充币申请已发起');
        nav.pop();
      },
      () => {},
    );
  };
  return (
    <WalletScaffold title="充币" testId="to-coin-page">
      <CoinCard />
      <WalletCard title="收款地址">
        <div
          style={{
            ...coinBox,
            height: 'auto',
            padding: w(10),
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div
            data-testid="coin-receive-address"
            style={{
              fontSize: sp(14),
              color: '#333333',
              lineHeight: 1.4,
              wordBreak: 'break-all',
              WebkitLineClamp: 5,
              overflow: 'hidden',
            }}
          >
            {config.usdtAddress}
          </div>
          <button
            type="button"
            data-testid="coin-copy"
            onClick={() => CommonFunction.copy(kit, config.usdtAddress)}
            style={{
              width: w(108),
              height: w(34),
              marginTop: w(8),
              borderRadius: 999,
              border: `1px solid ${primaryCss()}`,
              background: 'none',
              color: primaryCss(),
              fontSize: sp(14),
              fontWeight: 500,
            }}
          >
            复制地址
          </button>
        </div>
      </WalletCard>
      <WalletCard title="数量">
        <UsdtAmountBox amount={amount} onChange={setAmount} limits={config} />
        <div style={{ textAlign: 'right', fontSize: sp(14), color: '#999999', marginTop: w(8) }}>
          ≈{' '}
          <span data-testid="coin-yuan" style={{ color: primaryCss() }}>
            {usdtInYuan(amount, config.usdtRatio)}
          </span>{' '}
          CNY
        </div>
      </WalletCard>
      <WalletCard title="充币说明">
        <div style={{ fontSize: sp(14), color: '#999999', lineHeight: 1.7 }}>
          <div>充币后5-15分钟内到账。</div>
          <div>当前USDT价格{config.usdtRatio}。</div>
          <div>该地址仅支持 USDT-TRC20 收款。</div>
          <div>请勿用于其他币种，否则资产将不可找回。</div>
        </div>
      </WalletCard>
      <SubmitButton text="已转账,提交申请" enabled={checkShow} onTap={doPay} testId="coin-submit" />
    </WalletScaffold>
  );
}
