// More contacts and group roads in the real app in Chromium against the stand-in servers: the
// black list from a friend's page and back off it, the personal QR code, and a group owner who
// mutes a member from the member list, edits the notice and removes a member through the picker,
// while an ordinary member reads the notice.
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevStore } from '../devserver/src/store/dev_store';
import { type AppEnv, clearToasts, openPhone, signIn, startAppEnv, toasts } from './support/app_env';
import { backFrom, top } from './support/page_stack';

const poll = { timeout: 30_000, interval: 100 };
const wait = { timeout: 30_000 };
const TEST_MS = 90_000;

let env: AppEnv;
let store: DevStore;
const uid: Record<string, string> = {};
const phones: { context: BrowserContext; page: Page }[] = [];
/**
 * Filled in by the setup hook. The tests under 'running a group' change this one group in turn;
 * the later blocks create groups of their own.
 */
let groupId = '';

beforeAll(async () => {
  env = await startAppEnv();
  store = env.http.store;
  for (const account of ['demo1', 'demo2', 'demo3']) uid[account] = store.userByAccount(account)!.uid;
  // demo1 is the creator and so the owner; demo2 and demo3 join as ordinary members, three people
  // in all.
  groupId = store.createGroup(uid.demo1, '登山队', [uid.demo2, uid.demo3]).groupId;
});

afterAll(async () => {
  for (const phone of phones) await phone.context.close().catch(() => {});
  await env?.stop();
});

async function signedIn(account: string): Promise<Page> {
  const phone = await openPhone(env);
  // The list keeps the order of sign-ins, which phonesPage relies on, and the closing hook finds a
  // phone here even if its sign-in fails.
  phones.push(phone);
  await signIn(phone.page, account, 'demo123456');
  await phone.page.locator('[data-testid=conversation-page]').waitFor(wait);
  return phone.page;
}

/** The page of the phone signed in last. */
const phonesPage = (): Page => phones[phones.length - 1].page;

/** Opens the group's chat from the contacts tab's group list, then its settings from the title bar. */
async function openGroupSettings(page: Page, owner: boolean): Promise<void> {
  await page.getByTestId('tab-1').click();
  await top(page, 'contacts-page').getByTestId('entry-group').click();
  // The owner finds the group under "我创建的", a member under "我加入的".
  const list = top(page, 'group-list-page');
  const card = list.locator(`[data-testid=group-card][data-id="${groupId}"]`);
  await list.getByTestId('group-tab-0').waitFor(wait);
  // The list opens on the owner's tab, so just a member has to switch. The card's locator is
  // looked up when it is clicked, so it may be made before the tab changes.
  if (!owner) await list.getByTestId('group-tab-1').click();
  await card.click();
  await top(page, 'chat-more').click();
  await top(page, 'channel-group-page').waitFor(wait);
}

