// Road 1, an account's life on the production build: cold start, password sign-in with the
// security step, a reload that restores the whole session, SMS-code sign-in, sign-up on both
// tabs with the agreement page, password recovery, phone binding, the password change, sign-out
// and account deletion.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  back,
  newAccount,
  openTab,
  openUser,
  poll,
  type RoadUser,
  requestSmsCode,
  roadTimeout,
  signIn,
  useRoadEnv,
  waitToast,
} from './support/roads';

const env = useRoadEnv();
const question = '你童年最好的朋友叫什么名字？';

async function typeSignIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入登录密码').fill(password);
  await page.locator('[data-testid=login-button]').click();
}

async function openSettings(page: Page): Promise<void> {
  await openTab(page, '我的');
  await page.getByTestId('menu-设置').click();
  await page.getByTestId('setting-page').waitFor();
}

/** Picks a question from the registration page's sheet. */
async function chooseQuestion(page: Page, text: string): Promise<void> {
  await page.getByTestId('question-row').click();
  const sheet = page.getByTestId('question-sheet');
  await sheet.getByText(text).click();
  await expect.poll(() => page.getByTestId('question-row').textContent(), poll).toBe(text);
}

/** A text of the engine's own code: the session's set-up logs it. */
const engineText = '切换账号时断开旧连接失败';

/** The code of every script the page has fetched so far. */
function scriptsFetched(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js'));
    return Promise.all(scripts.map(async (name) => (await fetch(name)).text()));
  });
}

/** For each script the page has fetched so far, whether its code holds the engine's text. */
async function scriptsWithEngine(page: Page): Promise<boolean[]> {
  return (await scriptsFetched(page)).map((code) => code.includes(engineText));
}

/** Texts of code that the home page does not draw: the app's services for the later pages
 * (the chat, media and kit controllers among them), the forced update's dialog, the page shown
 * while another tab has the app, the store's history pages, uploads, compression, books, the
 * plugin board's entries, the pending page, the clipboard, the digit keyboards' keys and their
 * fields, the download cache's store and its file store, the contact picker's rows, the voice
 * player and recorder, a conversation's long-press sheet, the automatic red-packet sender, the
 * pickers and probes of the pictures and videos sent; of the phone's own adapters, which a page
 * never runs; and of the cipher library's CBC mode (its options), which the engine builds on the
 * library's block cipher, and of its low-level CTR and SIV helpers, which nothing calls; nor the
 * library's cipher wrapper, since the request envelope's ECB also runs on its block cipher. */
const lateTexts = [
  'history did not answer',
  '启动更新失败',
  '应用已在另一个标签页中打开',
  '.order_seq>=?) where is_deleted=0',
  '上传跳过：文件为空',
  '压缩图片失败',
  'read error1:malformed',
  'transfer-accounts.png',
  '敬请期待',
  'Clipboard API not available',
  'digit-keyboard',
  'data-keyboard-type',
  'application/vnd.android.package-archive',
  '下载缓存索引损坏',
  'friendListEntity must be a friend record',
  'does not exist|no such',
  'audio/mp4;codecs=mp4a.40.2',
  'conversation-sheet',
  'nonceLength:16',
  's2v: expected <= 127 inputs',
  'cannot encrypt() twice with same key + nonce',
  '可用余额不足，停止自动发包!',
  'video not playable',
];

/** The ones of `lateTexts` in the scripts the page has fetched so far. */
async function lateTextsFetched(page: Page): Promise<string[]> {
  const code = await scriptsFetched(page);
  return lateTexts.filter((text) => code.some((c) => c.includes(text)));
}

/** The script paths named in the code of the scripts the page has fetched so far. */
async function scriptPathsNamed(page: Page): Promise<string[]> {
  return (await scriptsFetched(page)).flatMap((c) => c.match(/"assets\/[\w.-]+\.js"/g) ?? []);
}

async function signOut(user: RoadUser): Promise<void> {
  await openSettings(user.page);
  await user.clearToasts();
  await user.page.getByText('退出登录', { exact: true }).click();
  await user.page.getByTestId('login-page').waitFor();
  await waitToast(user, '你已退出登录');
}

