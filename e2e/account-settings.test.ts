// The account pages of a signed-in user: the me tab, the settings with sign-out, phone binding
// and the change-password road, the nickname, the notification switches per user and the
// clearing of all chat history.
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
 * All tests of this file run against one environment and its store, so tokens, nicknames and
 * messages left by one test are there for the next. A typical test signs a user in on a phone of
 * its own, lands on the me tab, opens a page from its menu and checks the page, the toasts and
 * often the store. Where a test needs an account without a phone, without conversations or one it
 * can delete, it creates that account in the store first.
 */
let env: AppEnv;

beforeAll(async () => {
  env = await startAppEnv();
});

afterAll(async () => {
  // Still undefined when the environment failed to start; the original error then stands alone.
  await env?.stop();
});

/**
 * Returns with the me tab open, which is where the menu entries used by the tests are. It waits
 * straight for the home page, so an account that is asked its security question on the way in
 * would time out here.
 */
async function signedIn(account: string, password = 'demo123456') {
  const opened = await openPhone(env);
  opened.page.setDefaultTimeout(15_000);
  await signIn(opened.page, account, password);
  await opened.page.locator('[data-testid=home-page]').waitFor(poll);
  await openMeTab(opened.page);
  return opened;
}

async function openMeTab(page: Page): Promise<void> {
  // The tab is switched by the pointerdown event alone. dispatchEvent does not check that the
  // element is visible or uncovered as a click would, so callers first make sure that the home
  // page is there.
  await page.locator('[data-testid=tab-2]').dispatchEvent('pointerdown');
  await page.locator('[data-testid=me-page]').waitFor();
}

async function signOutFromSettings(page: Page): Promise<void> {
  // Expects the me tab to be showing with no page over it, since the settings are opened from its
  // menu. It ends on the login page of the same browser context, so local storage is kept for the
  // next user.
  await page.click('[data-testid=menu-设置]');
  await page.locator('[data-testid=setting-page]').waitFor();
  await page.click('[data-testid=logout-button]');
  await page.locator('[data-testid=login-page]').waitFor(poll);
}

async function switchStates(page: Page): Promise<(string | null)[]> {
  // evaluateAll does not wait and would return an empty list on a page still being drawn, so the
  // first switch is awaited before reading them.
  await page.locator('[data-testid=notify-set-page] [role=switch]').first().waitFor();
  // The states come in page order: new messages, sound, vibration. With just the sound on, the
  // result is false, true, false, as strings because they are attribute values.
  return page
    .locator('[data-testid=notify-set-page] [role=switch]')
    .evaluateAll((all) => all.map((element) => element.getAttribute('aria-checked')));
}

