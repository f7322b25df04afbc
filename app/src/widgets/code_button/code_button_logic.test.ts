/*
 * Drives CodeButtonLogic without React or a network and checks its toasts, overlay calls, requests
 * and countdown. The fake services write to one event list, so a test can check the order between
 * them, while the arguments of sendCode are kept apart. The usual path is getCode, setCaptchaText,
 * confirm; without a fetched captcha and a typed answer, confirm sends nothing. Fake timers let
 * the countdown pass at once, and each test builds its own logic, so no state carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CodeButtonLogic, type CodeButtonServices, CodeType } from './code_button_logic';

interface Recorder {
  services: CodeButtonServices;
  events: string[];
  sent: unknown[][];
}

/**
 * The options replace only what the captcha fetch and the send answer. Fetches leave no event of
 * their own; they show through the loading and closed events around them.
 */
function recorder(options: { base?: () => Promise<unknown>; send?: () => Promise<unknown> } = {}): Recorder {
  const events: string[] = [];
  const sent: unknown[][] = [];
  let n = 0;
  const services: CodeButtonServices = {
    toast: (text) => events.push(`toast ${text}`),
    showLoading: () => events.push('loading'),
    closeLoading: () => events.push('closed'),
    getBase:
      options.base ??
      (async () => {
        n += 1;
        // The part up to and including the comma is 22 characters long, so after the cut the first
        // picture is PIC1. The number tells a new fetch from an old one.
        return { pic: `data:image/png;base64,PIC${n}`, code: `uuid-${n}` };
      }),
    sendCode: async (...args) => {
      sent.push(args);
      // Noted before the answer settles, so a refused send is recorded too.
      events.push('send');
      return (options.send ?? (async () => ({})))();
    },
    openCaptcha: () => events.push('dialog'),
    closeCaptcha: () => events.push('dialog closed'),
  };
  return { services, events, sent };
}

beforeEach(() => {
  // Must be in place before a logic starts its interval, or the countdown would run in real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the phone number test before a code is requested', () => {
  // Only the length counts: 10, 12 and 0 characters are refused, while eleven letters pass.
  test.each([
    ['1380000000', false],
    ['138000000012', false],
    ['', false],
    ['13800000001', true],
    ['abcdefghijk', true],
  ])('%j', async (phone, passes) => {
    const r = recorder();
    const logic = new CodeButtonLogic({ phoneController: { text: phone }, type: CodeType.login }, r.services);
    await logic.getCode();
    expect(r.events).toEqual(passes ? ['loading', 'closed', 'dialog'] : ['toast 请输入正确的手机号码!']);
  });

  test('a fixed phone stands in when there is no phone field', async () => {
    const r = recorder();
    const logic = new CodeButtonLogic({ phone: '13800000004', type: CodeType.payPwd }, r.services);
    await logic.getCode();
    logic.setCaptchaText('1234');
    await logic.confirm();
    // The order is number, captcha id, answer, type and answer field. 4 is CodeType.payPwd, and
    // null means that the page has no answer field.
    expect(r.sent).toEqual([['13800000004', 'uuid-1', '1234', 4, null]]);
  });
});

