// Six square boxes over one numeric field: each typed digit shows as "●"; a pasted code is
// taken whole. The field empties itself before it hands the six digits on.
import { type ReactNode, useState } from 'react';
import { w } from '../../../core/scale';
import { CustomKeyboardField } from '../../../widgets/keyboard/custom_keyboard_field';
import { NumberNoKeyboardCustom } from '../../../widgets/keyboard/number_no_keyboard_custom';

export function PinCodeField(props: { onComplete: (digits: string) => void; testId?: string }): ReactNode {
  const [value, setValue] = useState('');
  const change = (text: string) => {
    // Drops all that is not a digit and then keeps six, so a pasted "12a34-5678" becomes "123456".
    // Cutting first would lose digits to the separators.
    const digits = text.replace(/\D/g, '').slice(0, 6);
    if (digits.length === 6) {
      // Emptied before the digits are handed on, so the same field is ready for the second entry.
      // The sixth box is therefore not seen filled.
      setValue('');
      props.onComplete(digits);
      return;
    }
    setValue(digits);
  };
  // The real field lies invisible over the whole row and takes taps and typing, while the boxes
  // only mirror the length of its value. The digits themselves are not drawn.
  return (
    <label
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'space-between',
        margin: `0 ${w(32)}px`,
      }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed
          key={i}
          data-testid="pin-box"
          style={{
            width: w(34),
            height: w(34),
            borderRadius: 5,
            border: '1px solid rgba(0,0,0,0.6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 16,
            color: '#333333',
            fontFamily: 'PingFang',
            background: '#ffffff',
          }}
        >
          {i < value.length ? '●' : ''}
        </span>
      ))}
      <CustomKeyboardField
        data-testid={props.testId ?? 'pin-input'}
        keyboardType={NumberNoKeyboardCustom.inputType}
        aria-label="支付密码"
        value={value}
        autoComplete="one-time-code"
        onChanged={change}
        style={{ position: 'absolute', inset: 0, opacity: 0, caretColor: '#333333', fontSize: 16 }}
      />
    </label>
  );
}
