// The roads into an account besides the password: SMS-code sign-in, registration by account
// name and by phone, and password recovery, against the stand-in servers.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { poll, requestSmsCode } from './account-flow';
import {
  type AppEnv,
  clearToasts,
  openPhone,
  screenshot,
  signIn,
  startAppEnv,
  toasts,
} from './support/app_env';

// Each road takes several seconds of a real browser; a loaded machine may double that.
vi.setConfig({ testTimeout: 90_000 });

/**
 * One environment serves the whole file: it is started once, and the tests share its servers and
 * its store, so whatever one test registers or changes stays there for the next. Each test opens a
 * phone of its own, drives the pages through it, compares the collected toasts as an ordered list,
 * and in several cases reads the store to confirm what the server kept. New accounts therefore
 * need names that no other test here uses.
 */
let env: AppEnv;

beforeAll(async () => {
  env = await startAppEnv();
});

/** A phone whose steps fail within seconds, so a stuck step names itself. */
async function phone() {
  const opened = await openPhone(env);
  // Steps that pass poll wait up to 30 seconds instead. Both limits stay below the 90 seconds of a
  // test, so the failing step throws with its selector before the test itself times out.
  opened.page.setDefaultTimeout(15_000);
  return opened;
}

/** Opens the question sheet (again, should a tap land while the page still slides in) and picks one. */
async function chooseQuestion(page: Page, question: string): Promise<void> {
  const sheet = page.locator('[data-testid=question-sheet]');
  // isVisible answers at once without waiting, so an open sheet is not tapped again. The row is
  // tapped at most three times, with up to three seconds for the sheet to appear after each tap.
  for (let attempt = 0; attempt < 3 && !(await sheet.isVisible()); attempt++) {
    await page.click('[data-testid=question-row]');
    // The timeout is swallowed so that the loop can try again. If the third try fails too, the
    // click on the question below runs into the page's own timeout and reports the error.
    await sheet.waitFor({ state: 'visible', timeout: 3000 }).catch(() => {});
  }
  // Searched inside the sheet, because the row on the page behind shows the same text once a
  // question has been chosen. The cancel entry is picked the same way, by its text.
  await sheet.locator(`text=${question}`).click();
  await sheet.waitFor({ state: 'hidden' });
}

afterAll(async () => {
  // The variable is still undefined when startAppEnv failed; the optional call keeps this hook
  // from adding a second error to that one.
  await env?.stop();
});

