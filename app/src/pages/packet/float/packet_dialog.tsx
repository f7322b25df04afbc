// The automatic sender's settings dialog: group, pay password, amount (fixed or cycling),
// shares, interval, mine mode and the main switch. Saving validates, stores and starts or
// stops the sender.

import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { appFontFamily } from '../../../common/fast_widget';
import { LoadingDialog } from '../../../common/loading_dialog';
import { showToast } from '../../../common/toast';
import type { FloatingController } from '../../../controller/floating_controller';
import { useAppServices } from '../../../core/app_services';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import type { FloatDialogEntity } from '../../../models/float_dialog_entity';
import type { GroupListEntity } from '../../../models/group_list_entity';
import { CustomKeyboardField } from '../../../widgets/keyboard/custom_keyboard_field';
import { NumberKeyboardCustom } from '../../../widgets/keyboard/number_keyboard_custom';
import { NumberNoKeyboardCustom } from '../../../widgets/keyboard/number_no_keyboard_custom';
import { MySwitch } from '../../me/notify_set_page';
import { PickUpScope } from '../../me/wallet/wallet_widgets';
import { CancelSaveButtons, showGroupDialog } from './group_dialog';
import { applySettings, switchMineMode } from './packet_settings';

const ORANGE = '#F4511E';

/**
 * One labelled row with two possible inputs. The numeric and decimal modes use the app's own
 * keyboards, anything else a plain input with the system keyboard. Both stop at 20 characters, the
 * first by cutting the text, the second through maxLength, so a new limit has to be set in both
 * places.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Left out, it behaves like text.
   */
  mode?: 'numeric' | 'decimal' | 'text';
  secret?: boolean;
  testId: string;
}): ReactNode {
  const style = {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    fontSize: sp(14),
    fontFamily: appFontFamily,
  };
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the input is the custom-keyboard field or a plain one
    <label
      style={{ display: 'flex', alignItems: 'center', height: w(44), borderBottom: '1px solid #F0F0F0' }}
    >
      <span style={{ width: w(96), fontSize: sp(14) }}>{props.label}</span>
      {props.mode === 'numeric' || props.mode === 'decimal' ? (
        <CustomKeyboardField
          data-testid={props.testId}
          keyboardType={
            props.mode === 'decimal' ? NumberKeyboardCustom.inputType : NumberNoKeyboardCustom.inputType
          }
          value={props.value}
          type={props.secret ? 'password' : 'text'}
          placeholder={props.label}
          onChanged={(text) => props.onChange(text.slice(0, 20))}
          style={style}
        />
      ) : (
        <input
          data-testid={props.testId}
          value={props.value}
          type={props.secret ? 'password' : 'text'}
          maxLength={20}
          enterKeyHint="next"
          placeholder={props.label}
          onChange={(event) => props.onChange(event.target.value)}
          style={style}
        />
      )}
    </label>
  );
}

/** A field with its switch at the end of the row. */
function SwitchedField(props: { toggle: ReactNode; children: ReactNode }): ReactNode {
  // The growing wrapper gives the field all the width the switch leaves.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1 }}>{props.children}</div>
      {props.toggle}
    </div>
  );
}

function Note(props: { text: string }): ReactNode {
  return (
    <div style={{ fontSize: sp(11), color: ORANGE, padding: `${w(2)}px 0 ${w(6)}px` }}>{props.text}</div>
  );
}

/**
 * Edits are held in two places. Typed texts, the cycling-amount switch and the main switch are
 * local state and are handed over on save. The group, the mine mode and the mine count are written
 * into the record as soon as they are chosen.
 */
