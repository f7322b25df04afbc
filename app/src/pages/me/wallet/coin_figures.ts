// The figures of the coin pages: fee, arrival and conversions between USDT and yuan, computed
// exactly on the decimal texts of the server's configuration and the typed quantity.
import {
  add,
  centsText,
  compare,
  type Decimal,
  divToCents,
  mul,
  parseDecimal,
  sub,
  toCents,
  ZERO,
} from '../../../utils/money_text';

export interface CoinConfig {
  min: string;
  max: string;
  /** Yuan per USDT. */
  usdtRatio: string;
  /** Fee as a fraction of the quantity. */
  usdtService: string;
  /** Fixed fee in USDT per withdrawal. */
  usdtSingle: string;
}

export const emptyCoinConfig: CoinConfig = {
  min: '0',
  max: '0',
  usdtRatio: '0',
  usdtService: '0',
  usdtSingle: '0',
};

function positiveText(value: Decimal | undefined): string {
  if (!value || compare(value, ZERO) <= 0) return '0.00';
  const cents = toCents(value);
  return cents <= 0n ? '0.00' : centsText(cents);
}

/** The fee of a withdrawal: quantity x fee rate + fixed fee, two decimals ("0.00" when none). */
export function serviceMoney(amount: string, config: CoinConfig): string {
  if (amount === '') return '0.00';
  const quantity = parseDecimal(amount);
  const rate = parseDecimal(config.usdtService);
  const fixed = parseDecimal(config.usdtSingle);
  if (!quantity || !rate || !fixed) return '0.00';
  return positiveText(add(mul(quantity, rate), fixed));
}

/** What arrives: the quantity less the rounded fee, two decimals ("0.00" when nothing). */
export function realGet(amount: string, config: CoinConfig): string {
  if (amount === '') return '0.00';
  const quantity = parseDecimal(amount);
  if (!quantity) return '0.00';
  return positiveText(sub(quantity, parseDecimal(serviceMoney(amount, config)) ?? ZERO));
}

/** The balance in yuan converted to USDT; "0.00" while the rate is unknown or zero. */
export function balanceInUsdt(balance: string, config: CoinConfig): string {
  const value = parseDecimal(balance);
  const rate = parseDecimal(config.usdtRatio);
  if (!value || !rate) return '0.00';
  const cents = divToCents(value, rate);
  return cents === undefined ? '0.00' : centsText(cents);
}

/** The yuan value of a quantity of USDT, two decimals ("0.00" when not above zero). */
export function usdtInYuan(amount: string, usdtRatio: string): string {
  if (amount === '') return '0.00';
  const quantity = parseDecimal(amount);
  const rate = parseDecimal(usdtRatio);
  if (!quantity || !rate) return '0.00';
  return positiveText(mul(quantity, rate));
}
