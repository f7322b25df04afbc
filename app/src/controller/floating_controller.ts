// The automatic red-packet sender: its settings record, its running state and its timer, and
// the floating button that shows whether it runs and opens its settings. Lives for the run.
//
// The pay password of the sender is kept apart from the stored record, in a credential store.
// The browser has no protected store, so the default one keeps it in memory only: after a
// reload the user types it again in the settings.
import { ImChannel, type KeyValueStore } from 'imsdk';
import { action, makeObservable, observable } from 'mobx';
import { Global } from '../common/global';
import { Controller } from '../core/container';
import { pausedState } from '../core/lifecycle_handler';
import { FloatDialogEntity } from '../models/float_dialog_entity';
import { ImRedContent } from '../models/im_red_content';
import type { CredentialStore } from '../platform/secure_credential_store';
import { SystemListEvent } from '../utils/events';
import { compare, parseDecimal } from '../utils/money_text';
import { sentPacketOf } from '../utils/sent_packet';

export const floatValueKey = 'floatValue';
/** The sender's entry in the credential store. */
export const floatPwdKey = 'floatPacketPwd';

/** Where the sender's pay password is kept, apart from the preference store. */
export interface FloatingServices {
  prefs(): KeyValueStore;
  credentials: CredentialStore;
  getUserBalance(): Promise<string>;
  sendPacket(
    money: string,
    count: number,
    type: number,
    groupId: string,
    title: string,
    payPwd: string,
    cover: string,
  ): Promise<unknown>;
  sendMessage(content: ImRedContent, channel: ImChannel): void;
  toast(text: string): void;
  closeLoading(): void;
  random(): number;
  /** Shows the floating button; answers the function that hides it. */
  showButton(controller: FloatingController): () => void;
  /** Opens the settings dialog; answers when it has closed. */
  openSettings(controller: FloatingController): Promise<void>;
}

export function defaultFloatRecord(): FloatDialogEntity {
  return FloatDialogEntity.fromJson({
    money: '0.00',
    sendNum: 9,
    sendLimit: 6,
    thunderNum: 1,
    thunderType: 1,
    curIndex: 0,
    curMoneyIndex: 0,
    openMoney: false,
  });
}

/** The stored JSON of the record: every key but the pay password, in the record's order. */
export function storedFloatText(record: FloatDialogEntity): string {
  const json = { ...record.toJson() } as Record<string, unknown>;
  delete json.pwd;
  return JSON.stringify(json);
}

/** The parts of a "/"-separated cycle; empty parts do not count. */
const cycleParts = (text: string | undefined): string[] =>
  (text ?? '').split('/').filter((part) => part !== '');

const isPlainNumeric = (text: string): boolean => parseDecimal(text) !== undefined;

export class FloatingController extends Controller {
  private running = false;
  isRunning = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private hideButton: (() => void) | undefined;
  private record: FloatDialogEntity | undefined;
  private cancel: (() => void) | undefined;

  /** The composition root gives the app's services (the floating button and the dialog are views). */
  constructor(private readonly services: FloatingServices) {
    super();
    makeObservable<FloatingController, 'setRunning'>(this, { isRunning: observable, setRunning: action });
  }

  override onInit(): void {
    this.cancel = Global.eventBus.on(SystemListEvent, (event) => {
      if (event.state === pausedState) this.stopTimer();
    });
  }

  override onClose(): void {
    this.cancel?.();
    this.stopTimer();
  }

  private setRunning(value: boolean): void {
    this.isRunning = value;
  }

  /** The settings record (the one object the dialog edits and the timer reads). */
  async getFloatValue(): Promise<FloatDialogEntity> {
    if (this.record) return this.record;
    const { prefs, credentials } = this.services;
    const text = await prefs().getString(floatValueKey);
    let record: FloatDialogEntity | undefined;
    if (text) {
      try {
        record = FloatDialogEntity.fromJson(JSON.parse(text) as Record<string, unknown>);
      } catch {
        record = undefined;
      }
    }
    if (record) {
      if (record.pwd) {
        // A password found in the stored text moves to the credential store.
        await credentials.write(floatPwdKey, record.pwd);
        await prefs().setString(floatValueKey, storedFloatText(record));
      } else {
        record.pwd = (await credentials.read(floatPwdKey)) ?? undefined;
      }
    } else {
      record = defaultFloatRecord();
      await prefs().setString(floatValueKey, storedFloatText(record));
    }
    this.record = record;
    return record;
  }

  async saveFloatValue(record: FloatDialogEntity, start: boolean): Promise<void> {
    this.record = record;
    const { prefs, credentials } = this.services;
    try {
      await credentials.write(floatPwdKey, record.pwd ?? null);
      await prefs().setString(floatValueKey, storedFloatText(record));
    } finally {
      // The overlay the dialog opened closes even when the record could not be stored.
      this.services.closeLoading();
    }
    if (start) this.startTimer(record);
    else this.stopTimer();
  }

  startTimer(record: FloatDialogEntity): void {
    if (this.running) return;
    this.running = true;
    record.curIndex = 0;
    record.curMoneyIndex = 0;
    this.setRunning(true);
    this.arm(record);
  }

  stopTimer(): void {
    this.running = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.setRunning(false);
  }

  private arm(record: FloatDialogEntity): void {
    this.timer = setTimeout(() => this.runTurn(record), (record.sendLimit ?? 6) * 1000);
  }