describe('an account from the first start to its deletion', () => {
  test(
    'cold start, password sign-in with the security step, and a reload that keeps the session whole',
    async () => {
      const me = newAccount(env(), { nickname: '晓风', question, answer: '2024' });
      const user = await openUser(env());
      const { page } = user;
      await page.getByTestId('login-page').waitFor();
      expect(await user.toasts()).toEqual([]);
      // The sign-in page runs without the engine: its code comes for the sign-in.
      const beforeSignIn = await scriptsWithEngine(page);
      expect(beforeSignIn.length).toBeGreaterThan(0);
      expect(beforeSignIn).not.toContain(true);

      await page.locator('[data-testid=login-button]').click();
      await typeSignIn(page, me.account, 'wrong-password');
      // The server's refusal, then the page's own failure text.
      await expect
        .poll(() => user.toasts(), poll)
        .toEqual(['请输入正确的手机号码!', '账号或密码错误', '登录失败，请稍后重试']);
      await user.clearToasts();
      await typeSignIn(page, me.account, me.password);
      await waitToast(user, '需要验证密保');
      expect(await page.getByTestId('security-question').textContent()).toBe(question);
      await page.getByPlaceholder('请输入密保答案').fill('2024');
      await page.locator('[data-testid=login-button]').click();
      await page.getByTestId('home-page').waitFor();
      expect(await scriptsWithEngine(page)).toContain(true);
      await openTab(page, '我的');
      expect(await page.getByTestId('me-nickname').textContent()).toBe('晓风');
      expect(await page.getByTestId('me-uid').textContent()).toBe(`ID: ${me.uid}`);

      // A reload restores the session without the sign-in page, with the bound phone kept; the
      // home page comes without the code of what it does not draw.
      await page.reload();
      await page.getByTestId('home-page').waitFor();
      expect(await page.getByTestId('login-page').count()).toBe(0);
      expect(await lateTextsFetched(page)).toEqual([]);
      // Nor lists of the scripts of later pages to fetch ahead.
      expect(await scriptPathsNamed(page)).toEqual([]);
      await openSettings(page);
      await expect.poll(() => page.getByTestId('setting-phone').textContent(), poll).toContain(me.phone);
      await page.getByText('登录密码').click();
      await page.getByTestId('forget-pwd-page').waitFor();
      expect(await page.getByTestId('forget-pwd-page').locator('header').textContent()).toContain('修改密码');
      expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe(me.phone);
      await back(page);
      await expect.poll(() => page.getByTestId('forget-pwd-page').count(), poll).toBe(0);
      await page.getByTestId('setting-page').waitFor();
    },
    roadTimeout,
  );

  test(
    'SMS-code sign-in',
    async () => {
      const me = newAccount(env(), { nickname: '短信客' });
      const user = await openUser(env());
      const { page } = user;
      await page.getByText('验证码登录').click();
      const form = page.getByTestId('code-login-page');
      await form.waitFor();
      await form.getByPlaceholder('请输入手机号码').fill(me.phone);
      const code = await requestSmsCode(env(), page, me.phone, 2);
      await waitToast(user, '验证码发送成功!');
      await form.getByPlaceholder('请输入验证码').fill(code);
      await page.getByTestId('code-login-button').click();
      await page.getByTestId('home-page').waitFor();
      await openTab(page, '我的');
      expect(await page.getByTestId('me-nickname').textContent()).toBe('短信客');
    },
    roadTimeout,
  );

  test(
    'sign-up on the account tab and on the phone tab; the agreement page shows its text',
    async () => {
      const user = await openUser(env());
      const { page } = user;
      await page.getByText('立即注册').click();
      const form = page.getByTestId('register-page');
      await form.waitFor();
      await page.getByText('《用户协议》').click();
      await page.getByTestId('agreement-page').waitFor();
      const agreement = page.frameLocator('[data-testid=agreement-page] iframe');
      await agreement.getByRole('heading', { name: '用户协议' }).waitFor();
      await agreement.getByText('完成注册即表示您已阅读并同意本协议的全部内容').waitFor();
      await back(page);
      await expect.poll(() => page.getByTestId('agreement-page').count(), poll).toBe(0);

      await form.getByPlaceholder('请输入登录账号').fill('roadnew1');
      await chooseQuestion(page, question);
      await form.getByPlaceholder('请输入保密答案').fill('小青');
      await form.getByPlaceholder('请设置密码').fill('secret123');
      await form.getByPlaceholder('请确认密码').fill('secret123');
      await page.getByTestId('register-button').click();
      await page.getByTestId('home-page').waitFor();
      await openTab(page, '我的');
      const created = env().store.userByAccount('roadnew1')!;
      expect(await page.getByTestId('me-uid').textContent()).toBe(`ID: ${created.uid}`);
      await signOut(user);

      await page.getByText('立即注册').click();
      await form.waitFor();
      await page.getByTestId('register-tab-1').click();
      await form.getByPlaceholder('请输入手机号码').fill('13911112222');
      await chooseQuestion(page, '你最深刻的老师的名字是什么？');
      await form.getByPlaceholder('请输入保密答案').fill('王老师');
      await form.getByPlaceholder('请设置密码').fill('secret456');
      await form.getByPlaceholder('请确认密码').fill('secret456');
      await user.clearToasts();
      await page.getByTestId('register-button').click();
      await waitToast(user, '请输入短信验证码!');
      const code = await requestSmsCode(env(), page, '13911112222', 1);
      await form.getByPlaceholder('请输入验证码').fill(code);
      await page.getByTestId('register-button').click();
      await page.getByTestId('home-page').waitFor();
      await openSettings(page);
      await expect.poll(() => page.getByTestId('setting-phone').textContent(), poll).toContain('13911112222');
    },
    roadTimeout,
  );

  test(
    'password recovery from the sign-in page',
    async () => {
      const me = newAccount(env());
      const user = await openUser(env());
      const { page } = user;
      await page.getByText('忘记密码?').click();
      const form = page.getByTestId('forget-pwd-page');
      await form.waitFor();
      expect(await form.locator('header').textContent()).toContain('忘记密码');
      await form.getByPlaceholder('请输入手机号码').fill(me.phone);
      const code = await requestSmsCode(env(), page, me.phone, 3);
      await form.getByPlaceholder('请输入验证码').fill(code);
      await form.getByPlaceholder('请设置密码').fill('renewed789');
      await form.getByPlaceholder('请确认密码').fill('renewed789');
      await page.getByTestId('forget-pwd-button').click();
      await expect.poll(() => form.count(), poll).toBe(0);

      await user.clearToasts();
      await typeSignIn(page, me.account, me.password);
      await expect.poll(() => user.toasts(), poll).toEqual(['账号或密码错误', '登录失败，请稍后重试']);
      await signIn(page, me.account, 'renewed789');
    },
    roadTimeout,
  );

  test(
    'phone binding, the password change, sign-out and account deletion',
    async () => {
      const me = newAccount(env(), { phone: false, question, answer: '1357' });
      const friend = newAccount(env());
      env().store.addFriendship(me.uid, friend.uid);
      const user = await openUser(env());
      const { page } = user;
      await typeSignIn(page, me.account, me.password);
      await page.getByPlaceholder('请输入密保答案').fill('1357');
      await page.locator('[data-testid=login-button]').click();
      await page.getByTestId('home-page').waitFor();

      await openSettings(page);
      expect(await page.getByTestId('setting-phone').textContent()).toContain('未绑定');
      await page.getByText('登录密码').click();
      await waitToast(user, '请先绑定手机号码后修改登录密码!');
      await page.getByTestId('setting-phone').click();
      const bind = page.getByTestId('bind-phone-page');
      await bind.waitFor();
      expect(await page.getByTestId('bind-question').textContent()).toBe(question);
      await bind.getByPlaceholder('请输入密保答案').fill('1357');
      await bind.getByPlaceholder('请输入手机号码').fill('13922223333');
      const bindCode = await requestSmsCode(env(), page, '13922223333', 5);
      await bind.getByPlaceholder('请输入验证码').fill(bindCode);
      await page.getByTestId('bind-phone-button').click();
      await waitToast(user, '绑定成功!');
      await expect.poll(() => bind.count(), poll).toBe(0);
      expect(await page.getByTestId('setting-phone').textContent()).toContain('13922223333');

      // The password change goes to the bound phone and signs out.
      await page.getByText('登录密码').click();
      const change = page.getByTestId('forget-pwd-page');
      await change.waitFor();
      const code = await requestSmsCode(env(), page, '13922223333', 3);
      await change.getByPlaceholder('请输入验证码').fill(code);
      await change.getByPlaceholder('请设置密码').fill('changed246');
      await change.getByPlaceholder('请确认密码').fill('changed246');
      await user.clearToasts();
      await page.getByTestId('forget-pwd-button').click();
      await page.getByTestId('login-page').waitFor();
      await waitToast(user, '您已退出登录');
      await signIn(page, '13922223333', 'changed246');
      await signOut(user);

      await signIn(page, me.account, 'changed246');
      await openSettings(page);
      await user.clearToasts();
      await page.getByText('注销账号').click();
      await page.getByTestId('confirm-dialog').getByText('注销账号是不可撤销的操作，请谨慎操作!').waitFor();
      await page.getByTestId('confirm-ok').click();
      await page.getByTestId('login-page').waitFor();
      await expect.poll(() => user.toasts(), poll).toEqual(['操作完成', '您已退出登录']);
      await user.clearToasts();
      await typeSignIn(page, me.account, 'changed246');
      await expect.poll(() => user.toasts(), poll).toEqual(['账号或密码错误', '登录失败，请稍后重试']);

      // The friend's contacts no longer list the deleted account.
      const other = await openUser(env());
      await signIn(other.page, friend.account, friend.password);
      await openTab(other.page, '联系人');
      await other.page.getByTestId('contacts-page').getByText('黑名单').waitFor();
      expect(await other.page.getByTestId('contacts-page').getByText(me.nickname).count()).toBe(0);
    },
    roadTimeout,
  );
});
