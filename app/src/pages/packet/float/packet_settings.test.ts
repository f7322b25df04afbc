/*
 * Runs applySettings and switchMineMode on records built from JSON, with a real FloatingController
 * doing the number and amount checks. Each case starts from a form that passes every check and
 * changes only the fields it is about, so the expected toast belongs to the first check that the
 * change breaks. Toasts from the controller and from applySettings land in one array.
 */
import { describe, expect, it } from 'vitest';
import { FloatingController } from '../../../controller/floating_controller';
import { FloatDialogEntity } from '../../../models/float_dialog_entity';
import { applySettings, type SettingsForm, switchMineMode } from './packet_settings';

/**
 * Valid for a record with thunderType 1, which needs only thunderLei1. thunderLei2 is empty, so a
 * record with thunderType 2 fails unless the case fills it.
 */
const form = (change: Partial<SettingsForm> = {}): SettingsForm => ({
  money: '10',
  pwd: '123456',
  sendNum: '5',
  sendLimit: '6',
  thunderLei1: '7',
  thunderLei2: '',
  money2: '',
  openMoney: false,
  mainOn: true,
  groupSelected: true,
  ...change,
});

/**
 * The json is spread last, so a case can replace the default thunderType and thunderNum.
 */
function run(change: Partial<SettingsForm>, json: Record<string, unknown> = {}) {
  const toasts: string[] = [];
  const controller = new FloatingController({ toast: (t: string) => toasts.push(t) } as never);
  const record = FloatDialogEntity.fromJson({ thunderType: 1, thunderNum: 1, ...json });
  const saved = applySettings(form(change), record, controller, (t) => toasts.push(t));
  return { saved, toasts, record };
}

describe('sender settings saving', () => {
  // The last row passes the 1 to 6 range with thunderNum 6, then fails because the form has only 5
  // shares.
  it.each([
    [{}, { thunderType: -1 }, '雷值开关至少要开启一个'],
    [{ groupSelected: false }, {}, '请选择有效打包群'],
    [{ sendNum: '2.5' }, {}, '请输入正确的发包个数'],
    [{ sendNum: '1' }, {}, '发包个数不能低于2'],
    [{ openMoney: true, money2: '' }, {}, '请输入正确的循环金额'],
    [{ openMoney: true, money2: '1/2/3/4/5' }, {}, '循环金额最多设置4个'],
    [{ openMoney: true, money2: '1/20000' }, {}, '循环金额中单次发包金额不可超过10000元,错误参数：20000'],
    [{ money: '20000' }, {}, '单次发包金额不可超过10000元'],
    [{ pwd: '12345' }, {}, '请输入6位数的纯数字支付密码'],
    [{ pwd: '12345a' }, {}, '请输入6位数的纯数字支付密码'],
    [{ sendLimit: 'x' }, {}, '请输入纯数字的发包间隔'],
    [{ sendLimit: '5' }, {}, '发包间隔最低6秒，请修改后再试!'],
    [{ thunderLei1: '' }, {}, '请输入正确的固定雷值'],
    [{}, { thunderType: 2 }, '请输入正确的循环雷值'],
    [{ thunderLei2: '1/2/3/4/5' }, { thunderType: 2 }, '循环雷值最多设置4个'],
    [{}, { thunderType: 3, thunderNum: 6 }, '随机雷值雷数不能超过发包个数'],
  ])('%j with %j: %s', (change, json, toast) => {
    const { saved, toasts } = run(change, json);
    expect(saved).toBe(false);
    // Comparing the whole array also proves that a failed check adds no second toast.
    expect(toasts).toEqual([toast]);
  });

  it('rewrites cycle amounts with two decimals and copies the form', () => {
    // The plain amount is formatted as well, 10 to 10.00, although the cycle amounts are switched
    // on.
    const { saved, record } = run({ openMoney: true, money2: '1/2.5', sendLimit: '6' });
    expect(saved).toBe(true);
    expect([record.money2, record.money, record.sendNum, record.sendLimit, record.pwd]).toEqual([
      '1.00/2.50',
      '10.00',
      5,
      6,
      '123456',
    ]);
  });

  it('with the main switch off only the mine-mode check applies', () => {
    // With mainOn false the whole block of checks is skipped, so the unreadable share count is
    // stored as the fallback 9.
    expect(run({ mainOn: false, pwd: '', sendNum: 'x', groupSelected: false }).saved).toBe(true);
    expect(run({ mainOn: false }, { thunderType: -1 }).saved).toBe(true);
  });

  it('keeps at most one mine mode on', () => {
    const record = FloatDialogEntity.fromJson({ thunderType: 1 });
    switchMineMode(record, 2, true);
    expect(record.thunderType).toBe(2);
    // Switching off a mode that is not the current one leaves the current one alone.
    switchMineMode(record, 1, false);
    expect(record.thunderType).toBe(2);
    switchMineMode(record, 2, false);
    expect(record.thunderType).toBe(-1);
  });
});
