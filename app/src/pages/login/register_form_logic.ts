// What the registration page holds while it is filled in: the tab, the fields, the eyes,
// the agreement tick and the question sheet. The page only draws it.
import { action, makeObservable, observable } from 'mobx';
import type { RegisterForm } from './account_checks';

export type RegisterField = 'account' | 'password' | 'confirm' | 'code' | 'answer' | 'question';

export class RegisterFormLogic {
  /** 0 the account tab, 1 the phone tab. */
  tab = 0;
  account = '';
  password = '';
  confirm = '';
  code = '';
  answer = '';
  question = '';
  showPassword = false;
  showConfirm = false;
  agreed = true;
  sheetOpen = false;

  constructor() {
    makeObservable(this, {
      tab: observable,
      account: observable,
      password: observable,
      confirm: observable,
      code: observable,
      answer: observable,
      question: observable,
      showPassword: observable,
      showConfirm: observable,
      agreed: observable,
      sheetOpen: observable,
      set: action,
      selectTab: action,
      togglePassword: action,
      toggleConfirm: action,
      toggleAgreed: action,
      openSheet: action,
      closeSheet: action,
      pickQuestion: action,
    });
  }

  set(field: RegisterField, value: string): void {
    this[field] = value;
  }

  /** Another tab starts from empty fields with both passwords hidden; the tick stays. */
  selectTab(index: number): void {
    this.tab = index;
    this.account = '';
    this.password = '';
    this.confirm = '';
    this.code = '';
    this.answer = '';
    this.question = '';
    this.showPassword = false;
    this.showConfirm = false;
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  toggleConfirm(): void {
    this.showConfirm = !this.showConfirm;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  openSheet(): void {
    this.sheetOpen = true;
  }

  closeSheet(): void {
    this.sheetOpen = false;
  }

  pickQuestion(text: string): void {
    this.question = text;
    this.sheetOpen = false;
  }

  /** The form as it is sent. */
  form(): RegisterForm {
    const { tab, account, password, confirm, question, answer, code } = this;
    return { tab, account, password, confirm, question, answer, code };
  }
}