describe('black list and QR code', () => {
  let demo1: Page;

  it(
    "puts a friend on the black list from the friend's page and takes the friend off it",
    async () => {
      demo1 = await signedIn('demo1');
      await demo1.getByTestId('tab-1').click();
      const row = top(demo1, 'contacts-page').locator(`[data-testid=friend-row][data-uid="${uid.demo2}"]`);
      await row.click();
      const info = top(demo1, 'channel-single-page');
      await info.waitFor(wait);
      const black = info.getByTestId('row-black-switch');
      // The click toggles, so the switch has to have loaded as off before it.
      await expect.poll(() => black.getAttribute('aria-checked'), poll).toBe('false');
      await black.click();
      await expect.poll(() => store.isBlocked(uid.demo1, uid.demo2), poll).toBe(true);
      await expect.poll(() => black.getAttribute('aria-checked'), poll).toBe('true');
      await backFrom(demo1, 'channel-single-page');

      await top(demo1, 'entry-black').click();
      const card = top(demo1, 'black-list-page').getByTestId('black-card');
      await expect.poll(() => card.count(), poll).toBe(1);
      expect(await card.textContent()).toContain(`ID:${uid.demo2}`);
      await card.getByTestId('black-remove').click();
      await expect.poll(() => toasts(demo1), poll).toContain('操作成功!');
      expect(store.isBlocked(uid.demo1, uid.demo2)).toBe(false);
      await expect.poll(() => top(demo1, 'black-list-page').getByTestId('black-card').count(), poll).toBe(0);
      expect(await top(demo1, 'black-list-page').textContent()).toContain('没有更多内容了~');
      await backFrom(demo1, 'black-list-page');
    },
    TEST_MS,
  );

  it(
    'shows the personal QR code and changes its colour',
    async () => {
      // Given as a string so that the import runs in the page, where the path is served by Vite;
      // imNavigator is a global of the page. This opens the code page directly, without going
      // through the tabs.
      await demo1.evaluate(`import('/src/pages/me/me_page_links.tsx').then((m) =>
        imNavigator.push(m.appMeLinks(imNavigator).myCode()))`);
      const image = top(demo1, 'qr-image');
      await image.waitFor(wait);
      // Compared as text, not as parsed JSON, so the single space after "id": counts.
      expect(await image.getAttribute('data-content')).toBe(`{"type":1,"id": "${uid.demo1}"}`);
      expect(await image.getAttribute('data-colour')).toBe('#000000');
      // No seams inside the dark areas: a pixel with black two pixels to either side is black.
      const shot = (await image.screenshot()).toString('base64');
      const seams = await demo1.evaluate(async (png) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
        // Four bytes make a pixel and the first, red, stands for its brightness. In a picture 100
        // wide, pixel (3, 2) starts at (2 * 100 + 3) * 4 = 812.
        const grey = (x: number, y: number) => data[(y * width + x) * 4];
        let count = 0;
        // The margin of two pixels keeps x - 2 and x + 2, and the same for y, inside the picture.
        for (let y = 2; y < height - 2; y++) {
          for (let x = 2; x < width - 2; x++) {
            // Up to 5 counts as black and above 15 as light; 6 to 15 is let through. Reading 0, 0,
            // 40, 0, 0 across counts one seam, while 10 in the middle counts none. A light gap up
            // to three pixels wide is caught, so the squares of the code must be drawn wider than
            // that.
            const across = grey(x - 2, y) <= 5 && grey(x + 2, y) <= 5;
            const down = grey(x, y - 2) <= 5 && grey(x, y + 2) <= 5;
            if ((across || down) && grey(x, y) > 15) count++;
          }
        }
        return count;
      }, shot);
      expect(seams).toBe(0);
      await top(demo1, 'qr-style').click();
      // The seam count had to come before this change: the red of #62D6D7 is 98, so nothing would
      // count as black any more.
      expect(await top(demo1, 'qr-image').getAttribute('data-colour')).toBe('#62D6D7');
      await backFrom(demo1, 'my-code-page');
    },
    TEST_MS,
  );
});