describe('the captcha', () => {
  test('each tap fetches a new picture without its 22-character prefix and empties the answer', async () => {
    const r = recorder();
    const logic = new CodeButtonLogic({ phoneController: { text: '13800000001' }, type: 1 }, r.services);
    await logic.getCode();
    expect(logic.captchaPicture).toBe('PIC1');
    expect(logic.captchaUuid).toBe('uuid-1');
    logic.setCaptchaText('99');
    // Allowed although the first captcha was never confirmed, because only a running countdown
    // blocks a tap.
    await logic.getCode();
    expect(logic.captchaText).toBe('');
    expect(logic.captchaPicture).toBe('PIC2');
  });

  test('a failed fetch keeps the last picture; on the first attempt the dialog opens empty and refuses', async () => {
    const r = recorder({ base: async () => Promise.reject(new Error('offline')) });
    const logic = new CodeButtonLogic({ phoneController: { text: '13800000001' }, type: 1 }, r.services);
    await logic.getCode();
    // getBase catches the failure itself, so getCode goes on to close the overlay and open the
    // dialog.
    expect(r.events).toEqual(['loading', 'closed', 'dialog']);
    expect(logic.captchaPicture).toBeUndefined();
    logic.setCaptchaText('1234');
    // The typed text passes the first check; the missing captcha id stops the request.
    await logic.confirm();
    expect(r.events.at(-1)).toBe('toast 请等待图形验证码');
    expect(r.sent).toEqual([]);
  });

  // Both fields are checked before either is stored, so a new picture never ends up beside an old
  // id. null and 'text' already fail the object check.
  test.each([{ pic: 'x'.repeat(30) }, { code: 'u' }, null, 'text'])(
    'data %j lacking a field changes nothing',
    async (data) => {
      const r = recorder({ base: async () => data });
      const logic = new CodeButtonLogic({ phoneController: { text: '13800000001' }, type: 1 }, r.services);
      logic.captchaPicture = 'OLD';
      logic.captchaUuid = 'old-uuid';
      await logic.getBase();
      expect([logic.captchaPicture, logic.captchaUuid]).toEqual(['OLD', 'old-uuid']);
    },
  );

  test('an empty answer keeps the dialog open; the answer and the answer field travel as typed', async () => {
    const r = recorder();
    const logic = new CodeButtonLogic(
      {
        phoneController: { text: '13800000009' },
        answerController: { text: '实验小学' },
        type: CodeType.bindPhone,
      },
      r.services,
    );
    await logic.getCode();
    await logic.confirm();
    expect(r.events.at(-1)).toBe('toast 请输入图形验证码');
    logic.setCaptchaText(' 12 ');
    await logic.confirm();
    // The blanks around 12 are kept: the answer is tested for length but not trimmed.
    expect(r.sent).toEqual([['13800000009', 'uuid-1', ' 12 ', 5, '实验小学']]);
    // The dialog closes before the overlay opens, and the success toast comes before the overlay
    // closes.
    expect(r.events.slice(-5)).toEqual([
      'dialog closed',
      'loading',
      'send',
      'toast 验证码发送成功!',
      'closed',
    ]);
  });

  test('a failed send starts no countdown and leaves the button enabled', async () => {
    const r = recorder({ send: async () => Promise.reject(new Error('refused')) });
    const logic = new CodeButtonLogic({ phoneController: { text: '13800000001' }, type: 2 }, r.services);
    await logic.getCode();
    logic.setCaptchaText('1');
    // The failure is caught inside confirm, so this await doesn't reject; it returns before the
    // success toast and the countdown.
    await logic.confirm();
    expect(logic.counting).toBe(false);
    expect(logic.buttonText).toBe('获取验证码');
    expect(r.events).not.toContain('toast 验证码发送成功!');
  });
});

describe('the countdown', () => {
  // Returns with the countdown already running, since confirm starts it before it resolves.
  async function sentLogic() {
    const r = recorder();
    const logic = new CodeButtonLogic({ phoneController: { text: '13800000001' }, type: 2 }, r.services);
    await logic.getCode();
    logic.setCaptchaText('1');
    await logic.confirm();
    return { logic, r };
  }

  test('59 at once, 1 after 58 ticks, "重新发送" at the 59th; the next request starts again at 59', async () => {
    const { logic, r } = await sentLogic();
    expect([logic.buttonText, logic.counting]).toEqual(['59s后重试', true]);
    vi.advanceTimersByTime(1000);
    expect(logic.buttonText).toBe('58s后重试');
    // With the tick above this makes 58, and 59 - 58 = 1.
    vi.advanceTimersByTime(57_000);
    expect(logic.buttonText).toBe('1s后重试');
    expect(logic.counting).toBe(true);
    // A tap while counting does nothing.
    const before = r.events.length;
    await logic.getCode();
    expect(r.events.length).toBe(before);
    vi.advanceTimersByTime(1000);
    // The 59th tick finds 1, so "0s" is never shown; the counter goes back to 59, ready for the
    // next request.
    expect([logic.buttonText, logic.counting, logic.countdown]).toEqual(['重新发送', false, 59]);
    expect(vi.getTimerCount()).toBe(0);
    await logic.getCode();
    logic.setCaptchaText('2');
    await logic.confirm();
    expect(logic.buttonText).toBe('59s后重试');
  });

  test('disposal cancels a running countdown', async () => {
    const { logic } = await sentLogic();
    vi.advanceTimersByTime(3000);
    logic.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Three ticks took 59 to 56, and disposal leaves the label as it was.
    expect(logic.buttonText).toBe('56s后重试');
  });
});
