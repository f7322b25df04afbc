// The form that binds a new bank card: holder, number, bank and branch. Only emptiness is
// checked here; the server judges the rest.

import { type ReactNode, useRef, useState } from 'react';
import { CommonStyles } from '../../../common/common_styles';
import { appFontFamily } from '../../../common/fast_widget';
import { LoadingDialog } from '../../../common/loading_dialog';
import { MyAppBar } from '../../../common/my_appbar';
import { useSendLock } from '../../../common/send_lock';
import { showToast } from '../../../common/toast';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { h, sp, w } from '../../../core/scale';
import { CustomKeyboardField } from '../../../widgets/keyboard/custom_keyboard_field';
import { NumberNoKeyboardCustom } from '../../../widgets/keyboard/number_no_keyboard_custom';
import { bindCardError, notAcceptedText } from './money_rules';
import { wtr as tr } from './wallet_tr';
import { PickUpScope } from './wallet_widgets';

/**
 * Draws the form from one table and submits it as a new bank card. The table fixes the order,
 * labels and keyboard of the fields; its keys are also the keys of the `values` state, and a row's
 * index is its place in `refs`, which is how Enter finds the next field. Saving checks the values,
 * calls the server under a loading overlay and leaves the page only when the answer holds no
 * refusal.
 */
const rows = [
  { key: 'name', label: 'cardName', hint: 'cardNameHint', required: true, mode: 'text' },
  { key: 'cardNo', label: 'cardNum', hint: 'cardNumHint', required: true, mode: 'numeric' },
  { key: 'bank', label: 'bankOpen', hint: 'bankOpenHint', required: true, mode: 'text' },
  { key: 'branch', label: 'bankOther', hint: 'bankOtherHint', required: false, mode: 'text' },
] as const;

/**
 * The union 'name' | 'cardNo' | 'bank' | 'branch', taken from the table. A row with a new key
 * therefore fails to compile until the initial `values` have it too.
 */
type Key = (typeof rows)[number]['key'];

export function AddGetTypePage(): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  // Each key starts as '' and not undefined, which keeps the inputs controlled from the first
  // render.
  const [values, setValues] = useState<Record<Key, string>>({ name: '', cardNo: '', bank: '', branch: '' });
  // The field elements by row index; a slot is null while its field is not mounted.
  const refs = useRef<(HTMLInputElement | null)[]>([]);
  // `as const` keeps 'right' a literal type, as the style prop demands of textAlign.
  const fieldStyle = {
    flex: 1,
    minWidth: 0,
    textAlign: 'right',
    border: 'none',
    outline: 'none',
    fontSize: sp(15),
    color: '#000000',
    fontFamily: appFontFamily,
  } as const;
  const locked = useSendLock();
  // The callback returns the promise of the request, so the lock can follow the send to its end.
  // When the check fails it returns undefined, as nothing was sent.
  const save = locked(() => {
    // Branch is left out because it is optional. The `required` flag in the table only draws the
    // asterisk, so the two have to be kept in step by hand.
    const problem = bindCardError(values.name, values.cardNo, values.bank);
    if (problem) {
      showToast(problem);
      return;
    }
    // bindCard takes name, bank, branch and then the number, not the order of the form. All four
    // are strings, so the compiler would not notice a swap.
    return LoadingDialog.during(() =>
      api.bindCard(values.name, values.bank, values.branch, values.cardNo),
    ).then(
      (accepted) => {
        // A fulfilled promise is not yet a success: the server can answer and still refuse. The
        // refusal is shown and the page stays open with the values as typed.
        const refusal = notAcceptedText(accepted);
        if (refusal) {
          showToast(refusal);
          return;
        }
        showToast(tr('operSuccess'));
        // Only an accepted card closes the page. A failed request ends in the empty handler below,
        // which keeps the form open.
        nav.pop();
      },
      () => {},
    );
  });
  return (
    <div
      data-testid="add-get-type-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#EEEFF3',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: appFontFamily,
      }}
    >
      <MyAppBar
        backgroundColor="#ffffff"
        title={<span style={{ fontSize: sp(18), fontWeight: 700, color: '#353535' }}>添加银行卡</span>}
      />
      <PickUpScope>
        {rows.map((row, i) => (
          <div key={row.key}>
            {/* biome-ignore lint/a11y/noLabelWithoutControl: the input is the custom-keyboard field or a plain one */}
            <label
              style={{
                display: 'flex',
                alignItems: 'center',
                height: w(54),
                background: '#ffffff',
                padding: `0 ${w(16)}px`,
                borderBottom: '1px solid #F2F2F2',
              }}
            >
              <span style={{ fontSize: sp(14), color: '#333333', whiteSpace: 'nowrap' }}>
                {tr(row.label)}
                {row.required && <span style={{ color: '#F75555' }}>*</span>}
              </span>
              {row.mode === 'numeric' ? (
                <CustomKeyboardField
                  fieldRef={(element) => {
                    // The number field fills its slot too, so Enter in the holder's field (index
                    // 0) finds it at index 1.
                    refs.current[i] = element;
                  }}
                  data-testid={`card-${row.key}`}
                  keyboardType={NumberNoKeyboardCustom.inputType}
                  value={values[row.key]}
                  placeholder={tr(row.hint)}
                  onChanged={(text) => setValues({ ...values, [row.key]: text })}
                  style={fieldStyle}
                />
              ) : (
                <input
                  ref={(element) => {
                    // The inline callback is new on each render, so React calls it with null and
                    // then with the element again; the slot is therefore up to date after each
                    // render.
                    refs.current[i] = element;
                  }}
                  data-testid={`card-${row.key}`}
                  value={values[row.key]}
                  enterKeyHint={i < 3 ? 'next' : 'done'}
                  placeholder={tr(row.hint)}
                  onChange={(event) => setValues({ ...values, [row.key]: event.target.value })}
                  onKeyDown={(event) => {
                    // 3 is the index of the last row, so it has to change along with the table.
                    // Enter in row 0 moves to row 1 and in row 2 to row 3, while in row 3 it does
                    // nothing. The optional call skips an empty slot.
                    if (event.key === 'Enter' && i < 3) refs.current[i + 1]?.focus();
                  }}
                  style={fieldStyle}
                />
              )}
            </label>
            {i === 0 && (
              <div style={{ fontSize: sp(11), color: '#999999', padding: `${w(6)}px ${w(16)}px` }}>
                姓名只允许输入汉字和空格，姓名中有特殊字符请使用空格代替
              </div>
            )}
          </div>
        ))}
        <button
          type="button"
          data-testid="card-save"
          onClick={save}
          style={{
            display: 'block',
            width: `calc(100% - ${w(32)}px)`,
            margin: `${h(30)}px auto 0`,
            height: w(48),
            borderRadius: w(24),
            border: 'none',
            fontSize: sp(18),
            color: '#ffffff',
            background: CommonStyles.PRIMARY_COLOR.css,
            fontFamily: appFontFamily,
          }}
        >
          保存
        </button>
      </PickUpScope>
    </div>
  );
}
