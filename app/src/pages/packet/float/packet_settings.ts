// Saving the automatic sender's settings: the checks in their order (the first failure is a
// toast and nothing is saved), then the form copied into the record.
import type { FloatDialogEntity } from '../../../models/float_dialog_entity';
import { formatMoney } from '../../../utils/money_text';

export interface SettingsForm {
  money: string;
  pwd: string;
  sendNum: string;
  sendLimit: string;
  thunderLei1: string;
  thunderLei2: string;
  money2: string;
  openMoney: boolean;
  mainOn: boolean;
  groupSelected: boolean;
}

export interface MoneyChecker {
  checkMoney(amount: string, count: string, isCycle: boolean): boolean;
  isNumber(text: string): boolean;
}

/** Runs the checks; answers false after a toast, else copies the form into the record. */
export function applySettings(
  form: SettingsForm,
  record: FloatDialogEntity,
  checker: MoneyChecker,
  toast: (text: string) => void,
): boolean {
  const fail = (text: string) => {
    toast(text);
    return false;
  };
  if (record.thunderType === -1 && form.mainOn) return fail('雷值开关至少要开启一个');
  let money2 = form.money2;
  if (form.mainOn) {
    if (!form.groupSelected) return fail('请选择有效打包群');
    if (!checker.isNumber(form.sendNum)) return fail('请输入正确的发包个数');
    const shares = Number(form.sendNum);
    if (shares < 2) return fail('发包个数不能低于2');
    if (form.openMoney) {
      if (form.money2 === '') return fail('请输入正确的循环金额');
      const parts = form.money2.split('/');
      if (parts.length > 4) return fail('循环金额最多设置4个');
      for (const part of parts) if (!checker.checkMoney(part, form.sendNum, true)) return false;
      money2 = parts.map((part) => formatMoney(part)).join('/');
    } else if (!checker.checkMoney(form.money, form.sendNum, false)) return false;
    if (!/^\d{6}$/.test(form.pwd)) return fail('请输入6位数的纯数字支付密码');
    if (!checker.isNumber(form.sendLimit)) return fail('请输入纯数字的发包间隔');
    if (Number(form.sendLimit) < 6) return fail('发包间隔最低6秒，请修改后再试!');
    if (record.thunderType === 1) {
      if (form.thunderLei1 === '') return fail('请输入正确的固定雷值');
    } else if (record.thunderType === 2) {
      if (form.thunderLei2 === '') return fail('请输入正确的循环雷值');
      if (form.thunderLei2.split('/').length > 4) return fail('循环雷值最多设置4个');
    } else {
      const n = record.thunderNum ?? 1;
      if (n < 1 || n > 6) return fail('请选择正确的随机雷值');
      if (shares < n) return fail('随机雷值雷数不能超过发包个数');
    }
  }
  record.pwd = form.pwd;
  record.money = formatMoney(form.money);
  record.sendNum = checker.isNumber(form.sendNum) ? Number(form.sendNum) : 9;
  record.sendLimit = checker.isNumber(form.sendLimit) ? Number(form.sendLimit) : 6;
  record.thunderLei1 = form.thunderLei1;
  record.thunderLei2 = form.thunderLei2;
  record.openMoney = form.openMoney;
  record.money2 = money2;
  return true;
}

/** Turning a mine mode's switch on or off, acting on the record at once. */
export function switchMineMode(record: FloatDialogEntity, mode: number, on: boolean): void {
  if (on) record.thunderType = mode;
  else if (record.thunderType === mode) record.thunderType = -1;
}