describe('the me tab and the settings', () => {
  test('the card, the balance as the server sends it, and sign-out from the settings', async () => {
    const { page, context } = await signedIn('demo1');
    const uid = env.http.store.userByAccount('demo1')!.uid;
    expect(await page.locator('[data-testid=me-uid]').textContent()).toBe(`ID: ${uid}`);
    // Polled because the balance arrives from the server after the page is drawn. It is compared
    // as text, so the two decimals must survive.
    await expect.poll(() => page.locator('[data-testid=me-balance]').textContent(), poll).toBe('1000.00');
    expect(await page.locator('[data-testid=me-nickname]').textContent()).toBe('小明');
    await screenshot(page, 'me-tab');
    await page.click('[data-testid=menu-设置]');
    await page.locator('[data-testid=setting-page]').waitFor();
    expect(await page.locator('[data-testid=setting-phone]').textContent()).toContain('13800000001');
    // With a bound phone the login-password row opens the change-password page on that phone.
    await page.click('text=登录密码');
    await page.locator('[data-testid=forget-pwd-page]').waitFor();
    expect(await page.locator('[data-testid=forget-pwd-page] header').textContent()).toContain('修改密码');
    expect(await page.inputValue('[data-testid=forget-pwd-page] input[name=phone]')).toBe('13800000001');
    await page.click('[data-testid=forget-pwd-page] button[aria-label=返回]');
    await screenshot(page, 'settings');
    // Counts the user's live tokens before signing out. The later check compares the difference
    // and not a fixed number, because other sign-ins of demo1 may leave tokens in the shared
    // store: from 3 it must go to 2, neither 3 nor 0.
    const tokensBefore = env.http.store.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE uid = ? AND revoked = 0')
      .get(uid) as {
      n: number;
    };
    await clearToasts(page);
    await page.click('[data-testid=logout-button]');
    await page.locator('[data-testid=login-page]').waitFor(poll);
    await expect.poll(() => toasts(page), poll).toEqual(['你已退出登录']);
    const tokensAfter = env.http.store.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE uid = ? AND revoked = 0')
      .get(uid) as {
      n: number;
    };
    expect(tokensAfter.n).toBe(tokensBefore.n - 1);
    // Starting the app afresh must show the login page again; a session left in the browser's
    // storage would bring up the home page instead.
    await page.reload();
    await page.locator('[data-testid=login-page]').waitFor(poll);
    await context.close();
  });

  test('a user without a phone binds one; the settings show it on return and the row then does nothing', async () => {
    // Created in the store directly, with no phone given, which the registration page's phone tab
    // could not produce.
    env.http.store.createUser({ account: 'nophone1', password: 'secret123', nickname: '无号' });
    const { page, context } = await signedIn('nophone1', 'secret123');
    await page.click('[data-testid=menu-设置]');
    await page.locator('[data-testid=setting-page]').waitFor();
    expect(await page.locator('[data-testid=setting-phone]').textContent()).toContain('未绑定');
    await page.click('text=登录密码');
    // The tap must not open the password page: the next step taps the phone row of the settings,
    // which has to be still on top.
    await expect.poll(() => toasts(page), poll).toEqual(['请先绑定手机号码后修改登录密码!']);
    await page.click('[data-testid=setting-phone]');
    await page.locator('[data-testid=bind-phone-page]').waitFor();
    // createUser was given no question for this account, and the page is expected to show this
    // one.
    expect(await page.locator('[data-testid=bind-question]').textContent()).toBe(
      '你上的第一所小学叫什么名字？',
    );
    await page.fill('[data-testid=bind-phone-page] input[name=phone]', '13700000055');
    // Purpose 5 is the one for binding a phone. The code is looked up by the new number, which the
    // account does not have yet.
    const code = await requestSmsCode(env, page, '13700000055', 5);
    await page.fill('[data-testid=bind-phone-page] input[name=code]', code);
    await clearToasts(page);
    await page.click('[data-testid=bind-phone-button]');
    await expect.poll(() => page.locator('[data-testid=bind-phone-page]').count(), poll).toBe(0);
    await expect.poll(() => toasts(page), poll).toContain('绑定成功!');
    // The settings page stayed open under the binding page, so it has to take over the new number
    // without being opened again.
    expect(await page.locator('[data-testid=setting-phone]').textContent()).toContain('13700000055');
    await page.click('[data-testid=setting-phone]');
    // The row must now do nothing, and a check right after the tap would pass even if a page were
    // about to open. The pause gives it time to appear.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid=bind-phone-page]').count()).toBe(0);
    expect(env.http.store.userByAccount('nophone1')?.phone).toBe('13700000055');
    await context.close();
  });

  test('after a reload an account without a phone still counts as unbound in the settings', async () => {
    // The account has a payment password but no phone, so both password rows below are held up by
    // the same missing number.
    env.http.store.createUser({ account: 'nophone2', password: 'secret123', payPwd: '123456' });
    const { page, context } = await signedIn('nophone2', 'secret123');
    // From here the app works with what it restores at start, not with the answer to the sign-in
    // form. The missing phone must still be recognised as missing.
    await page.reload();
    await page.locator('[data-testid=home-page]').waitFor(poll);
    await openMeTab(page);
    await page.click('[data-testid=menu-设置]');
    await page.locator('[data-testid=setting-page]').waitFor();
    expect(await page.locator('[data-testid=setting-phone]').textContent()).toContain('未绑定');
    await clearToasts(page);
    await page.click('text=登录密码');
    await page.click('text=支付密码');
    // Both rows are tapped without leaving the settings, and each refuses with its own text, so
    // the order of the two toasts follows the order of the taps.
    await expect
      .poll(() => toasts(page), poll)
      .toEqual(['请先绑定手机号码后修改登录密码!', '请先绑定手机号码后修改支付密码!']);
    await page.click('[data-testid=setting-phone]');
    await page.locator('[data-testid=bind-phone-page]').waitFor();
    await context.close();
  });

  test('a new nickname is saved and shows on the profile page and the me tab', async () => {
    const { page, context } = await signedIn('demo2');
    await page.click('[data-testid=me-profile]');
    await page.locator('[data-testid=person-page]').waitFor();
    await page.click('[data-testid=person-nickname]');
    await page.locator('[data-testid=update-nickname-page]').waitFor();
    expect(await page.inputValue('[data-testid=update-nickname-page] input[name=nickname]')).toBe('小红');
    await page.fill('[data-testid=update-nickname-page] input[name=nickname]', '');
    await page.click('[data-testid=save-nickname]');
    // An empty name is refused and the page stays open, so the following steps go on with the same
    // field.
    await expect.poll(() => toasts(page), poll).toEqual(['请输入内容后再试!']);
    // The field keeps 30 characters: of 40 typed letters the last ten are dropped.
    await page.fill('[data-testid=update-nickname-page] input[name=nickname]', 'n'.repeat(40));
    expect(await page.inputValue('[data-testid=update-nickname-page] input[name=nickname]')).toHaveLength(30);
    await page.fill('[data-testid=update-nickname-page] input[name=nickname]', '红红');
    await page.click('[data-testid=save-nickname]');
    await expect.poll(() => page.locator('[data-testid=update-nickname-page]').count(), poll).toBe(0);
    // The profile page lay beneath the editing page and must show the new name without a reload;
    // the me tab below it is checked next, then the store.
    expect(await page.locator('[data-testid=person-nickname]').textContent()).toContain('红红');
    await page.click('[data-testid=person-page] button[aria-label=返回]');
    await expect.poll(() => page.locator('[data-testid=me-nickname]').textContent()).toBe('红红');
    expect(env.http.store.userByAccount('demo2')?.nickname).toBe('红红');
    await context.close();
  });
});