describe('running a group', () => {
  // One phone serves these tests in order, and each but the last ends on the group's settings
  // page, where the next begins. What they change in the group stays: once demo3 is removed, the
  // later tests count on two members.
  let owner: Page;

  it(
    "mutes a member from the member list's information page",
    async () => {
      owner = await signedIn('demo1');
      await openGroupSettings(owner, true);
      await top(owner, 'more-members').click();
      const member = top(owner, 'group-member-list-page').locator(
        `[data-testid=member-row][data-uid="${uid.demo2}"]`,
      );
      await member.click();
      const page = top(owner, 'channel-member-page');
      await page.waitFor(wait);
      await expect.poll(() => page.getByTestId('member-inviter').textContent(), poll).toContain(uid.demo1);
      // A friend: the button opens the chat.
      expect(await page.getByTestId('member-chat').count()).toBe(1);
      await page.getByTestId('member-mute-switch').click();
      await expect.poll(() => store.member(groupId, uid.demo2)?.muted, poll).toBe(true);
      await backFrom(owner, 'channel-member-page');
      await backFrom(owner, 'group-member-list-page');
    },
    TEST_MS,
  );

  it(
    'edits the notice, which an ordinary member reads but cannot edit',
    async () => {
      await top(owner, 'channel-group-page').getByTestId('row-group-notice').click();
      await top(owner, 'update-notice-page').waitFor(wait);
      await top(owner, 'group-text-field').fill('周六早上八点集合');
      await top(owner, 'group-text-done').click();
      // The notice is in the store before the member signs in, so the member's phone can load no
      // older one.
      await expect.poll(() => store.group(groupId)?.notice, poll).toBe('周六早上八点集合');
      await expect
        .poll(() => top(owner, 'channel-group-page').getByTestId('group-notice').textContent(), poll)
        .toBe('周六早上八点集合');

      const member = await signedIn('demo2');
      await openGroupSettings(member, false);
      const settings = top(member, 'channel-group-page');
      await expect
        .poll(() => settings.getByTestId('group-notice').textContent(), poll)
        .toBe('周六早上八点集合');
      expect(await settings.getByTestId('group-quit').textContent()).toBe('退出群组');
      // The absent rows are counted after the notice text has appeared, when group data has
      // reached the page; on a page still empty a count of 0 would prove nothing.
      expect(await settings.getByTestId('row-group-manage').count()).toBe(0);
      expect(await settings.getByTestId('grid-remove').count()).toBe(0);
      // The same row leads to two different pages: the owner got the editor, the member gets a
      // page for reading.
      await settings.getByTestId('row-group-notice').click();
      const read = top(member, 'notice-read-page');
      await read.waitFor(wait);
      expect(await read.getByTestId('notice-text').textContent()).toBe('周六早上八点集合');
    },
    TEST_MS,
  );

  it(
    'removes a member through the picker',
    async () => {
      const settings = top(owner, 'channel-group-page');
      await settings.getByTestId('grid-remove').click();
      const picker = top(owner, 'group-member-list-page');
      await picker.waitFor(wait);
      // Only ordinary members are offered for removal.
      await expect.poll(() => picker.getByTestId('member-row').count(), poll).toBe(2);
      await picker.locator(`[data-testid=member-row][data-uid="${uid.demo3}"]`).click();
      expect(await top(owner, 'selection-count').textContent()).toContain('1');
      await top(owner, 'member-confirm').click();
      await expect.poll(() => toasts(owner), poll).toContain('移除成功!');
      expect(store.isMember(groupId, uid.demo3)).toBe(false);
      await expect.poll(() => settings.getByTestId('member-count').textContent(), poll).toBe('群组成员(2)');
    },
    TEST_MS,
  );
  it(
    'changes the group avatar with a picture from the album',
    async () => {
      // The permission holds for the phone's whole context, so the camera test that follows needs
      // no grant of its own.
      await owner.context().grantPermissions(['camera'], { origin: env.url });
      // Has to be in place before the tap on the album, since it answers the file chooser when
      // that opens.
      await pictureInGallery(owner, 'avatar');
      await clearToasts(owner);
      await top(owner, 'channel-group-page').getByTestId('row-group-avatar').click();
      await top(owner, 'photo-album').click();
      await expect.poll(() => store.group(groupId)?.avatar ?? '', poll).toMatch(/^https?:\/\/.+/);
      await expect.poll(() => toasts(owner), poll).toContain('更新成功!');
    },
    TEST_MS,
  );

  it(
    'changes the group avatar with a picture taken with the camera',
    async () => {
      const before = store.group(groupId)?.avatar ?? '';
      // The album test ended on the same 更新成功!, which would satisfy the last wait too early.
      await clearToasts(owner);
      // The wait starts before the tap and is awaited after it, so the chooser cannot open
      // unnoticed. Here the chooser itself is needed, to look at the input behind it.
      const chooser = owner.waitForEvent('filechooser');
      await top(owner, 'channel-group-page').getByTestId('row-group-avatar').click();
      await top(owner, 'photo-camera').click();
      const camera = await chooser;
      // The camera choice asks for a new picture, not one from the album.
      expect(await camera.element().getAttribute('capture')).toBe('environment');
      await camera.setFiles(
        fileURLToPath(new URL('../app/public/assets/images/no_pic.png', import.meta.url)),
      );
      await expect.poll(() => store.group(groupId)?.avatar ?? '', poll).not.toBe(before);
      await expect.poll(() => toasts(owner), poll).toContain('更新成功!');
    },
    TEST_MS,
  );

  it(
    "adds a manager through the picker and takes the manager's rights away again",
    async () => {
      await top(owner, 'channel-group-page').getByTestId('row-group-manage').click();
      await top(owner, 'group-manager-page').getByTestId('mgr-managers').click();
      const managers = top(owner, 'group-manager-set-page');
      await managers.waitFor(wait);
      // The owner is not listed among the managers.
      expect(await managers.getByTestId('entry-row').count()).toBe(0);
      await clearToasts(owner);
      await managers.getByTestId('entry-add').click();
      await top(owner, 'group-member-list-page')
        .locator(`[data-testid=member-row][data-uid="${uid.demo2}"]`)
        .click();
      await top(owner, 'member-confirm').click();
      await expect.poll(() => toasts(owner), poll).toContain('添加成功!');
      // memberRole gives 0 for the owner, 1 for a manager and 2 for an ordinary member, as the
      // checks in this and the next test show.
      expect(store.memberRole(groupId, uid.demo2)).toBe(1);
      await expect.poll(() => managers.getByTestId('entry-row').count(), poll).toBe(1);

      await managers.getByTestId('entry-remove').click();
      await owner.getByRole('button', { name: '确认' }).last().click();
      await expect.poll(() => toasts(owner), poll).toContain('取消成功!');
      expect(store.memberRole(groupId, uid.demo2)).toBe(2);
      await expect.poll(() => managers.getByTestId('entry-row').count(), poll).toBe(0);
      await backFrom(owner, 'group-manager-set-page');
      await backFrom(owner, 'group-manager-page');
    },
    TEST_MS,
  );

  it(
    'hands the group over to another member and goes back to the home page',
    async () => {
      await top(owner, 'channel-group-page').getByTestId('row-group-manage').click();
      await top(owner, 'group-manager-page').getByTestId('mgr-transfer').click();
      const picker = top(owner, 'group-member-list-page');
      await picker.waitFor(wait);
      // The owner is never offered.
      await expect.poll(() => picker.getByTestId('member-row').count(), poll).toBe(1);
      await picker.locator(`[data-testid=member-row][data-uid="${uid.demo2}"]`).click();
      await top(owner, 'member-confirm').click();
      await expect.poll(() => store.memberRole(groupId, uid.demo2), poll).toBe(0);
      // The two roles have to change together: once demo2 reads as the owner, demo1 is not polled
      // for.
      expect(store.memberRole(groupId, uid.demo1)).toBe(2);
      // Counted in the whole document, so the settings page has to have left the stack and not
      // just be covered.
      await expect.poll(() => owner.getByTestId('channel-group-page').count(), poll).toBe(0);
      // Home again, on the contacts tab the group was opened from.
      await owner.getByTestId('home-page').waitFor(wait);
      // Asks the running app's own module, not the store: the page has to know as well that demo1
      // lost the rights. The ID goes in through JSON.stringify to become a quoted literal in the
      // script.
      expect(
        await owner.evaluate(
          `import('/src/common/global.ts').then((m) => m.Global.checkMgr(${JSON.stringify(groupId)}))`,
        ),
      ).toBe(false);
    },
    TEST_MS,
  );
});

