// The steps of setting or changing the pay password: the new password typed twice, then either
// saved (first setting) or confirmed with an SMS code (change, which signs the user out).
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Global } from '../../../common/global';
import { LoadingDialog } from '../../../common/loading_dialog';
import { showToast } from '../../../common/toast';
import { UserController } from '../../../controller/user_controller';
import type { Navigator } from '../../../core/navigator';
import type { ApiService } from '../../../utils/apiService';
import { wtr as tr } from '../wallet/wallet_tr';

/**
 * Everything the flow does outside its own fields goes through this interface, so the steps can
 * run without a page, a dialog or a server.
 */
export interface PayPwdServices {
  setPayPwd(password: string): Promise<boolean>;
  updatePayPwd(newPwd: string, code: string): Promise<boolean>;
  hasPayPwd(): boolean;
  markPayPwdSet(): void;
  toast(text: string): void;
  showLoading(): void;
  closeLoading(): void;
  closePage(): void;
  openVerify(): void;
  loginOut(message: string): void;
}

export const payPwdServices = (nav: Navigator, api: ApiService, openVerify: () => void): PayPwdServices => ({
  setPayPwd: (password) => api.setPayPwd(password),
  updatePayPwd: (newPwd, code) => api.updatePayPwd(newPwd, code),
  // Compared with true, so a flag that was never set counts as no password.
  hasPayPwd: () => Global.setPayPwd === true,
  markPayPwdSet: () => {
    // The flow calls this after an await, where the action around onInputComplete no longer
    // applies, so the write needs an action of its own.
    runInAction(() => {
      Global.setPayPwd = true;
    });
  },
  toast: showToast,
  showLoading: () => LoadingDialog.showLoading(),
  closeLoading: () => LoadingDialog.closeLoading(),
  closePage: () => nav.pop(),
  openVerify,
  loginOut: (message) => {
    void UserController.to.loginOut(message);
  },
});

export const mismatchText = '两次密码输入不一致!';

export class PayPwdFlow {
  /**
   * 0 waits for the first entry, 1 for its repetition.
   */
  step = 0;
  firstEntry = '';
  smsCode = '';

  constructor(private readonly services: PayPwdServices) {
    // prompt is a plain getter, yet an observer that reads it follows step through it. confirmCode
    // is not an action, because it changes the fields only through clearData, which is one.
    makeObservable(this, {
      step: observable,
      firstEntry: observable,
      smsCode: observable,
      onInputComplete: action,
      clearData: action,
    });
  }

  /** The prompt over the six boxes. */
  get prompt(): string {
    if (this.step === 1) return tr('setPayPwdHint2');
    return this.services.hasPayPwd() ? tr('updatePayPwdHint') : tr('setPayPwdHint');
  }

  get title(): string {
    return this.services.hasPayPwd() ? '修改支付密码' : '设置支付密码';
  }

  /** Six digits typed (the field has already been emptied). */
  async onInputComplete(digits: string): Promise<void> {
    if (this.step === 0) {
      this.firstEntry = digits;
      this.step = 1;
      return;
    }
    // "123456" followed by "654321" ends here: both fields are reset and the user begins with a
    // new first entry.
    if (digits !== this.firstEntry) {
      this.services.toast(mismatchText);
      this.step = 0;
      this.firstEntry = '';
      return;
    }
    // The entry is kept and nothing is sent yet; confirmCode needs firstEntry once the code has
    // been typed.
    if (this.services.hasPayPwd()) {
      this.services.openVerify();
      return;
    }
    this.services.showLoading();
    let accepted: boolean;
    try {
      accepted = await this.services.setPayPwd(this.firstEntry);
    } catch {
      this.services.closeLoading();
      // A call that throws starts the flow over, while a refusal below returns with step 1 and the
      // first entry intact.
      this.clearData();
      return;
    }
    this.services.closeLoading();
    if (!accepted) return;
    this.services.toast('操作成功');
    // Marked before the page closes, so whatever is shown next already finds the flag set.
    this.services.markPayPwdSet();
    this.services.closePage();
  }

  /** "确认" of the verification dialog (the dialog has closed). */
  async confirmCode(code: string): Promise<void> {
    this.services.showLoading();
    let accepted: boolean;
    try {
      accepted = await this.services.updatePayPwd(this.firstEntry, code);
    } catch {
      this.services.closeLoading();
      this.clearData();
      return;
    }
    this.services.closeLoading();
    if (!accepted) return;
    this.services.toast(tr('operSuccess'));
    // Wipes the typed password and the code before the sign-out begins.
    this.clearData();
    this.services.loginOut(tr('youLogout'));
  }

  clearData(): void {
    this.step = 0;
    this.smsCode = '';
    this.firstEntry = '';
  }
}
