// The state of the verification-code button: the picture captcha before each request, the SMS
// request itself and the 59 s countdown before the next one. The view only draws it.
import { LoadingDialog } from '../../common/loading_dialog';
import { showToast } from '../../common/toast';
import type { ApiService } from '../../utils/apiService';

/** The current text of a holding page's field, read when the button needs it. */
export interface TextController {
  readonly text: string;
}

export const codeButtonTexts = {
  initial: '获取验证码',
  again: '重新发送',
  retrySuffix: 's后重试',
  badPhone: '请输入正确的手机号码!',
  noAnswer: '请输入图形验证码',
  noCaptcha: '请等待图形验证码',
  sent: '验证码发送成功!',
} as const;

/** Kinds of code, as the server knows them. */
export const CodeType = { register: 1, login: 2, forgetPwd: 3, payPwd: 4, bindPhone: 5 } as const;

export const COUNTDOWN_SECONDS = 59;
/** The server sends the picture as a data URL whose prefix is this long. */
const DATA_URL_PREFIX = 22;

export interface CodeButtonArgs {
  phoneController?: TextController;
  answerController?: TextController;
  phone?: string;
  type: number;
}

/** What the button uses of the app; tests give their own. */
export interface CodeButtonServices {
  toast(text: string): void;
  showLoading(): void;
  closeLoading(): void;
  getBase(): Promise<unknown>;
  sendCode(
    account: string,
    uuid: string,
    result: string,
    type: number,
    answer: string | null,
  ): Promise<unknown>;
  /** Opens the captcha dialog; `confirm` is called with the typed answer. */
  openCaptcha(logic: CodeButtonLogic): void;
  closeCaptcha(): void;
}

export const defaultCodeButtonServices = (
  api: ApiService,
  openCaptcha: CodeButtonServices['openCaptcha'],
  closeCaptcha: () => void,
): CodeButtonServices => ({
  toast: showToast,
  showLoading: () => LoadingDialog.showLoading(),
  closeLoading: () => LoadingDialog.closeLoading(),
  getBase: () => api.getBase(),
  sendCode: (account, uuid, result, type, answer) => api.sendCode(account, uuid, result, type, answer),
  openCaptcha,
  closeCaptcha,
});

type Listener = () => void;

export class CodeButtonLogic {
  countdown = COUNTDOWN_SECONDS;
  counting = false;
  buttonText: string = codeButtonTexts.initial;
  /** The captcha dialog's answer field. */
  captchaText = '';
  captchaPicture: string | undefined;
  captchaUuid: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(
    public args: CodeButtonArgs,
    private readonly services: CodeButtonServices,
  ) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private redraw(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The number the code goes to: the page's phone field, else the fixed number. */
  get phoneNumber(): string {
    return this.args.phoneController ? this.args.phoneController.text : (this.args.phone ?? '');
  }

  setCaptchaText(text: string): void {
    this.captchaText = text;
    this.redraw();
  }

  /** A tap on the enabled button. */
  async getCode(): Promise<void> {
    if (this.counting) return;
    // Any 11 characters pass: the server decides whether the number is real.
    if (this.phoneNumber.length !== 11) {
      this.services.toast(codeButtonTexts.badPhone);
      return;
    }
    this.captchaText = '';
    this.services.showLoading();
    await this.getBase();
    this.services.closeLoading();
    if (this.disposed) return;
    this.services.openCaptcha(this);
  }

  /** Fetches a new captcha picture; a failure keeps the previous one. */
  async getBase(): Promise<void> {
    try {
      const data = await this.services.getBase();
      if (typeof data !== 'object' || data === null) throw new TypeError('the captcha answer has no data');
      const record = data as Record<string, unknown>;
      const pic = record.pic;
      const code = record.code;
      if (typeof pic !== 'string' || typeof code !== 'string')
        throw new TypeError('the captcha lacks a field');
      this.captchaPicture = pic.substring(DATA_URL_PREFIX);
      this.captchaUuid = code;
      this.redraw();
    } catch (error) {
      console.log('获取图形验证码失败: ', error);
    }
  }

  /** "取消" in the captcha dialog. */
  cancelCaptcha(): void {
    this.services.closeCaptcha();
  }

  /** "确认" in the captcha dialog. */
  async confirm(): Promise<void> {
    if (this.captchaText.length === 0) {
      this.services.toast(codeButtonTexts.noAnswer);
      return;
    }
    const uuid = this.captchaUuid;
    if (uuid === undefined) {
      this.services.toast(codeButtonTexts.noCaptcha);
      return;
    }
    this.services.closeCaptcha();
    this.services.showLoading();
    try {
      await this.services.sendCode(
        this.phoneNumber,
        uuid,
        this.captchaText,
        this.args.type,
        this.args.answerController ? this.args.answerController.text : null,
      );
    } catch (error) {
      // The HTTP client has shown its toast and closed the overlay; the button stays enabled.
      console.log('发送验证码失败: ', error instanceof Error ? error.name : 'error');
      return;
    }
    this.services.toast(codeButtonTexts.sent);
    this.services.closeLoading();
    if (this.disposed) return;
    this.requestCallback();
    this.redraw();
  }

  /** The countdown: 59 s with the button disabled, then "重新发送". */
  requestCallback(): void {
    this.cancelTimer();
    this.counting = true;
    this.buttonText = `${this.countdown}${codeButtonTexts.retrySuffix}`;
    this.redraw();
    this.timer = setInterval(() => {
      if (this.countdown === 1) {
        this.cancelTimer();
        this.countdown = COUNTDOWN_SECONDS;
        this.buttonText = codeButtonTexts.again;
        this.counting = false;
      } else {
        this.countdown -= 1;
        this.buttonText = `${this.countdown}${codeButtonTexts.retrySuffix}`;
      }
      this.redraw();
    }, 1000);
  }

  cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.listeners.clear();
  }
}