describe('invitation approvals', () => {
  it(
    'approves the waiting invitations of one inviter and empties the list',
    async () => {
      const owner = await signedIn('demo1');
      const approval = store.createGroup(uid.demo1, '审核群', [uid.demo2]).groupId;
      store.updateGroup(approval, { joinType: 2 });
      // The invitation is written straight into the table, so demo2 needs no phone. It has to be
      // there before the list page opens and asks for it.
      store.db
        .prepare('INSERT INTO group_invites (group_id, from_uid, uid, created_at) VALUES (?, ?, ?, ?)')
        .run(approval, uid.demo2, uid.demo3, Date.now());
      await owner.evaluate(`import('/src/pages/conversation/conversation_navigation.tsx').then((m) =>
        m.conversationNavigation(imNavigator).openGroupNotifyList())`);
      const card = top(owner, 'group-notify-list-page').getByTestId('invite-user-card');
      await card.waitFor(wait);
      expect(await card.getByTestId('invite-count').textContent()).toBe('未处理条数:1条');
      await card.click();
      const invite = top(owner, 'group-notify-detail-page').getByTestId('invite-card');
      await invite.waitFor(wait);
      expect(await invite.textContent()).toContain('邀请进入群 审核群');
      await invite.getByTestId('invite-accept').click();
      await expect.poll(() => toasts(owner), poll).toContain('操作成功!');
      expect(store.isMember(approval, uid.demo3)).toBe(true);
      await expect
        .poll(() => top(owner, 'group-notify-detail-page').getByTestId('invite-card').count(), poll)
        .toBe(0);
      await backFrom(owner, 'group-notify-detail-page');
      // With its last invitation answered, the inviter's card has to go from the list page
      // underneath, without that page being opened anew.
      await expect
        .poll(() => top(owner, 'group-notify-list-page').getByTestId('invite-user-card').count(), poll)
        .toBe(0);
      expect(await top(owner, 'group-notify-list-page').textContent()).toContain('没有更多内容了~');
    },
    TEST_MS,
  );
});

