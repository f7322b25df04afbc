// Road 8, the me tab and the settings on the production build: the profile with an avatar from a
// file and a new nickname (which a friend sees), the notification switches (heeded when the
// friend writes), the ID copy and the feedback form, the language of the phone (a start in
// simplified Chinese, English and traditional Chinese while running, none kept), the cache size and its clearing, and clearing all chat history
// (the friend keeps theirs).
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appRoot } from '../support/browser';
import {
  back,
  befriend,
  newAccount,
  openSignedIn,
  openTab,
  poll,
  type RoadEnv,
  roadTimeout,
  setDeviceLanguage,
  useRoadEnv,
  waitToast,
} from './support/roads';
import { leaveAll } from './support/social';

/**
 * This is a function, not the environment itself: each test calls env() in its own body and hands
 * the result to the helpers.
 */
const env = useRoadEnv();
/**
 * Both avatar uploads use this picture. It has to stay a real image, because the first test checks
 * that the server returns it with an image content type.
 */
const photo = path.join(appRoot, 'public/assets/images/logo.png');

/**
 * The menu argument is the row's Chinese label as used in its test id, so '通知' clicks menu-通知;
 * without it the page stays on the tab. The tab is found by its Chinese name, so this helper does
 * not work while the app runs in English.
 */
async function openMe(page: Page, menu?: string): Promise<void> {
  await openTab(page, '我的');
  if (menu) await page.getByTestId(`menu-${menu}`).click();
}

/**
 * Gives the aria-checked values in page order: new messages, sound, vibration. So ['false',
 * 'true', 'false'] means that only the sound is on.
 */
async function switches(page: Page): Promise<(string | null)[]> {
  const all = page.getByTestId('notify-set-page').getByRole('switch');
  // evaluateAll does not wait for elements and would return an empty list on a page that is still
  // rendering, hence the wait for the first switch.
  await all.first().waitFor();
  return all.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-checked')));
}

/** Waits until the picture has loaded (a missing file never gets a width). */
async function shows(picture: Locator): Promise<void> {
  // The image is looked up anew on each poll, so one that is replaced while loading does no harm.
  // first() keeps a locator with several matches from failing.
  await expect
    .poll(() => picture.first().evaluate((img) => (img as HTMLImageElement).naturalWidth), poll)
    .toBeGreaterThan(0);
}

/** A few messages from `from` to `to` already on the server. */
function history(e: RoadEnv, from: string, to: string, texts: string[]): void {
  // The index goes into clientMsgNo, so the texts of one call get the numbers 0, 1, 2 and so on. A
  // second call for the same pair would start at 0 again and repeat those numbers.
  texts.forEach((content, i) => {
    e.store.storeMessage({
      channelType: 1,
      fromUid: from,
      toId: to,
      clientMsgNo: `road-${from}-${to}-${i}`,
      payload: Buffer.from(JSON.stringify({ type: 1, content })).toString('base64'),
    });
  });
}