describe('SMS-code sign-in', () => {
  test('the checks in order, the captcha, the countdown and a sign-in with the code sent', async () => {
    const { page, context } = await phone();
    await page.locator('[data-testid=login-page]').waitFor(poll);
    await page.fill('input[name=account]', 'kept');
    await page.click('text=验证码登录');
    await page.locator('[data-testid=code-login-page]').waitFor();
    await page.click('[data-testid=code-login-button]');
    // Ten digits are enough for the sign-in button, which goes on to ask for the missing code, but
    // not for the code button. The three taps thus give the phone toast, the code toast and the
    // phone toast again.
    await page.fill('[data-testid=code-login-page] input[name=phone]', '1380000000');
    await page.click('[data-testid=code-login-button]');
    // The code button asks for exactly 11 characters.
    await page.click('[data-testid=code-button]');
    await expect
      .poll(() => toasts(page), poll)
      .toEqual(['请输入正确的手机号码!', '请输入验证码!', '请输入正确的手机号码!']);
    // The field keeps six characters, so 12345678 becomes 123456. The phone field below keeps 21,
    // so thirty ones are cut to 21.
    await page.fill('[data-testid=code-login-page] input[name=code]', '12345678');
    expect(await page.inputValue('[data-testid=code-login-page] input[name=code]')).toBe('123456');
    await page.fill('[data-testid=code-login-page] input[name=phone]', '1'.repeat(30));
    expect(await page.inputValue('[data-testid=code-login-page] input[name=phone]')).toHaveLength(21);

    await page.fill('[data-testid=code-login-page] input[name=phone]', '13800000001');
    await page.fill('[data-testid=code-login-page] input[name=code]', '');
    // The toasts add up until they are cleared, as the list of three above shows. Without this the
    // exact comparison after the empty captcha answer would still see the old ones.
    await clearToasts(page);
    // An empty captcha answer keeps the dialog open.
    await page.click('[data-testid=code-button]');
    await page.locator('[data-testid=captcha-dialog]').waitFor();
    await page.click('[data-testid=captcha-confirm]');
    await expect.poll(() => toasts(page), poll).toEqual(['请输入图形验证码']);
    await screenshot(page, 'captcha-dialog');
    await page.click('[data-testid=captcha-dialog] >> text=取消');
    // The cancelled dialog must be gone first: requestSmsCode taps the code button beneath it and
    // then waits for a captcha dialog, which a leftover one would satisfy too early.
    await expect.poll(() => page.locator('[data-testid=captcha-dialog]').count()).toBe(0);

    await clearToasts(page);
    // The last argument is the purpose under which the sent code is looked up. Sign-in uses 2
    // here, registration 1 and password recovery 3; with another number the lookup would not ask
    // for this page's code.
    const code = await requestSmsCode(env, page, '13800000001', 2);
    await expect.poll(() => toasts(page), poll).toEqual(['验证码发送成功!']);
    // requestSmsCode returns after the button has shown its 59-second countdown, so the button can
    // be checked at once, without polling.
    expect(await page.locator('[data-testid=code-button]').isDisabled()).toBe(true);
    await screenshot(page, 'code-login');
    await page.fill('[data-testid=code-login-page] input[name=code]', code);
    // Enter in the code field has to submit the form just as the sign-in button does; the button
    // is not tapped here.
    await page.press('[data-testid=code-login-page] input[name=code]', 'Enter');
    await page.locator('[data-testid=home-page]').waitFor(poll);
    await context.close();
  });

  test('a wrong code shows the server message, then the page its own; "密码登录" goes back', async () => {
    const { page, context } = await phone();
    await page.locator('[data-testid=login-page]').waitFor(poll);
    await page.fill('input[name=account]', 'kept');
    await page.click('text=验证码登录');
    await page.locator('[data-testid=code-login-page]').waitFor();
    await page.fill('[data-testid=code-login-page] input[name=phone]', '13800000002');
    // No code was requested for this number in this test, so the form is sent with a made-up one
    // and the refusal comes from the server, not from the page's own checks.
    await page.fill('[data-testid=code-login-page] input[name=code]', '000000');
    await page.click('[data-testid=code-login-button]');
    await expect.poll(() => toasts(page), poll).toEqual(['验证码错误', '登录失败，请稍后重试']);
    // A refused sign-in leaves the typed code in its field and takes the loading overlay away, so
    // the user can correct the code and try again.
    expect(await page.inputValue('[data-testid=code-login-page] input[name=code]')).toBe('000000');
    expect(await page.locator('[data-testid=loading-overlay]').count()).toBe(0);
    await page.click('text=密码登录');
    await expect.poll(() => page.locator('[data-testid=code-login-page]').count()).toBe(0);
    // This is the text typed before the code page was opened: the password page must keep its form
    // while the other page lies over it.
    expect(await page.inputValue('input[name=account]')).toBe('kept');
    await context.close();
  });
});