/**
 * Makes the next gallery pick hand out a picture of the QR code of the text (none: a blank
 * picture): drawn in the page, given through the page's file chooser.
 */
async function pictureInGallery(page: Page, text: string | null): Promise<void> {
  // A square of the code takes 6 pixels and a border of 4 squares surrounds it: 21 squares a side
  // give (21 + 8) * 6 = 174 pixels. For null the matrix is one light square, which gives a white
  // picture of 54. JSON.stringify turns null into the bare word and escapes the quotes inside a
  // text, so both work in the script. The part of the data URL up to the comma is cut off, leaving
  // the base64.
  const png = (await page.evaluate(`import('/src/pages/contacts/qr_code.ts').then(async (q) => {
    const text = ${JSON.stringify(text)};
    const m = text === null ? [[false]] : q.qrMatrix(text);
    const s = 6, quiet = 4, size = (m.length + 2 * quiet) * s;
    const c = document.createElement('canvas');
    c.width = c.height = size;
    const x = c.getContext('2d');
    x.fillStyle = '#ffffff';
    x.fillRect(0, 0, size, size);
    x.fillStyle = '#000000';
    m.forEach((row, i) => row.forEach((d, j) => { if (d) x.fillRect((j + quiet) * s, (i + quiet) * s, s, s); }));
    const url = c.toDataURL('image/png');
    return url.slice(url.indexOf(',') + 1);
  })`)) as string;
  // Answers one chooser and is then gone, so each pick needs its own call, made before the click
  // that opens the chooser.
  page.once('filechooser', (chooser) =>
    chooser.setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') }),
  );
}

// Both tests use demo2's phone: the first signs it in and the second takes it over through
// phonesPage, so no other phone may be opened in between.
describe('the scanner', () => {
  it(
    "reads a user's code from a picture and opens the add-friend page with the ID; other codes are refused",
    async () => {
      const page = await signedIn('demo2');
      await phones[phones.length - 1].context.grantPermissions(['camera'], { origin: env.url });
      await page.getByTestId('tab-1').click();
      await top(page, 'entry-apply').click();

      await top(page, 'scan-card').click();
      await top(page, 'scan-qr-page').waitFor(wait);
      expect(await top(page, 'scan-torch').textContent()).toBe('闪光灯:开');
      await top(page, 'scan-torch').click();
      expect(await top(page, 'scan-torch').textContent()).toBe('闪光灯:关');
      // A readable code whose content is valid JSON but of type 3, not the 1 of a user's code. It
      // is refused with a toast and the scanner stays open.
      await pictureInGallery(page, '{"type":3,"id":"x"}');
      await top(page, 'scan-album').click();
      await expect.poll(() => toasts(page), poll).toContain('错误的二维码!');
      expect(await page.getByTestId('scan-qr-page').count()).toBe(1);
      await backFrom(page, 'scan-qr-page');

      await top(page, 'scan-card').click();
      await top(page, 'scan-qr-page').waitFor(wait);
      await pictureInGallery(page, `{"type":1,"id": "${uid.demo3}"}`);
      await top(page, 'scan-album').click();
      // The scanner gives way to a second add-friend page with the ID typed in; nothing is searched.
      await expect.poll(() => page.getByTestId('add-friend-page').count(), poll).toBe(2);
      expect(await page.getByTestId('scan-qr-page').count()).toBe(0);
      expect(await top(page, 'add-friend-input').inputValue()).toBe(uid.demo3);
      // The scan card shows as long as no search has been made, so it stands for the search not
      // having run.
      expect(await top(page, 'add-friend-page').getByTestId('scan-card').count()).toBe(1);
      await page.goBack();
      await expect.poll(() => page.getByTestId('add-friend-page').count(), poll).toBe(1);
    },
    TEST_MS,
  );

  it(
    "applies to a contact card's user from the profile page with source 5",
    async () => {
      const page = phonesPage();
      await page.evaluate(`import('/src/pages/contacts/contacts_wiring.tsx').then((m) =>
        m.openCardUser(imNavigator, '小刚', '', ${JSON.stringify(uid.demo3)}, 'demo3'))`);
      const profile = top(page, 'user-info-page');
      await profile.waitFor(wait);
      // The call was given this ID, yet the profile page must not show it.
      expect(await profile.textContent()).not.toContain(uid.demo3);
      await profile.getByTestId('user-info-add').click();
      await top(page, 'apply-send').click();
      await expect.poll(() => toasts(page), poll).toContain('好友申请已发送');
      const applies = store.db
        .prepare('SELECT source FROM friend_applies WHERE from_uid = ? AND to_uid = ?')
        .all(uid.demo2, uid.demo3) as { source: number }[];
      // A single row: scanning demo3's code in the test before filled in the ID but sent no
      // application.
      expect(applies).toEqual([{ source: 5 }]);
    },
    TEST_MS,
  );
});

