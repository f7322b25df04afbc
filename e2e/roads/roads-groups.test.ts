// Road 5, groups: Lao Wang makes a group of two friends and greets it, invites a third, renames
// it and posts a notice, which the members read. Once invitations need approval, a member's
// invitation reaches Lao Wang in the group notifications, where he approves it. He makes a
// manager, mutes a member and then everybody, puts a member on the red-packet white list and
// goes through the member list in its modes. A member quits (her chat and its history go), and
// Lao Wang dissolves the group under the eyes of a member who has its chat open.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tap } from '../support/browser';
import { top } from '../support/page_stack';
import {
  type Account,
  befriend,
  newAccount,
  openSignedIn,
  openTab,
  poll,
  type RoadUser,
  roadTimeout,
  useRoadEnv,
  waitToast,
} from './support/roads';
import { chatTexts, leave, leaveAll, sendText } from './support/social';

const env = useRoadEnv();

const conversation = (page: Page, key: string) =>
  top(page, 'conversation-page').locator(`[data-testid=conversation-item][data-key="${key}"]`);
/** What a row shows, without the zero-width breaks of its rich text. */
const shown = async (page: Page, key: string) =>
  ((await conversation(page, key).textContent()) ?? '').replace(/\u200b/g, '');
const memberRows = (page: Page) => top(page, 'group-member-list-page').getByTestId('member-row');
const memberRow = (page: Page, uid: string) =>
  top(page, 'group-member-list-page').locator(`[data-testid=member-row][data-uid="${uid}"]`);

/** Ticks the friends by name on the friend picker and confirms. */
async function pickFriends(page: Page, names: string[]): Promise<void> {
  const picker = top(page, 'select-page');
  await picker.waitFor();
  for (const name of names) await picker.getByTestId('select-row').filter({ hasText: name }).click();
  await top(page, 'select-confirm').click();
}

/** Chooses one member on the open member picker and confirms. */
async function pickMember(page: Page, uid: string): Promise<void> {
  await memberRow(page, uid).click();
  await top(page, 'member-confirm').click();
}

async function confirmDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确认' }).last().click();
}

/** The uids of the member rows the picker shows, with its title. */
async function pickerView(page: Page): Promise<{ title: string; uids: string[] }> {
  const picker = top(page, 'group-member-list-page');
  await expect.poll(() => memberRows(page).count(), poll).toBeGreaterThan(0);
  return {
    title: (await picker.locator('header').first().textContent()) ?? '',
    uids: await memberRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-uid') ?? '')),
  };
}

async function openGroupChat(user: RoadUser, groupId: string): Promise<void> {
  await leaveAll(user.page);
  await openTab(user.page, '消息');
  await tap(conversation(user.page, `${groupId}_2`));
  await top(user.page, 'message-screen').waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await top(page, 'chat-more').click();
  await top(page, 'channel-group-page').waitFor();
}