describe('registration', () => {
  test('the account tab: checks in order, the question sheet, then a new user on the home page', async () => {
    const { page, context } = await phone();
    await page.locator('[data-testid=login-page]').waitFor(poll);
    await page.click('text=立即注册');
    await page.locator('[data-testid=register-page]').waitFor();
    await page.click('[data-testid=register-button]');
    // Each tap on the button stops at the first failing check. The empty form fails on the
    // account, secret123 against secret12 fails on the repeated password, and with both equal the
    // missing question is reported.
    await page.fill('[data-testid=register-page] input[name=account]', 'newuser1');
    await page.fill('[data-testid=register-page] input[name=password]', 'secret123');
    await page.fill('[data-testid=register-page] input[name=confirm]', 'secret12');
    await page.click('[data-testid=register-button]');
    await page.fill('[data-testid=register-page] input[name=confirm]', 'secret123');
    await page.click('[data-testid=register-button]');
    await expect
      .poll(() => toasts(page), poll)
      .toEqual(['请输入有效的登录账号!', '两次密码输入的不相同!', '请选择密保问题!']);
    await chooseQuestion(page, '你童年最好的朋友叫什么名字？');
    await expect
      .poll(() => page.locator('[data-testid=question-row]').textContent())
      .toBe('你童年最好的朋友叫什么名字？');
    // Cancelling the sheet keeps the chosen question.
    await chooseQuestion(page, '取消');
    // The expected text is already on the row, so a poll would succeed at once. The pause gives a
    // late, wrong change time to show before the row is read.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid=question-row]').textContent()).toBe(
      '你童年最好的朋友叫什么名字？',
    );
    // The back button closes the sheet, not the page beneath.
    await page.click('[data-testid=question-row]');
    await page.locator('[data-testid=question-sheet]').waitFor({ state: 'visible' });
    // Pressed once the sheet has fully risen, as by a user who sees it.
    await page.waitForFunction(() => {
      // The sheet counts as risen when its lower edge is within one pixel of the window's. While
      // it is still 40 pixels too low the difference is 40 and the wait goes on; a sheet not in
      // the document also keeps it waiting.
      const sheet = document.querySelector('[data-testid=question-sheet]')?.getBoundingClientRect();
      return sheet !== undefined && Math.abs(sheet.bottom - window.innerHeight) < 1;
    });
    await page.goBack();
    await page.locator('[data-testid=question-sheet]').waitFor({ state: 'hidden' });
    expect(await page.locator('[data-testid=register-page]').isVisible()).toBe(true);
    await screenshot(page, 'register');
    // The agreement tick is not consulted.
    await page.click('[data-testid=agree-tick]');
    await page.fill('[data-testid=register-page] input[name=answer]', '小刚');
    // Submits from the repeated-password field although the answer was filled last, so Enter has
    // to work outside the form's last field too.
    await page.press('[data-testid=register-page] input[name=confirm]', 'Enter');
    await page.locator('[data-testid=home-page]').waitFor(poll);
    const user = env.http.store.userByAccount('newuser1');
    // Checks the stored account and not just the page: the question must be the one chosen before
    // the sheet was cancelled. A missing user gives undefined and fails here as well.
    expect(user?.question).toBe('你童年最好的朋友叫什么名字？');
    await context.close();
  });

  test('switching tabs empties the form; the phone tab registers with an SMS code', async () => {
    const { page, context } = await phone();
    await page.locator('[data-testid=login-page]').waitFor(poll);
    await page.click('text=立即注册');
    await page.locator('[data-testid=register-page]').waitFor();
    await page.fill('[data-testid=register-page] input[name=account]', 'someone');
    await page.click('[data-testid=register-tab-1]');
    // Both tabs use an input named account, so its placeholder tells which tab is shown. The name
    // typed on the first tab must not turn up as a phone number on the second.
    expect(await page.inputValue('[data-testid=register-page] input[name=account]')).toBe('');
    expect(await page.getAttribute('[data-testid=register-page] input[name=account]', 'placeholder')).toBe(
      '请输入手机号码',
    );
    await page.click('[data-testid=register-button]');
    await expect.poll(() => toasts(page), poll).toEqual(['请输入有效的手机号码']);
    await page.fill('[data-testid=register-page] input[name=account]', '13900000077');
    await page.fill('[data-testid=register-page] input[name=password]', 'secret123');
    await page.fill('[data-testid=register-page] input[name=confirm]', 'secret123');
    await chooseQuestion(page, '你上的第一所小学叫什么名字？');
    await page.fill('[data-testid=register-page] input[name=answer]', '实验小学');
    await clearToasts(page);
    await page.click('[data-testid=register-button]');
    // With everything else filled in, the SMS code is the one thing left to complain about. The
    // list was cleared just before, so exactly one toast is expected.
    await expect.poll(() => toasts(page), poll).toEqual(['请输入短信验证码!']);
    const code = await requestSmsCode(env, page, '13900000077', 1);
    await page.fill('[data-testid=register-page] input[name=code]', code);
    await page.click('[data-testid=register-button]');
    await page.locator('[data-testid=home-page]').waitFor(poll);
    // On the phone tab the number serves as account name and as bound phone, so looking it up as
    // an account must find a user with the same phone.
    expect(env.http.store.userByAccount('13900000077')?.phone).toBe('13900000077');
    await context.close();
  });

  test('an automatic sign-in answered with 12002 closes the page without a toast', async () => {
    const { page, context } = await phone();
    // Just the sign-in request is answered here; the registration before it still reaches the
    // server. The route must be set before the form is sent, and the header lets the browser pass
    // the answer to a page from another origin.
    await page.route('**/app/auth/login2Pwd', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ status: 12002, message: '问题', data: null }),
      }),
    );
    await page.locator('[data-testid=login-page]').waitFor(poll);
    await page.click('text=立即注册');
    await page.fill('[data-testid=register-page] input[name=account]', 'newuser2');
    await page.fill('[data-testid=register-page] input[name=password]', 'secret123');
    await page.fill('[data-testid=register-page] input[name=confirm]', 'secret123');
    await chooseQuestion(page, '你最深刻的老师的名字是什么？');
    await page.fill('[data-testid=register-page] input[name=answer]', '王老师');
    await page.click('[data-testid=register-button]');
    await expect.poll(() => page.locator('[data-testid=register-page]').count(), poll).toBe(0);
    expect(await page.locator('[data-testid=login-page]').isVisible()).toBe(true);
    // Read once the page has closed. The list was never cleared in this test, so it also shows
    // that neither registering nor the unfinished sign-in raised a toast.
    expect(await toasts(page)).toEqual([]);
    // The account exists although its automatic sign-in did not go through: the two are separate
    // requests, and the second does not undo the first.
    expect(env.http.store.userByAccount('newuser2')).toBeDefined();
    await context.close();
  });

  test('the agreement link opens the server page without running its scripts', async () => {
    const { page, context } = await phone();
    await page.locator('[data-testid=login-page]').waitFor(poll);
    await page.click('text=立即注册');
    await page.click('text=《用户协议》');
    await page.locator('[data-testid=agreement-page]').waitFor();
    // A Playwright locator read like this must match exactly one element, so a second header in
    // the document at this moment would make the step throw.
    expect(await page.locator('header').textContent()).toContain('用户协议');
    const frame = page.locator('[data-testid=agreement-page] iframe');
    expect(await frame.getAttribute('src')).toMatch(/\/file\/proxy\/chat\/html\/user_agreement\.html$/);
    // A sandboxed frame runs scripts only if the attribute lists allow-scripts. A frame without
    // the attribute would give null and fail this check.
    expect(await frame.getAttribute('sandbox')).toBe('');
    await page.click('[data-testid=agreement-page] button[aria-label=返回]');
    await expect.poll(() => page.locator('[data-testid=agreement-page]').count()).toBe(0);
    await context.close();
  });
});