export const PacketDialogWidget = observer(function PacketDialogWidget(props: {
  controller: FloatingController;
  record: FloatDialogEntity;
  close: () => void;
}): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  const { controller, record } = props;
  // The record is changed in place, which React does not notice. Raising this unused number forces
  // the redraw that shows the new value, so each direct write to the record needs a redraw after
  // it.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // Read from the record once, when the dialog opens. Numbers become strings because the inputs
  // edit text; a record without them starts with amount 0.00, 9 shares and 6 seconds.
  const [texts, setTexts] = useState({
    money: record.money ?? '0.00',
    pwd: record.pwd ?? '',
    sendNum: String(record.sendNum ?? 9),
    sendLimit: String(record.sendLimit ?? 6),
    thunderLei1: record.thunderLei1 ?? '',
    thunderLei2: record.thunderLei2 ?? '',
    money2: record.money2 ?? '',
  });
  // Starts from whether the sender is running now, not from a stored setting. Turning the switch
  // changes nothing in the sender until save.
  const [mainOn, setMainOn] = useState(controller.isRunning);
  const [openMoney, setOpenMoney] = useState(record.openMoney ?? false);
  const [groups, setGroups] = useState<GroupListEntity[]>([]);
  useEffect(() => {
    // Guards against an answer that arrives after the dialog has closed; the cleanup clears it and
    // the late list is dropped.
    let open = true;
    // A failed request is swallowed and leaves the list empty, so the chooser has no rows and no
    // group counts as selected.
    api.groupList().then(
      (list) => open && setGroups(list),
      () => {},
    );
    return () => {
      open = false;
    };
  }, [api]);
  // The stored id counts only once it is found in the loaded list. Until the list arrives, or when
  // the group is no longer in it, the row shows no name and save reports no group selected.
  const selectedGroup = record.groupId ? groups.find((group) => group.id === record.groupId) : undefined;
  // Returns the change handler for one key. Building on the old state keeps the other fields when
  // several updates come close together.
  const set = (key: keyof typeof texts) => (text: string) => setTexts((old) => ({ ...old, [key]: text }));
  // Without a stored mode the fixed mine value, mode 1, is on.
  const mode = record.thunderType ?? 1;
  // All three switches read the same mode number, so at most one shows as on: 1 for the fixed
  // value, 2 for the cycling one, 3 for the random one.
  const mineSwitch = (m: number, label: string) => (
    <MySwitch
      label={label}
      value={mode === m}
      onChange={(on) => {
        switchMineMode(record, m, on);
        redraw();
      }}
    />
  );
  const save = () => {
    // The form carries whether the group was found in the list, not just whether an id is stored.
    const form = { ...texts, openMoney, mainOn, groupSelected: selectedGroup !== undefined };
    // The check runs before the loading display and the storing. When it refuses, the dialog stays
    // open with the typed texts intact; showToast is handed in so that it can tell the user why.
    if (!applySettings(form, record, controller, showToast)) return;
    LoadingDialog.showLoading();
    // The success message and the closing wait until the controller has finished storing. Closing
    // earlier would report success before it is certain.
    void controller.saveFloatValue(record, mainOn).then(() => {
      showToast('保存成功');
      props.close();
    });
  };
  const chooseGroup = async () => {
    const id = await showGroupDialog(nav, groups, record.groupId ?? '');
    // An empty answer is a cancel and must not overwrite the group chosen before.
    if (id === '') return;
    record.groupId = id;
    redraw();
  };
  const chooseCount = async () => {
    const { showBottomSheet } = await import('../../me/wallet/wallet_widgets');
    // The sheet offers 1 to 6, and a tap closes it with that number.
    const n = await showBottomSheet<number>(
      nav,
      (close) => (
        <div>
          {[1, 2, 3, 4, 5, 6].map((k) => (
            <button
              type="button"
              key={k}
              data-testid="thunder-count"
              onClick={() => close(k)}
              style={{
                display: 'block',
                width: '100%',
                height: w(44),
                border: 'none',
                background: 'none',
                fontSize: sp(15),
              }}
            >
              {k}雷
            </button>
          ))}
        </div>
      ),
      { testId: 'thunder-sheet' },
    );
    // Dismissed without a choice, the sheet gives undefined and the old count stays.
    if (n === undefined) return;
    record.thunderNum = n;
    redraw();
  };
  const box = {
    background: '#FAFAFA',
    borderRadius: w(10),
    padding: `0 ${w(12)}px`,
    margin: `${w(8)}px ${w(12)}px`,
  } as const;
  // The settings scroll area is wrapped in PickUpScope, while the main switch, the group row and
  // the buttons sit outside it. The cycling amount and both mine fields set no mode and so get the
  // plain input, because they take slashes or Chinese text that a number pad would not offer. For
  // example, 1/2/3 stands for three groups in a cycling field. The random row shows 1 when no
  // count is stored. Cancel calls close directly and skips validation and storing.
  return (
    <div
      data-testid="packet-dialog"
      style={{
        background: '#ffffff',
        height: '90vh',
        width: '92vw',
        borderRadius: w(12),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        fontFamily: appFontFamily,
      }}
    >
      <div
        style={{
          height: w(80),
          background: 'url(assets/images/packet_top.png) center / cover, linear-gradient(#F68A25, #E9584C)',
        }}
      />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${w(8)}px ${w(12)}px`,
          color: ORANGE,
          fontSize: sp(15),
        }}
      >
        <span style={{ flex: 1 }}>发包设置(总开关)</span>
        <MySwitch label="总开关" value={mainOn} onChange={setMainOn} />
      </div>
      <button
        type="button"
        data-testid="choose-group"
        onClick={() => void chooseGroup()}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${w(8)}px ${w(12)}px`,
          border: 'none',
          background: 'none',
          fontSize: sp(15),
        }}
      >
        <span style={{ flex: 1, textAlign: 'left' }}>选择打包群</span>
        <span data-testid="chosen-group">{selectedGroup?.name ?? ''}</span>
        <span style={{ color: '#999999', marginLeft: w(4) }}>›</span>
      </button>
      <PickUpScope>
        <div style={box}>
          <Field
            label="支付密码"
            testId="float-pwd"
            value={texts.pwd}
            onChange={set('pwd')}
            mode="numeric"
            secret
          />
          <Field
            label="发包金额"
            testId="float-money"
            value={texts.money}
            onChange={set('money')}
            mode="decimal"
          />
          <Field
            label="发包个数"
            testId="float-count"
            value={texts.sendNum}
            onChange={set('sendNum')}
            mode="numeric"
          />
          <Field
            label="发包间隔(秒)"
            testId="float-interval"
            value={texts.sendLimit}
            onChange={set('sendLimit')}
            mode="numeric"
          />
        </div>
        <div style={box}>
          <SwitchedField toggle={<MySwitch label="循环金额" value={openMoney} onChange={setOpenMoney} />}>
            <Field label="循环金额" testId="float-money2" value={texts.money2} onChange={set('money2')} />
          </SwitchedField>
          <Note text="注意：循环金额用/隔开，每隔/为一组" />
          <SwitchedField toggle={mineSwitch(1, '固定雷值')}>
            <Field
              label="固定雷值"
              testId="float-lei1"
              value={texts.thunderLei1}
              onChange={set('thunderLei1')}
            />
          </SwitchedField>
          <Note text="注意：固定雷值可中文，可数字" />
          <SwitchedField toggle={mineSwitch(2, '循环雷值')}>
            <Field
              label="循环雷值"
              testId="float-lei2"
              value={texts.thunderLei2}
              onChange={set('thunderLei2')}
            />
          </SwitchedField>
          <Note text="注意：循环雷值用/隔开，每隔/为一组" />
          <div style={{ display: 'flex', alignItems: 'center', height: w(44) }}>
            <span style={{ width: w(96), fontSize: sp(14) }}>随机雷值</span>
            <button
              type="button"
              data-testid="float-thunder-num"
              onClick={() => void chooseCount()}
              style={{
                flex: 1,
                textAlign: 'left',
                border: '1px solid #E5E5E5',
                borderRadius: w(6),
                background: 'none',
                height: w(32),
              }}
            >
              {record.thunderNum ?? 1}雷 ▾
            </button>
            {mineSwitch(3, '随机雷值')}
          </div>
        </div>
      </PickUpScope>
      <CancelSaveButtons
        padding={`${w(8)}px ${w(12)}px 0`}
        saveColor={ORANGE}
        saveTestId="float-save"
        onCancel={props.close}
        onSave={save}
      />
      <div style={{ textAlign: 'center', color: '#999999', fontSize: sp(11), padding: w(8) }}>
        本插件仅供娱乐 严禁用于非法用途
      </div>
    </div>
  );
});