  runTurn(record: FloatDialogEntity): void {
    if (!this.running) return;
    try {
      this.task(record);
    } catch (error) {
      this.services.toast(`任务执行出错: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.arm(record);
  }

  task(record: FloatDialogEntity): void {
    if (!this.isRunning) {
      this.stopTimer();
      return;
    }
    void this.sendTurn(record);
  }

  /** One sending turn: balance, mine value, amount, the packet and its message. */
  private async sendTurn(record: FloatDialogEntity): Promise<void> {
    const s = this.services;
    let balanceText: string;
    try {
      balanceText = await s.getUserBalance();
    } catch {
      return;
    }
    const balance = parseDecimal(balanceText);
    if (!balance) return;
    const amounts = cycleParts(record.money2);
    const planned =
      record.openMoney === true
        ? (amounts[record.curMoneyIndex ?? 0] ?? amounts[0] ?? '')
        : (record.money ?? '0');
    const plannedValue = parseDecimal(planned);
    if (plannedValue && compare(balance, plannedValue) < 0) {
      s.toast('可用余额不足，停止自动发包!');
      this.stopTimer();
      return;
    }
    let mine: string;
    if (record.thunderType === 1) mine = record.thunderLei1 ?? '';
    else if (record.thunderType === 2) {
      const parts = cycleParts(record.thunderLei2);
      if (parts.length === 0) {
        s.toast('循环雷发送失败，停止自动发包!');
        this.stopTimer();
        return;
      }
      const at = record.curIndex ?? 0;
      mine = parts[at < parts.length ? at : 0];
      record.curIndex = at + 1 >= parts.length ? 0 : at + 1;
    } else {
      const digits = generateUniqueRandomNumbers(record.thunderNum ?? 1, s.random);
      if (digits === undefined) {
        s.toast('随机雷生成失败，停止自动发包!');
        this.stopTimer();
        return;
      }
      mine = digits;
    }
    let money = record.money ?? '0';
    if (record.openMoney === true) {
      const parts = amounts;
      if (parts.length === 0) {
        s.toast('循环金额错误，停止自动发包!');
        this.stopTimer();
        return;
      }
      const at = record.curMoneyIndex ?? 0;
      money = parts[at < parts.length ? at : 0];
      record.curMoneyIndex = at + 1 >= parts.length ? 0 : at + 1;
    }
    const groupId = record.groupId ?? '';
    try {
      const sent = sentPacketOf(
        await s.sendPacket(money, record.sendNum ?? 9, 2, groupId, mine, record.pwd ?? '', 'normal'),
      );
      if (sent.serverSend) return;
      s.sendMessage(
        new ImRedContent(sent.packetId, mine, 2, money, groupId, 'normal'),
        new ImChannel(groupId, 2),
      );
    } catch {
      this.stopTimer();
    }
  }

  /** Shows the floating button; from the chat panel (isIcon) it leaves a running sender's button alone. */
  lessen(_context?: unknown, isIcon = false): void {
    if (this.running && isIcon) return;
    this.hideButton?.();
    this.hideButton = this.services.showButton(this);
  }

  async showSettingDialog(): Promise<void> {
    const token = await this.services.prefs().getString('token');
    if (!token) {
      this.services.toast('请登录后再试!');
      return;
    }
    const closed = this.services.openSettings(this);
    this.hideButton?.();
    this.hideButton = undefined;
    await closed;
    this.lessen(undefined, false);
  }

  /** The dialog's buttons close it; the floating button then shows again (see showSettingDialog). */
  closeSettingDialog(close: () => void): void {
    close();
  }

  /** Validates one packet amount of the settings; shows the first problem. */
  checkMoney(amount: string, count: string, isCycle: boolean): boolean {
    const toast = (plain: string, cycle: string) => {
      this.services.toast(isCycle ? `${cycle}${amount}` : plain);
      return false;
    };
    const value = parseDecimal(amount);
    if (!this.isNumeric(amount) || !value) return toast('请输入正确的发包金额', '请检查循环金额参数：');
    if (compare(value, { units: 10000n, scale: 0 }) > 0) {
      return toast('单次发包金额不可超过10000元', '循环金额中单次发包金额不可超过10000元,错误参数：');
    }
    if (value.units < 0n)
      return toast('发包金额不能小于0元', '循环金额中单次发包金额不能小于0元，错误参数：');
    const shares = parseDecimal(count);
    // amount / count < 0.01  <=>  amount x 100 < count
    if (
      shares &&
      shares.units > 0n &&
      compare({ units: value.units * 100n, scale: value.scale }, shares) < 0
    ) {
      return toast('单个红包金额不可低于0.01', '循环金额中单个红包金额不可低于0.01，错误参数：');
    }
    return true;
  }

  isNumeric(text: string): boolean {
    return text !== '' && isPlainNumeric(text);
  }

  isNumber(text: string): boolean {
    return /^[+-]?\d+$/.test(text);
  }
}

/** n distinct digits in the order first drawn; nothing for n outside 0 to 10. */
export function generateUniqueRandomNumbers(
  n: number,
  random: () => number = Math.random,
): string | undefined {
  if (n < 0 || n > 10) return undefined;
  const seen: number[] = [];
  while (seen.length < n) {
    const digit = Math.floor(random() * 10);
    if (!seen.includes(digit)) seen.push(digit);
  }
  return seen.join('');
}