describe('the notification switches', () => {
  test('all off at first; a change survives leaving, a reload and another user signing in between', async () => {
    // One browser context serves all three sign-ins of this test. The switches are kept in its
    // local storage, so a new phone for each user would prove nothing about keeping the users
    // apart.
    const first = await signedIn('demo1');
    const page = first.page;
    await page.click('[data-testid=menu-通知]');
    expect(await switchStates(page)).toEqual(['false', 'false', 'false']);
    await page.click('[role=switch][aria-label=声音]');
    await expect.poll(() => switchStates(page)).toEqual(['false', 'true', 'false']);
    // The switches are independent.
    await page.click('[role=switch][aria-label=新消息通知]');
    // The first switch goes on and off again. If turning it off also reset the others, the sound
    // would read false here instead of true.
    await page.click('[role=switch][aria-label=新消息通知]');
    expect(await switchStates(page)).toEqual(['false', 'true', 'false']);
    await page.click('[data-testid=notify-set-page] button[aria-label=返回]');
    await page.click('[data-testid=menu-通知]');
    expect(await switchStates(page)).toEqual(['false', 'true', 'false']);
    // Until now the state could have come from memory; after the reload it has to come from
    // storage.
    await page.reload();
    await page.locator('[data-testid=home-page]').waitFor(poll);
    await openMeTab(page);
    await page.click('[data-testid=menu-通知]');
    expect(await switchStates(page)).toEqual(['false', 'true', 'false']);
    // The helper starts from the me tab's menu, so the notification page must be left before
    // signing out.
    await page.click('[data-testid=notify-set-page] button[aria-label=返回]');
    await signOutFromSettings(page);

    await signIn(page, 'demo3', 'demo123456');
    // demo3 is asked its security question after the password, which is why this sign-in is
    // written out instead of going straight to the home page.
    await page.locator('[data-testid=security-question]').waitFor(poll);
    await page.fill('input[name=answer]', '实验小学');
    await page.press('input[name=answer]', 'Enter');
    await page.locator('[data-testid=home-page]').waitFor(poll);
    await openMeTab(page);
    await page.click('[data-testid=menu-通知]');
    // demo1's sound is still switched on in the same storage, so three times false shows that the
    // settings are read per user.
    expect(await switchStates(page)).toEqual(['false', 'false', 'false']);
    await page.click('[role=switch][aria-label=震动]');
    await expect.poll(() => switchStates(page)).toEqual(['false', 'false', 'true']);
    await page.click('[data-testid=notify-set-page] button[aria-label=返回]');
    await signOutFromSettings(page);

    await signIn(page, 'demo1', 'demo123456');
    await page.locator('[data-testid=home-page]').waitFor(poll);
    await openMeTab(page);
    await page.click('[data-testid=menu-通知]');
    // demo3 left vibration on and sound off. Getting false, true, false back means that neither
    // value ran over into demo1's settings.
    expect(await switchStates(page)).toEqual(['false', 'true', 'false']);
    const uid = env.http.store.userByAccount('demo1')!.uid;
    // The key ends in the uid, which keeps the users apart. It is passed as an argument because
    // the function runs in the browser, where the test's own variables do not exist.
    expect(
      await page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.msgSettingSound${uid}`),
    ).toBe('true');
    await first.context.close();
  });
});

describe('clearing all chat history', () => {
  test('every conversation is cleared on the server up to its last message, then "消息清理完成!"', async () => {
    const uid = {
      demo1: env.http.store.userByAccount('demo1')!.uid,
      demo2: env.http.store.userByAccount('demo2')!.uid,
      demo3: env.http.store.userByAccount('demo3')!.uid,
    };
    const seqs: Record<string, number> = {};
    // Both senders write to demo1 before demo1 signs in, so the app finds two conversations with
    // three messages each when it loads them from the server.
    for (const from of [uid.demo2, uid.demo3]) {
      for (let i = 1; i <= 3; i++) {
        const stored = env.http.store.storeMessage({
          channelType: 1,
          fromUid: from,
          toId: uid.demo1,
          clientMsgNo: `clear-${from}-${i}`,
          payload: Buffer.from(JSON.stringify({ type: 1, content: `第 ${i} 条` })).toString('base64'),
        });
        // Overwritten on each turn, so after the loop it holds the sequence of the sender's third
        // message, the point up to which the conversation must be cleared.
        seqs[from] = Number(stored.messageSeq);
      }
    }
    const { page, context } = await signedIn('demo1');
    await page.locator('[data-testid=tab-0]').dispatchEvent('pointerdown');
    // The text of each last message has to show up, at least twice for the two senders. Clearing
    // sooner could find no conversations on the phone and finish without doing anything.
    await expect.poll(() => page.locator('text=第 3 条').count(), poll).toBeGreaterThanOrEqual(2);
    await openMeTab(page);
    await page.click('[data-testid=menu-设置]');
    await page.click('text=清空聊天记录');
    await page.locator('[data-testid=confirm-dialog] >> text=确定要清空聊天记录吗？').waitFor();
    // Starts as an empty function to give the variable a value; the promise below runs its
    // callback at once, so the real resolver is in place before anything calls it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the clearing requests back so that the dialog can be examined at 0%. Once release is
    // called the promise stays resolved, and later requests pass without waiting.
    await page.route('**/app/im/clearMsg', async (route) => {
      await held;
      await route.continue();
    });
    await clearToasts(page);
    await page.click('[data-testid=confirm-ok]');
    await page.locator('[data-testid=clear-msg-dialog]').waitFor();
    expect(await page.locator('[data-testid=clear-msg-percent]').textContent()).toBe('0%');
    // Neither the back button nor a tap beside the card closes the dialog.
    await page.goBack();
    await page.mouse.click(20, 20);
    // The dialog is already there, so its presence proves something only after a wrongly accepted
    // tap or back step has had time to close it.
    await page.waitForTimeout(200);
    expect(await page.locator('[data-testid=clear-msg-dialog]').count()).toBe(1);
    release();
    await expect.poll(() => toasts(page), poll).toContain('消息清理完成!');
    await expect.poll(() => page.locator('[data-testid=clear-msg-dialog]').count(), poll).toBe(0);
    expect(await page.locator('[data-testid=confirm-dialog]').count()).toBe(0);
    for (const from of [uid.demo2, uid.demo3]) {
      // The store must have cleared each conversation exactly up to its own last message: a lower
      // number would leave messages visible, a higher one would hide later ones.
      expect(env.http.store.chats.conversation(uid.demo1, from, 1)?.clearedSeq).toBe(seqs[from]);
    }
    await context.close();
  });

  test('with no stored conversation the dialog closes at once without a toast', async () => {
    // A new account has no conversations, whereas demo1 may have some from the test before.
    env.http.store.createUser({ account: 'lonely1', password: 'secret123', nickname: '独' });
    const { page, context } = await signedIn('lonely1', 'secret123');
    await page.click('[data-testid=menu-设置]');
    await page.click('text=清空聊天记录');
    await clearToasts(page);
    await page.click('[data-testid=confirm-ok]');
    await expect.poll(() => page.locator('[data-testid=clear-msg-dialog]').count(), poll).toBe(0);
    // The dialog's absence is also true before it opens, so that check alone can pass early. Half
    // a second more lets a late toast appear before the list is expected to be empty.
    await page.waitForTimeout(500);
    expect(await toasts(page)).toEqual([]);
    expect(await page.locator('[data-testid=setting-page]').isVisible()).toBe(true);
    await context.close();
  });
});

describe('feedback, cache and account deletion', () => {
  test('the feedback form: too short is refused, ten characters are answered with the notice and reset', async () => {
    const { page, context } = await signedIn('demo2');
    await page.click('[data-testid=quick-反馈]');
    await page.locator('[data-testid=suggest-page]').waitFor();
    expect(await page.locator('[data-testid=suggest-page] header').textContent()).toContain('反馈&建议');
    // Moves the choice away from the first category, so that its return after sending can be seen
    // in the last check.
    await page.click('[data-testid=suggest-page] >> text=其他');
    // Nine characters are one short of the least accepted, and ten in the next attempt pass. The
    // counter shows 9/500 either way, as it only counts.
    await page.fill('[data-testid=suggest-page] textarea', '123456789');
    expect(await page.locator('[data-testid=suggest-count]').textContent()).toBe('9/500');
    await page.click('[data-testid=suggest-submit]');
    await expect.poll(() => toasts(page), poll).toEqual(['请输入不低于10个字的问题描述!']);
    await page.fill('[data-testid=suggest-page] textarea', '1234567890');
    await page.click('[data-testid=suggest-submit]');
    // The refusal from the short text is still in the list, so the notice is searched for and the
    // list is not compared as a whole.
    await expect.poll(() => toasts(page), poll).toContain('功能维护中!');
    expect(await page.locator('[data-testid=suggest-count]').textContent()).toBe('0/500');
    expect(await page.inputValue('[data-testid=suggest-page] textarea')).toBe('');
    expect(await page.getAttribute('[data-testid=suggest-page] >> text=功能', 'aria-pressed')).toBe('true');
    await context.close();
  });

  test('clearing the cache reports it; deleting the account signs out and the account is gone', async () => {
    // The account is deleted at the end, so the test makes its own; losing one of the demo users
    // would break other tests in the shared store.
    env.http.store.createUser({ account: 'leaver1', password: 'secret123', nickname: '走' });
    const { page, context } = await signedIn('leaver1', 'secret123');
    await page.click('[data-testid=menu-设置]');
    await page.click('text=清理缓存');
    await page.locator('[data-testid=confirm-dialog] >> text=确定要清理缓存吗？').waitFor();
    await page.click('[data-testid=confirm-ok]');
    await expect.poll(() => toasts(page), poll).toContain('清理完成!');
    // The next question uses the same dialog and the same button names. Without this wait the
    // later confirmation could meet the old dialog while it is still closing.
    await expect.poll(() => page.locator('[data-testid=confirm-dialog]').count(), poll).toBe(0);
    await clearToasts(page);
    await page.click('text=注销账号');
    await page
      .locator('[data-testid=confirm-dialog] >> text=注销账号是不可撤销的操作，请谨慎操作!')
      .waitFor();
    await page.click('[data-testid=confirm-ok]');
    await page.locator('[data-testid=login-page]').waitFor(poll);
    // Two toasts in this order: first the deletion is reported, then the sign-out that follows
    // from it.
    await expect.poll(() => toasts(page), poll).toEqual(['操作完成', '您已退出登录']);
    expect(env.http.store.userByAccount('leaver1')).toBeUndefined();
    await context.close();
  });
});

describe('a page whose code does not arrive', () => {
  test('says the network failed instead of blanking the app; a tap fetches it again', async () => {
    const { page, context } = await signedIn('demo1');
    // The wallet's code is fetched the first time its page is drawn: no network for it now.
    const walletCode = /\/wallet_page\.tsx/;
    // Must be in place before the wallet is first opened: code the browser has already loaded is
    // not requested again, and the failure would not happen.
    await page.route(walletCode, (route) => route.abort('internetdisconnected'));
    await page.click('[data-testid=menu-账单]');
    await page.locator('[data-testid=page-load-failed]').waitFor();
    expect(await page.locator('[data-testid=page-load-failed]').textContent()).toContain('网络异常');
    // Takes the same pattern that was given to route, by which the handler is found. From here the
    // request reaches the server again.
    await page.unroute(walletCode);
    // The tap has to start a new fetch by itself; the page is not reloaded and the menu entry is
    // not used again.
    await page.click('[data-testid=page-load-failed]');
    await page.locator('[data-testid=wallet-page]').waitFor();
    expect(await page.locator('[data-testid=page-load-failed]').count()).toBe(0);
    await context.close();
  });

  test('the services of the pages after home: the tab that needs them says so, and a tap fetches them', async () => {
    // signedIn is not used here: it waits for the me page, which cannot appear yet, and it leaves
    // no room to block the request before signing in.
    const opened = await openPhone(env);
    const { page, context } = opened;
    page.setDefaultTimeout(15_000);
    const servicesCode = /\/src\/app_services\.tsx/;
    await page.route(servicesCode, (route) => route.abort('internetdisconnected'));
    await signIn(page, 'demo2', 'demo123456');
    // The home page has to come up without the blocked services; the failure shows first on the
    // tab that needs them.
    await page.locator('[data-testid=home-page]').waitFor(poll);
    // Sends the event directly instead of calling openMeTab, because that helper would wait for
    // the me page while the failure notice is shown in its place.
    await page.locator('[data-testid=tab-2]').dispatchEvent('pointerdown');
    await page.locator('[data-testid=page-load-failed]').waitFor();
    await page.unroute(servicesCode);
    await page.click('[data-testid=page-load-failed]');
    await page.locator('[data-testid=me-page]').waitFor();
    expect(await page.locator('[data-testid=page-load-failed]').count()).toBe(0);
    await context.close();
  });
});
