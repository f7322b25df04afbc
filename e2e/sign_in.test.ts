// The road into the app: splash, the sign-in form and its checks, the server's answers, the
// home shell, the restored session and the forced update.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  type AppEnv,
  clearToasts,
  openPhone,
  screenshot,
  signIn,
  startAppEnv,
  toasts,
} from './support/app_env';

/**
 * The tests below share this one environment, so what a test changes on the server, such as the
 * revoked tokens of demo2, lasts beyond it. Browser state is kept apart by opening a phone for
 * each test.
 */
let env: AppEnv;

beforeAll(async () => {
  env = await startAppEnv();
});

afterAll(async () => {
  // env is still undefined when startAppEnv failed; the optional call keeps the teardown from
  // adding an error of its own.
  await env?.stop();
});

/**
 * Fits both Playwright's waitFor and vitest's expect.poll, since both read a timeout in
 * milliseconds.
 */
const poll = { timeout: 15_000 };

describe('sign-in', { timeout: 60_000 }, () => {
  test('a fresh start shows the splash page, then the sign-in page without a toast', async () => {
    // The splash page may come and go between two looks on a busy machine: the page notes it.
    const { context, page } = await openPhone(env, [
      () => {
        // Only childList is observed, so setting the data attribute on the root element does not
        // call the observer again.
        new MutationObserver(() => {
          if (document.querySelector('[data-testid=splash-page]'))
            document.documentElement.dataset.splashSeen = '1';
        }).observe(document, { childList: true, subtree: true });
      },
    ]);
    await page.locator('[data-testid=login-page]').waitFor(poll);
    // Read after the sign-in page has appeared, when the splash must have been and gone. The flag
    // lives on the document element, so a reload before this line would lose it.
    expect(await page.evaluate(() => document.documentElement.dataset.splashSeen)).toBe('1');
    expect(await page.locator('[data-testid=splash-page]').count()).toBe(0);
    expect(await toasts(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cacheClearedVersion'))).toBe(
      '2.0.8',
    );
    await screenshot(page, 'sign-in');
    await context.close();
  });

  test('the form checks show their toasts in order; a wrong password shows the server message', async () => {
    const { page, context } = await openPhone(env);
    await page.locator('[data-testid=login-page]').waitFor(poll);
    // Both fields are empty here, yet only the account toast may come: the password toast belongs
    // to the second click, once the account is filled. If the first click ran both checks, the
    // list below would hold three entries instead of two.
    await page.click('[data-testid=login-button]');
    await page.fill('input[name=account]', 'demo1');
    await page.click('[data-testid=login-button]');
    await expect.poll(() => toasts(page), poll).toEqual(['请输入正确的手机号码!', '请输入正确的密码!']);
    expect(await page.inputValue('input[name=password]')).toBe('');
    // 40 characters go in and 21 stay, so the limit also holds for a value set in one go instead
    // of typed.
    await page.fill('input[name=account]', 'x'.repeat(40));
    expect(await page.inputValue('input[name=account]')).toHaveLength(21);
    await page.fill('input[name=account]', 'demo1');
    // The next toast check compares the whole list, so the two toasts of the empty form have to go
    // first.
    await clearToasts(page);
    await page.fill('input[name=password]', 'wrong-password');
    await page.press('input[name=password]', 'Enter');
    // The HTTP client shows the server's message, then the page its own.
    await expect.poll(() => toasts(page), poll).toEqual(['账号或密码错误', '登录失败，请稍后重试']);
    expect(await page.locator('[data-testid=loading-overlay]').count()).toBe(0);
    await context.close();
  });

  test('pages opened from the sign-in page close with the back arrow of the bar and the back button of the browser', async () => {
    const { page, context } = await openPhone(env);
    await page.locator('[data-testid=login-page]').waitFor(poll);
    // A marker value: finding it again at the end shows that the form kept its state while two
    // other pages were opened over it and closed.
    await page.fill('input[name=account]', 'kept');
    await page.click('text=忘记密码?');
    await page.locator('header >> text=忘记密码').waitFor();
    await page.click('button[aria-label=返回]');
    // The sign-in page has no header, so a count of zero means the opened page has left. No
    // options are passed, so vitest's short default timeout applies, not the 15 seconds of poll.
    await expect.poll(() => page.locator('header').count()).toBe(0);
    await page.click('text=验证码登录');
    await page.locator('[data-testid=code-login-page]').waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('header').count()).toBe(0);
    expect(await page.inputValue('input[name=account]')).toBe('kept');
    // The back button on the last page keeps the app.
    await page.goBack();
    // There is no event to wait for when nothing should happen; the pause gives a wrong exit time
    // to show.
    await page.waitForTimeout(200);
    expect(await page.locator('[data-testid=login-page]').isVisible()).toBe(true);
    await context.close();
  });

  test('a demo account reaches the home page with three tabs; a reload restores the session', async () => {
    const { page, context } = await openPhone(env);
    await signIn(page, 'demo1', 'demo123456');
    await page.locator('[data-testid=home-page]').waitFor(poll);
    expect(await page.locator('[role=tab]').allTextContents()).toEqual(['消息', '联系人', '我的']);
    await screenshot(page, 'home');
    // Sends the pointerdown alone, with no click after it, so the tab has to switch on the press
    // itself.
    await page.locator('[data-testid=tab-2]').dispatchEvent('pointerdown');
    await page.locator('[data-testid=me-page]').waitFor();
    await page.reload();
    await page.locator('[data-testid=home-page]').waitFor(poll);
    expect(await page.locator('[data-testid=login-page]').count()).toBe(0);
    await context.close();
  });

  test('the loading overlay of a sign-in is one overlay that the back button does not close', async () => {
    const { page, context } = await openPhone(env);
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before the route below can use
    // it. The empty function above only satisfies the compiler, which cannot see that.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Must be in place before signIn. It holds the request until release, then passes it on to the
    // real server, so the overlay stays up for as long as the checks need.
    await page.route('**/app/auth/login2Pwd', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, 'demo1', 'demo123456');
    await page.locator('[data-testid=loading-overlay]').waitFor();
    expect(await page.locator('[data-testid=loading-overlay]').textContent()).toBe('加载中');
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    expect(await page.locator('[data-testid=loading-overlay]').count()).toBe(1);
    expect(await page.locator('[data-testid=login-page]').isVisible()).toBe(true);
    // The overlay covers the button, and without force Playwright would wait for the button to
    // become clickable until it timed out. The count must stay at 1: a second overlay would make
    // it 2.
    await page.click('[data-testid=login-button]', { force: true });
    expect(await page.locator('[data-testid=loading-overlay]').count()).toBe(1);
    release();
    await page.locator('[data-testid=home-page]').waitFor(poll);
    expect(await page.locator('[data-testid=loading-overlay]').count()).toBe(0);
    await context.close();
  });

  test('a security-question account goes through the question step', async () => {
    const { page, context } = await openPhone(env);
    await signIn(page, 'demo3', 'demo123456');
    await page.locator('[data-testid=security-question]').waitFor(poll);
    await expect.poll(() => toasts(page), poll).toEqual(['需要验证密保']);
    expect(await page.locator('[data-testid=security-question]').textContent()).toBe('我的小学叫什么?');
    await clearToasts(page);
    // The answer is still empty, so this press may only bring the toast; the question step stays
    // open for the real answer.
    await page.click('[data-testid=login-button]');
    await expect.poll(() => toasts(page), poll).toEqual(['请输入密保答案后再试!']);
    await page.fill('input[name=answer]', '实验小学');
    await page.press('input[name=answer]', 'Enter');
    await page.locator('[data-testid=home-page]').waitFor(poll);
    await context.close();
  });

  test('a 12001 answer asks for the SMS sign-in and leaves the form as it was', async () => {
    const { page, context } = await openPhone(env);
    // Answers in the server's place, so valid credentials still get status 12001. The header lets
    // the page read the made-up answer across origins.
    await page.route('**/app/auth/login2Pwd', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ status: 12001, message: '新设备', data: null }),
      }),
    );
    await signIn(page, 'demo1', 'demo123456');
    await expect.poll(() => toasts(page), poll).toEqual(['本次登录需要验证码登录']);
    expect(await page.inputValue('input[name=account]')).toBe('demo1');
    expect(await page.inputValue('input[name=password]')).toBe('demo123456');
    expect(await page.locator('[data-testid=loading-overlay]').count()).toBe(0);
    expect(await page.locator('[data-testid=security-question]').count()).toBe(0);
    await context.close();
  });

  test('a revoked token signs the user out to the sign-in page with its message', async () => {
    const { page, context } = await openPhone(env);
    await signIn(page, 'demo2', 'demo123456');
    await page.locator('[data-testid=home-page]').waitFor(poll);
    const uid = env.http.store.userByAccount('demo2')!.uid;
    // Done directly in the server's store while the page still holds its token; the app has to
    // find out by itself.
    env.http.store.revokeUserTokens(uid);
    await clearToasts(page);
    await page.locator('[data-testid=tab-2]').dispatchEvent('pointerdown');
    await page.locator('[data-testid=login-page]').waitFor(poll);
    // Uses toContain because other toasts may stand beside this one.
    await expect.poll(() => toasts(page), poll).toContain('账号在其他地方登录!');
    // A new sign-in in the same run builds the home page anew, on its first tab.
    await signIn(page, 'demo2', 'demo123456');
    await page.locator('[data-testid=conversation-page]').waitFor(poll);
    // The third tab was the last one chosen before the sign-out, so a home page kept from the old
    // session would fail here.
    expect(await page.locator('[data-testid=tab-0]').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  test('a server announcing version 211 shows the forced-update dialog and nothing else', async () => {
    const { page, context } = await openPhone(env);
    await page.route('**/app/user/initUserData', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({
          status: 200,
          message: 'success',
          data: {
            versionData: { versionNum: 211, toUrl: `${env.http.url}app.apk`, versionDetail: '修复若干问题' },
          },
        }),
      }),
    );
    // openPhone has already loaded the app with the real answer; only a fresh start asks again and
    // meets the route above.
    await page.reload();
    await page.locator('[data-testid=update-dialog]').waitFor(poll);
    expect(await page.locator('[data-testid=update-dialog]').textContent()).toContain('修复若干问题');
    expect(await page.locator('[data-testid=update-dialog] button').textContent()).toBe('立即升级');
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid=update-dialog]').count()).toBe(1);
    // The start must stop at the dialog, without building the sign-in page behind it.
    expect(await page.locator('[data-testid=login-page]').count()).toBe(0);

    // One download at a time; a failed one can be started again.
    let downloads = 0;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/app.apk', async (route) => {
      // Counted before the wait, so the number tells how many downloads have started, not how many
      // have finished.
      downloads++;
      await held;
      await route.fulfill({ status: 404, headers: { 'Access-Control-Allow-Origin': '*' }, body: '' });
    });
    const button = page.locator('[data-testid=update-dialog] button');
    await button.click();
    await expect.poll(() => downloads, poll).toBe(1);
    // The first download is still held, so this press must start nothing: the count stays at 1
    // after the pause.
    await button.click();
    await page.waitForTimeout(200);
    expect(downloads).toBe(1);
    release();
    // Waits for the failure to reach the button, as a press during the running download would be
    // ignored. held stays resolved from here on, so the second download gets its 404 without
    // waiting and the count goes from 1 to 2.
    await expect.poll(() => button.textContent(), poll).toBe('下载失败');
    await button.click();
    await expect.poll(() => downloads, poll).toBe(2);
    await context.close();
  });
});
