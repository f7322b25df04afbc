// The coin card of the coin pages: USDT on the TRC20 network.
import type { ReactNode } from 'react';
import { sp, w } from '../../../core/scale';
import { CustomKeyboardField } from '../../../widgets/keyboard/custom_keyboard_field';
import { NumberKeyboardCustom } from '../../../widgets/keyboard/number_keyboard_custom';
import { decimalInput, fieldStyle, primaryCss, WalletCard } from './wallet_widgets';

/**
 * `size` is in unscaled layout units and goes through `w` here, so callers pass a plain number:
 * the coin card gives 24 and the amount box 20. Passing `w(24)` would scale it twice. The drawing
 * itself stays in a 24 by 24 view box.
 */
export function UsdtIcon(props: { size: number }): ReactNode {
  return (
    <svg width={w(props.size)} height={w(props.size)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="#26A17B" />
      <path d="M6.5 6.5h11v2.6h-4.1v9.4h-2.8V9.1H6.5z" fill="#ffffff" />
      <ellipse cx="12" cy="11.4" rx="5.6" ry="1.5" fill="none" stroke="#ffffff" strokeWidth="1.1" />
    </svg>
  );
}

/**
 * Shows a fixed coin and a fixed network. Neither element has a click handler or state, so nothing
 * is chosen here and nothing is reported to the page. Without `badge` the T+0 label is left out.
 */
export function CoinCard(props: { badge?: boolean }): ReactNode {
  // Built during render, so `w` is applied again each time, and the height follows the content,
  // unlike `coinBox` below.
  const box = {
    display: 'flex',
    alignItems: 'center',
    gap: w(8),
    background: 'rgba(255,255,255,0.72)',
    border: '1px solid #E7E3DD',
    borderRadius: w(14),
    padding: w(10),
  } as const;
  return (
    <WalletCard title="币种">
      <div style={box}>
        <UsdtIcon size={24} />
        <span style={{ fontSize: sp(15), fontWeight: 600 }}>USDT</span>
        {props.badge && (
          <span
            style={{
              fontSize: sp(12),
              color: '#1F9652',
              background: '#E6F8EC',
              borderRadius: 999,
              padding: `0 ${w(8)}px`,
            }}
          >
            T+0钱包
          </span>
        )}
      </div>
      <div style={{ fontSize: sp(16), fontWeight: 600, color: '#2B2B2B', margin: `${w(14)}px 0 ${w(8)}px` }}>
        转账网络
      </div>
      <div
        style={{
          width: w(92),
          height: w(36),
          borderRadius: w(10),
          background: primaryCss(),
          color: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        TRC20
      </div>
    </WalletCard>
  );
}

/**
 * Shared by the amount box and the address row of the withdrawal page, so a change here moves
 * both. Its `w` calls run once, when the module loads.
 */
export const coinBox = {
  display: 'flex',
  alignItems: 'center',
  gap: w(8),
  background: 'rgba(255,255,255,0.72)',
  border: '1px solid #E7E3DD',
  borderRadius: w(14),
  padding: `0 ${w(10)}px`,
  height: w(48),
} as const;

/** The USDT amount field within its limits; `children` follow the field inside the box. */
export function UsdtAmountBox(props: {
  /**
   * The parent owns the text; this box keeps no copy of it.
   */
  amount: string;
  onChange: (amount: string) => void;
  /**
   * Shown in the placeholder and not enforced: an amount outside the limits can still be typed.
   */
  limits: { min: string; max: string };
  children?: ReactNode;
}): ReactNode {
  // Typed text passes through `decimalInput` before `onChange`, so the parent stores the filtered
  // text. A value the parent sets itself, such as the one from the "全部" button, does not take that
  // path.
  return (
    <div style={coinBox}>
      <UsdtIcon size={20} />
      <CustomKeyboardField
        data-testid="coin-amount"
        keyboardType={NumberKeyboardCustom.inputType}
        value={props.amount}
        placeholder={`限额${props.limits.min}~${props.limits.max} USDT`}
        onChanged={(text) => props.onChange(decimalInput(text, 15))}
        style={fieldStyle}
      />
      {props.children}
    </div>
  );
}