describe('password recovery', () => {
  test('checks in order; a new password set with the SMS code signs in, the old one no longer does', async () => {
    const { page, context } = await phone();
    await page.locator('[data-testid=login-page]').waitFor(poll);
    await page.click('text=忘记密码?');
    await page.locator('[data-testid=forget-pwd-page]').waitFor();
    await page.click('[data-testid=forget-pwd-button]');
    // The first tap met an empty form. The next has newpass1 against newpass2 and fails on the
    // repetition; the third has equal passwords and stops at the missing code.
    await page.fill('[data-testid=forget-pwd-page] input[name=phone]', '13800000003');
    await page.fill('[data-testid=forget-pwd-page] input[name=password]', 'newpass1');
    await page.fill('[data-testid=forget-pwd-page] input[name=confirm]', 'newpass2');
    await page.click('[data-testid=forget-pwd-button]');
    await page.fill('[data-testid=forget-pwd-page] input[name=confirm]', 'newpass1');
    await page.click('[data-testid=forget-pwd-button]');
    await expect
      .poll(() => toasts(page), poll)
      .toEqual(['请输入有效的登录账号!', '两次密码输入的不相同!', '请输入图形验证码的结果!']);
    const code = await requestSmsCode(env, page, '13800000003', 3);
    // The three toasts of the failed checks are still in the list, so this looks for the new one
    // among them instead of comparing the whole list.
    await expect.poll(() => toasts(page), poll).toContain('验证码发送成功!');
    await clearToasts(page);
    await page.fill('[data-testid=forget-pwd-page] input[name=code]', code);
    await page.click('[data-testid=forget-pwd-button]');
    await expect.poll(() => page.locator('[data-testid=forget-pwd-page]').count(), poll).toBe(0);
    expect(await toasts(page)).toEqual([]);
    // This sign-in is meant to be refused, so no home page is awaited after it; the two toasts are
    // the result.
    await signIn(page, 'demo3', 'demo123456');
    await expect.poll(() => toasts(page), poll).toEqual(['账号或密码错误', '登录失败，请稍后重试']);
    const uid = env.http.store.userByAccount('demo3')!.uid;
    // Asks the store about the new password, without another trip through the page. demo3 keeps
    // this password in the shared environment, so a test added after this one cannot sign in with
    // the old one.
    expect(await env.http.store.checkPassword(uid, 'newpass1')).toBe(true);
    await context.close();
  });
});