describe('group avatars', () => {
  it(
    'a member without an avatar keeps a cell: "a;;c" draws three cells in the list and the settings',
    async () => {
      const group = store.createGroup(uid.demo1, '三格群', [uid.demo2, uid.demo3]).groupId;
      // Split at the semicolons this gives three parts with an empty one in the middle. Code that
      // dropped the empty part would draw two cells.
      store.updateGroup(group, { avatar: '/assets/images/logo.png;;/assets/images/picture.png' });
      const page = await signedIn('demo1');
      await page.getByTestId('tab-1').click();
      await top(page, 'contacts-page').getByTestId('entry-group').click();
      const card = top(page, 'group-list-page').locator(`[data-testid=group-card][data-id="${group}"]`);
      // A picture that cannot be read yet counts as 0 cells, which the poll takes as a reason to
      // try again.
      const cells = (picture: ReturnType<Page['locator']>) =>
        picture.evaluate((grid) => grid.children.length).catch(() => 0);
      await expect.poll(() => cells(card.getByTestId('group-picture')), poll).toBe(3);
      await card.click();
      await top(page, 'chat-more').click();
      const row = top(page, 'channel-group-page').getByTestId('row-group-avatar');
      await expect.poll(() => cells(row.getByTestId('group-picture')), poll).toBe(3);
    },
    TEST_MS,
  );
});

describe('the mute list', () => {
  it(
    'a pull to refresh empties the list before it asks the server again',
    async () => {
      const group = store.createGroup(uid.demo1, '禁言群', [uid.demo2, uid.demo3]).groupId;
      // Muted before the sign-in, so the list's first load already has its one row.
      store.setMemberMuted(group, uid.demo2, true);
      const page = await signedIn('demo1');
      await page.getByTestId('tab-1').click();
      await top(page, 'contacts-page').getByTestId('entry-group').click();
      await top(page, 'group-list-page').locator(`[data-testid=group-card][data-id="${group}"]`).click();
      await top(page, 'chat-more').click();
      await top(page, 'channel-group-page').getByTestId('row-group-manage').click();
      await top(page, 'group-manager-page').getByTestId('mgr-mute-list').click();
      const list = top(page, 'group-mute-list-page');
      const rows = list.getByTestId('mute-row');
      await expect.poll(() => rows.count(), poll).toBe(1);

      // The next answer waits until the test lets it through.
      let release = () => {};
      // The executor runs at once, so release is the real resolve function before the route below
      // is set up. Once it is called, later requests pass without waiting.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Set up after the first load has shown its row, so the answer held back is that of the
      // refresh.
      await page.route('**/app/group/muteList', async (route) => {
        await held;
        await route.continue();
      });
      // The page has slid in before the finger goes down.
      await expect.poll(async () => (await list.boundingBox())?.x, poll).toBe(0);
      const box = (await list.boundingBox())!;
      const x = box.x + box.width / 2;
      // Playwright's touchscreen can just tap; a drag needs raw touch events, sent here over
      // Chromium's DevTools protocol.
      const touch = await page.context().newCDPSession(page);
      const at = (y: number) => [{ x, y }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 80) });
      // The finger goes down at 80 and moves in 16 steps of 20 from 100 to 400, a pull of 320
      // pixels in all.
      for (let y = 100; y <= 400; y += 20) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + y) });
      }
      // Pulled past the threshold before the finger lifts.
      await expect
        .poll(() => list.locator('.adm-pull-to-refresh-head').textContent(), poll)
        .toBe('释放立即刷新');
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The empty list can be seen reliably because the answer is held back; a quick one could
      // refill the list between two polls.
      await expect.poll(() => rows.count(), poll).toBe(0);
      release();
      await expect.poll(() => rows.count(), poll).toBe(1);
    },
    TEST_MS,
  );
});