describe('the me tab and the settings', () => {
  test(
    'the profile: an avatar from a file and a new nickname, seen by a friend',
    async () => {
      const me = newAccount(env(), { nickname: '阿青' });
      const friend = newAccount(env(), { nickname: '阿紫' });
      befriend(env(), me, friend);
      const user = await openSignedIn(env(), me);
      const { page } = user;
      await openMe(page);
      await page.getByTestId('me-profile').click();
      const profile = page.getByTestId('person-page');
      await profile.waitFor();
      await profile.getByText(me.account).waitFor();

      await page.getByTestId('person-avatar').click();
      await page.getByTestId('photo-camera').waitFor();
      expect(await page.getByTestId('photo-camera').textContent()).toBe('拍照');
      // The wait is started before the click and not awaited yet: awaiting it here would hang, and
      // starting it after the click could miss the event. The promise is taken up once the album
      // entry has been clicked.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo-album').click();
      await (await chooser).setFiles(photo);
      await waitToast(user, '更新成功!');
      // Read from the server's store after the toast, so it is the address as saved. The later
      // checks on the picture's source, the download and the friend's contact list all build on
      // it.
      const avatar = env().store.userById(me.uid)!.avatar;
      expect(avatar).toMatch(/\/file\/proxy\/avatar\/.+/);
      const shown = page.getByTestId('person-avatar').locator('img');
      // Only the path is compared, so the app may show the picture with another host or with a
      // query added.
      await expect.poll(() => shown.getAttribute('src'), poll).toContain(new URL(avatar).pathname);
      // The uploaded picture is what the proxy serves.
      expect((await fetch(avatar)).headers.get('content-type')).toMatch(/^image\//);

      await page.getByTestId('person-nickname').click();
      const nickname = page.getByTestId('update-nickname-page');
      await nickname.waitFor();
      expect(await nickname.getByPlaceholder('请输入内容').inputValue()).toBe('阿青');
      await page.getByTestId('save-nickname').waitFor();
      // Never changed before: no last-change line.
      expect(await page.getByTestId('last-nickname').count()).toBe(0);
      // An empty nickname is refused with a toast and the page stays open; the next fill goes into
      // the same field.
      await nickname.getByPlaceholder('请输入内容').fill('');
      await page.getByTestId('save-nickname').click();
      await waitToast(user, '请输入内容后再试!');
      await nickname.getByPlaceholder('请输入内容').fill('青青');
      // The avatar upload has already shown the same '更新成功!' text. The old toast is cleared so
      // that the next wait is for the nickname's own.
      await user.clearToasts();
      await page.getByTestId('save-nickname').click();
      await waitToast(user, '更新成功!');
      // A successful save closes the nickname page by itself, with no back step.
      await expect.poll(() => nickname.count(), poll).toBe(0);
      expect(await page.getByTestId('person-nickname').textContent()).toContain('青青');

      // One change a week: the page now shows when it happened and offers no save.
      await page.getByTestId('person-nickname').click();
      await nickname.waitFor();
      await expect
        .poll(() => page.getByTestId('last-nickname').textContent(), poll)
        .toMatch(/^上次修改时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Checked only after the last-change line has appeared; before that, a missing button could
      // just mean that the page was still loading.
      expect(await page.getByTestId('save-nickname').count()).toBe(0);
      await leaveAll(page);
      await expect.poll(() => page.getByTestId('me-nickname').textContent(), poll).toBe('青青');

      // The friend signs in after the change, so this proves that the new name and avatar are
      // there at a fresh start, not that they reach a running app.
      const other = await openSignedIn(env(), friend);
      await openTab(other.page, '联系人');
      const contacts = other.page.getByTestId('contacts-page');
      await contacts.getByText('青青').waitFor();
      await shows(contacts.locator(`img[src*="${new URL(avatar).pathname}"]`));
      // The entry rows above the friends show their own pictures.
      for (const entry of ['new', 'group', 'apply', 'black'])
        await shows(contacts.locator(`img[src$="assets/images/contact_${entry}.png"]`));
    },
    roadTimeout,
  );

  test(
    'the notification switches: all off at first, each on its own, kept over a reload, heeded for a message',
    async () => {
      const me = newAccount(env(), { nickname: '听者' });
      const friend = newAccount(env(), { nickname: '说者' });
      befriend(env(), me, friend);
      // This message gives the friend a conversation row to click later. It is sent by the user,
      // so it does not add to the user's own unread count, which must come to exactly 2 below.
      history(env(), me.uid, friend.uid, ['在吗']);
      const user = await openSignedIn(env(), me);
      const { page } = user;
      await openMe(page, '通知');
      expect(await switches(page)).toEqual(['false', 'false', 'false']);
      await page.getByRole('switch', { name: '声音' }).click();
      await expect.poll(() => switches(page), poll).toEqual(['false', 'true', 'false']);
      // Turned on and off again: the switch returns to its old state and its neighbours keep
      // theirs.
      await page.getByRole('switch', { name: '震动' }).click();
      await page.getByRole('switch', { name: '震动' }).click();
      await expect.poll(() => switches(page), poll).toEqual(['false', 'true', 'false']);
      await back(page);
      await page.reload();
      await page.getByTestId('home-page').waitFor();
      await openMe(page, '通知');
      // Read once without polling, so the stored values must already be right when the switches
      // appear.
      expect(await switches(page)).toEqual(['false', 'true', 'false']);
      await page.getByRole('switch', { name: '新消息通知' }).click();
      await expect.poll(() => switches(page), poll).toEqual(['true', 'true', 'false']);
      await back(page);

      // A message from the friend while the user is elsewhere raises the phone's notification.
      const other = await openSignedIn(env(), friend);
      await other.page.getByText('听者').click();
      const chat = other.page.getByTestId('message-screen').last();
      await chat.getByTestId('chat-input').fill('晚上好');
      await chat.getByTestId('send-button').click();
      // The title is the sender's nickname and the body a fixed sentence; the message text itself
      // is not shown.
      const alert = { title: '说者', body: '你有一条新的消息!' };
      // The whole list is compared, so a second notification, such as one for the older message,
      // would fail here too.
      await expect.poll(() => user.notifications(), poll).toEqual([alert]);

      // Switched off, the next message only counts as unread.
      await page.getByTestId('menu-通知').click();
      await page.getByRole('switch', { name: '新消息通知' }).click();
      await expect.poll(() => switches(page), poll).toEqual(['false', 'true', 'false']);
      await back(page);
      await chat.getByTestId('chat-input').fill('睡了吗');
      await chat.getByTestId('send-button').click();
      // The unread count leads the tab's name: '晚上好' and '睡了吗' make 2. Waiting for it proves that
      // the second message has arrived; only then does an unchanged notification list mean that
      // the switch was heeded.
      await page.getByRole('tab', { name: /^2\s*消息/ }).waitFor();
      expect(await user.notifications()).toEqual([alert]);
    },
    roadTimeout,
  );

  test(
    'the ID copied from the card, the feedback form and the customer-service chat',
    async () => {
      const me = newAccount(env());
      const user = await openSignedIn(env(), me);
      const { page } = user;
      await openMe(page);
      await page.getByTestId('copy-uid').click();
      await waitToast(user, '复制成功');
      // What is copied is the uid, not the account name shown on the profile page.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(me.uid);

      await page.getByTestId('quick-反馈').click();
      const form = page.getByTestId('suggest-page');
      await form.waitFor();
      expect(await form.locator('header').textContent()).toContain('反馈&建议');
      // The match is exact because the header, '反馈&建议', contains the same word.
      await form.getByText('建议', { exact: true }).click();
      // Nine characters, one below the minimum of ten: the counter shows 9/500 and the form is
      // refused. The ten characters filled in next get past that check.
      await form.getByPlaceholder('在这里输入你对问题的具体描述').fill('九个字的问题描述啊');
      await expect.poll(() => page.getByTestId('suggest-count').textContent(), poll).toBe('9/500');
      await page.getByTestId('suggest-submit').click();
      await waitToast(user, '请输入不低于10个字的问题描述!');
      await form.getByPlaceholder('在这里输入你对问题的具体描述').fill('十个字的问题描述啊啊');
      await page.getByTestId('suggest-submit').click();
      await waitToast(user, '功能维护中!');
      // After the submit the form is back at its start: the counter is at 0/500 and the type has
      // gone from '建议' to '功能'.
      await expect.poll(() => page.getByTestId('suggest-count').textContent(), poll).toBe('0/500');
      expect(await form.getByText('功能', { exact: true }).getAttribute('aria-pressed')).toBe('true');
      await back(page);

      // Customer service opens as a chat of its own.
      await page.getByTestId('menu-客服').click();
      const service = page.getByTestId('message-screen').last();
      await service.waitFor();
      await service.getByText('客服').first().waitFor();
      await back(page);
      await page.getByTestId('me-page').waitFor();
    },
    roadTimeout,
  );

  test(
    "the phone's language: the start is simplified Chinese; a change while running switches, not kept",
    async () => {
      const me = newAccount(env());
      // The phone is set to English from the start, yet the first tabs are expected in simplified
      // Chinese.
      const { page } = await openSignedIn(env(), me, { locale: 'en-US' });
      // allInnerTexts returns at once with whatever is there, so the tabs are polled through this
      // function instead of being read once.
      const tabs = () => page.getByRole('tab').allInnerTexts();
      await expect.poll(tabs, poll).toEqual(['消息', '联系人', '我的']);

      await setDeviceLanguage(page, 'en-US');
      await expect.poll(tabs, poll).toEqual(['Messages', 'Contacts', 'Me']);
      // The tab is now called 'Me', so openMe would not find it.
      await openTab(page, 'Me');
      await page.getByTestId('me-profile').click();
      const rows = page.getByTestId('person-page');
      await rows.getByText('Avatar').waitFor();
      await rows.getByText('Nickname').waitFor();

      // The profile page stays open during this switch, so its rows must be translated in place.
      await setDeviceLanguage(page, 'zh-TW');
      await rows.getByText('頭像').waitFor();
      await rows.getByText('暱稱').waitFor();
      await back(page);
      await expect.poll(tabs, poll).toEqual(['消息', '聯繫人', '我的']);

      await setDeviceLanguage(page, 'zh-CN');
      await expect.poll(tabs, poll).toEqual(['消息', '联系人', '我的']);

      // The next start on the English phone is in simplified Chinese again.
      await setDeviceLanguage(page, 'zh-TW');
      // The app has to be in traditional Chinese before the reload. Were it still in simplified, a
      // kept language and a reset one would look the same afterwards.
      await expect.poll(tabs, poll).toEqual(['消息', '聯繫人', '我的']);
      await page.reload();
      await page.getByTestId('home-page').waitFor();
      // The reload has dropped the simulated change and the browser reports English again, so the
      // simplified Chinese tabs cannot come from the phone's language.
      expect(await page.evaluate(() => navigator.language)).toBe('en-US');
      await expect.poll(tabs, poll).toEqual(['消息', '联系人', '我的']);
    },
    roadTimeout,
  );

  test(
    'the cache size and its clearing; clearing all history leaves the friend theirs',
    async () => {
      const me = newAccount(env(), { nickname: '清理者' });
      const friend = newAccount(env(), { nickname: '留存者' });
      befriend(env(), me, friend);
      history(env(), friend.uid, me.uid, ['早上好', '午饭吃了吗', '晚上见']);
      const user = await openSignedIn(env(), me);
      const { page } = user;
      // The newest message shows that the history has reached this client, so there is something
      // to clear later.
      await page.getByText('晚上见').waitFor();

      // A new avatar leaves its compressed picture in the cache.
      await openMe(page);
      await page.getByTestId('me-profile').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('person-avatar').click();
      await page.getByTestId('photo-album').click();
      await (await chooser).setFiles(photo);
      await waitToast(user, '更新成功!');
      await back(page);
      await page.getByTestId('menu-设置').click();
      // The parent element holds both the label and the size, so its text reads like '清理缓存12.50
      // KB'.
      const cacheRow = page.getByTestId('setting-page').getByText('清理缓存').locator('..');
      await expect.poll(() => cacheRow.textContent(), poll).toMatch(/清理缓存\d+(\.\d\d)? (B|KB|MB)/);
      await page.getByText('清理缓存').click();
      await page.getByTestId('confirm-dialog').getByText('确定要清理缓存吗？').waitFor();
      await page.getByTestId('confirm-ok').click();
      await waitToast(user, '清理完成!');
      // Both confirmations use the same test ids. The first dialog must be gone before the next
      // opens, or the later click could land on the wrong one.
      await expect.poll(() => page.getByTestId('confirm-dialog').count(), poll).toBe(0);
      // The pattern ends right after the label: once cleared, the row shows no size at all, not
      // even a zero.
      await expect.poll(() => cacheRow.textContent(), poll).toMatch(/清理缓存$/);

      await user.clearToasts();
      await page.getByText('清空聊天记录').click();
      await page.getByTestId('confirm-dialog').getByText('确定要清空聊天记录吗？').waitFor();
      await page.getByTestId('confirm-ok').click();
      await waitToast(user, '消息清理完成!');
      await expect.poll(() => page.getByTestId('clear-msg-dialog').count(), poll).toBe(0);
      await back(page);
      await openTab(page, '消息');
      // A partner without an avatar shows the default one.
      await shows(page.getByTestId('conversation-page').locator('img[src*="chat/avatar/normal_head.jpg"]'));
      // Clearing removes the messages but leaves the conversation in the list, so the chat can
      // still be opened from there.
      await page.getByText('留存者').click();
      const mine = page.getByTestId('message-screen').last();
      await mine.waitFor();

      // The friend still has the whole history; what they send now reaches the emptied chat.
      const other = await openSignedIn(env(), friend);
      await other.page.getByText('清理者').click();
      const theirs = other.page.getByTestId('message-screen').last();
      await theirs.getByText('早上好').waitFor();
      await theirs.getByText('晚上见').waitFor();
      await theirs.getByTestId('chat-input').fill('还在吗');
      await theirs.getByTestId('send-button').click();
      // The chat was opened before the friend wrote, so the message must arrive while it is in
      // view. Its arrival also shows that the chat is working, which gives the check for the three
      // missing messages its meaning.
      await mine.getByText('还在吗').waitFor();
      for (const gone of ['早上好', '午饭吃了吗', '晚上见'])
        expect(await mine.getByText(gone).count()).toBe(0);
    },
    roadTimeout,
  );
});