describe('road 5: groups', () => {
  it(
    'creates, invites with and without approval, renames, posts a notice, manages, mutes, quits and dissolves',
    async () => {
      const wang = newAccount(env(), { nickname: '老王' });
      const li = newAccount(env(), { nickname: '小李' });
      const zhao = newAccount(env(), { nickname: '小赵' });
      const zhou = newAccount(env(), { nickname: '小周' });
      const sun = newAccount(env(), { nickname: '小孙' });
      for (const friend of [li, zhao, zhou]) befriend(env(), wang, friend);
      befriend(env(), li, sun);
      const uids = (...accounts: Account[]) => accounts.map((a) => a.uid);

      // Create: two friends chosen on the picker; the new group's chat opens.
      const owner = await openSignedIn(env(), wang);
      await openTab(owner.page, '联系人');
      await top(owner.page, 'entry-group').click();
      await top(owner.page, 'create-group').click();
      await pickFriends(owner.page, ['小李', '小赵']);
      await top(owner.page, 'chat-input').waitFor();
      const [group] = env().store.groupsOf(wang.uid);
      const groupId = group.groupId;
      expect(
        env()
          .store.groupMembers(groupId)
          .map((m) => m.uid)
          .sort(),
      ).toEqual(uids(wang, li, zhao).sort());
      await sendText(owner.page, '大家好');

      const member = await openSignedIn(env(), li);
      await expect.poll(() => shown(member.page, `${groupId}_2`), poll).toContain('大家好');
      const muted = await openSignedIn(env(), zhao);

      // Invite a friend straight in: the member count grows.
      await openSettings(owner.page);
      const settings = top(owner.page, 'channel-group-page');
      await expect.poll(() => settings.getByTestId('member-count').textContent(), poll).toBe('群组成员(3)');
      await settings.getByTestId('grid-invite').click();
      await pickFriends(owner.page, ['小周']);
      await waitToast(owner, '邀请发送成功!');
      await expect.poll(() => settings.getByTestId('member-count').textContent(), poll).toBe('群组成员(4)');

      // Rename and notice: the members see both.
      await settings.getByTestId('row-group-name').click();
      await top(owner.page, 'group-text-field').fill('周末爬山');
      expect(await top(owner.page, 'group-text-count').textContent()).toBe('4/30');
      await top(owner.page, 'group-text-done').click();
      await waitToast(owner, '更新成功!');
      await expect
        .poll(() => settings.getByTestId('row-group-name').textContent(), poll)
        .toContain('周末爬山');
      await settings.getByTestId('row-group-notice').click();
      await top(owner.page, 'update-notice-page').waitFor();
      await top(owner.page, 'group-text-field').fill('周六早上八点集合');
      await top(owner.page, 'group-text-done').click();
      await expect
        .poll(() => settings.getByTestId('group-notice').textContent(), poll)
        .toBe('周六早上八点集合');

      await openGroupChat(member, groupId);
      await expect.poll(() => top(member.page, 'chat-title').textContent(), poll).toContain('周末爬山');
      await expect
        .poll(() => top(member.page, 'notice-banner').textContent(), poll)
        .toContain('周六早上八点集合');
      await openSettings(member.page);
      const memberSettings = top(member.page, 'channel-group-page');
      expect(await memberSettings.getByTestId('group-quit').textContent()).toBe('退出群组');
      expect(await memberSettings.getByTestId('row-group-manage').count()).toBe(0);

      // Invitations need approval: the member's invitation waits in "群系统通知".
      await settings.getByTestId('row-group-manage').click();
      const manage = top(owner.page, 'group-manager-page');
      await manage.getByTestId('mgr-verification-switch').click();
      await expect.poll(() => env().store.group(groupId)?.joinType, poll).toBe(2);
      await leaveAll(owner.page);

      await memberSettings.getByTestId('grid-invite').click();
      await pickFriends(member.page, ['小孙']);
      await waitToast(member, '邀请发送成功!');
      expect(env().store.isMember(groupId, sun.uid)).toBe(false);

      await openTab(owner.page, '消息');
      const notices = conversation(owner.page, 'groupSystem_1');
      await expect
        .poll(() => shown(owner.page, 'groupSystem_1'), poll)
        .toContain('小李邀请小孙进入群 周末爬山');
      expect(await shown(owner.page, 'groupSystem_1')).toContain('群系统通知');
      expect(await notices.getByTestId('conversation-badge').textContent()).toBe('1');
      await notices.click();
      const card = top(owner.page, 'group-notify-list-page').getByTestId('invite-user-card');
      await expect.poll(() => card.getByTestId('invite-count').textContent(), poll).toBe('未处理条数:1条');
      await card.click();
      const invite = top(owner.page, 'group-notify-detail-page').getByTestId('invite-card');
      await expect.poll(() => invite.textContent(), poll).toContain('邀请进入群 周末爬山');
      expect(await invite.textContent()).toContain('小孙');
      await owner.clearToasts();
      await invite.getByTestId('invite-accept').click();
      await waitToast(owner, '操作成功!');
      expect(env().store.isMember(groupId, sun.uid)).toBe(true);
      await leave(owner.page);
      await expect
        .poll(() => top(owner.page, 'group-notify-list-page').textContent(), poll)
        .toContain('没有更多内容了~');
      await leave(owner.page);
      // Leaving the notifications clears their red dot.
      await expect.poll(() => notices.getByTestId('conversation-badge').count(), poll).toBe(0);

      // A manager through the picker in mode 5 (ordinary members only).
      await openGroupChat(owner, groupId);
      await openSettings(owner.page);
      await settings.getByTestId('row-group-manage').click();
      await manage.getByTestId('mgr-managers').click();
      const managers = top(owner.page, 'group-manager-set-page');
      await managers.getByTestId('entry-add').click();
      const addManager = await pickerView(owner.page);
      expect(addManager.title).toBe('添加管理员');
      expect(addManager.uids.sort()).toEqual(uids(li, zhao, zhou, sun).sort());
      await owner.clearToasts();
      await pickMember(owner.page, li.uid);
      await waitToast(owner, '添加成功!');
      await expect.poll(() => managers.getByTestId('entry-row').count(), poll).toBe(1);
      expect(env().store.memberRole(groupId, li.uid)).toBe(1);
      await leave(owner.page);

      // The white list through the picker in mode 6 (everybody).
      await manage.getByTestId('mgr-white-list').click();
      const white = top(owner.page, 'group-white-list-page');
      await white.getByTestId('entry-add').click();
      const whiteView = await pickerView(owner.page);
      expect(whiteView.title).toBe('白名单');
      expect(whiteView.uids.sort()).toEqual(uids(wang, li, zhao, zhou, sun).sort());
      await owner.clearToasts();
      await pickMember(owner.page, zhao.uid);
      await waitToast(owner, '添加成功!');
      await expect.poll(() => white.getByTestId('entry-row').count(), poll).toBe(1);
      expect(await white.getByTestId('entry-row').textContent()).toContain('小赵');
      await leave(owner.page);

      // The transfer picker in mode 3 offers everybody but the owner; left without a choice.
      await manage.getByTestId('mgr-transfer').click();
      const transfer = await pickerView(owner.page);
      expect(transfer.title).toBe('群主管理权转让');
      expect(transfer.uids.sort()).toEqual(uids(li, zhao, zhou, sun).sort());
      await leave(owner.page);
      await leave(owner.page);

      // The whole member list (mode 1) without the everybody row; a member muted from it.
      await settings.getByTestId('more-members').click();
      const all = await pickerView(owner.page);
      expect(all.title).toBe('群成员');
      expect(all.uids.sort()).toEqual(uids(wang, li, zhao, zhou, sun).sort());
      await memberRow(owner.page, zhao.uid).click();
      const page = top(owner.page, 'channel-member-page');
      await expect.poll(() => page.getByTestId('member-name').textContent(), poll).toContain('小赵');
      await page.getByTestId('member-mute-switch').click();
      await expect.poll(() => env().store.member(groupId, zhao.uid)?.muted, poll).toBe(true);
      await leave(owner.page);
      await leave(owner.page);

      // The removal picker (mode 2) offers ordinary members only; left without a choice.
      await settings.getByTestId('grid-remove').click();
      const removal = await pickerView(owner.page);
      expect(removal.title).toBe('移除群成员');
      expect(removal.uids.sort()).toEqual(uids(zhao, zhou, sun).sort());
      await leave(owner.page);

      // The muted member's message reaches nobody.
      await openGroupChat(muted, groupId);
      await sendText(muted.page, '我被禁言了吗');
      await expect.poll(() => chatTexts(muted.page), poll).toContain('我被禁言了吗');

      // Mute all: the ordinary member's input is locked, the manager's is not.
      await settings.getByTestId('row-group-manage').click();
      await manage.getByTestId('mgr-mute-all-switch').click();
      await expect.poll(() => env().store.group(groupId)?.muteAll, poll).toBe(true);
      await expect.poll(() => top(muted.page, 'mute-notice').textContent(), poll).toBe('已开启全员禁言');
      await leave(member.page);
      await expect.poll(() => member.page.getByTestId('channel-group-page').count(), poll).toBe(0);
      expect(await top(member.page, 'chat-input').count()).toBe(1);
      await leave(owner.page);
      await leave(owner.page);

      // The mention picker (mode 4) starts with everybody.
      await sendText(member.page, '周六见');
      await top(member.page, 'chat-input').fill('@');
      const mention = await pickerView(member.page);
      expect(mention.title).toBe('选择你要提醒的成员');
      expect(mention.uids).toEqual(['allUser', ...uids(wang, li, zhao, zhou, sun)]);
      expect(await memberRow(member.page, 'allUser').textContent()).toContain('全体成员');
      await leave(member.page);
      await expect.poll(() => chatTexts(owner.page), poll).toContain('周六见');
      expect(await chatTexts(owner.page)).not.toContain('我被禁言了吗');

      // Quit: the member's conversation and its history are gone, also after a reload.
      const quitter = await openSignedIn(env(), zhou);
      await openGroupChat(quitter, groupId);
      await expect.poll(() => chatTexts(quitter.page), poll).toContain('周六见');
      await openSettings(quitter.page);
      const quitSettings = top(quitter.page, 'channel-group-page');
      await quitSettings.getByTestId('group-quit').click();
      await confirmDialog(quitter.page);
      await waitToast(quitter, '已退出群组!');
      expect(env().store.isMember(groupId, zhou.uid)).toBe(false);
      // The chat has left the stack from under the settings page: back leads to the list,
      // which has lost the conversation, also after a reload.
      await expect.poll(() => quitter.page.getByTestId('message-screen').count(), poll).toBe(0);
      await leave(quitter.page);
      await expect.poll(() => conversation(quitter.page, `${groupId}_2`).count(), poll).toBe(0);
      const synced = Promise.all(
        ['/app/im/syncConversation', '/app/group/groupList'].map((route) =>
          quitter.page.waitForResponse((r) => r.url().endsWith(route)),
        ),
      );
      await quitter.page.reload();
      await synced;
      await top(quitter.page, 'conversation-empty').waitFor();
      // The server still lists the conversation: its row may show until the user's group ids
      // are in, and then goes.
      await expect.poll(() => conversation(quitter.page, `${groupId}_2`).count(), poll).toBe(0);

      // Dissolve: the member with the chat open keeps its name and can type no more; the
      // owner's settings page stays with the group's name, over the chat in the same state.
      await openSettings(owner.page);
      expect(await settings.getByTestId('group-quit').textContent()).toBe('解散群组');
      await settings.getByTestId('group-quit').click();
      await confirmDialog(owner.page);
      await waitToast(owner, '群组已解散!');
      expect(env().store.group(groupId)).toBeUndefined();
      await top(member.page, 'dissolved-notice').waitFor();
      expect(await top(member.page, 'chat-title').textContent()).toContain('周末爬山');
      expect(await top(member.page, 'chat-input').count()).toBe(0);
      await leave(member.page);
      await expect.poll(() => conversation(member.page, `${groupId}_2`).count(), poll).toBe(0);
      expect(await settings.getByTestId('row-group-name').textContent()).toContain('周末爬山');
      await leave(owner.page);
      await top(owner.page, 'dissolved-notice').waitFor();
      expect(await top(owner.page, 'chat-input').count()).toBe(0);
      await leaveAll(owner.page);
      await expect.poll(() => conversation(owner.page, `${groupId}_2`).count(), poll).toBe(0);
    },
    roadTimeout,
  );
});
