// The contact and conversation searches and the contact picker in headless Chromium.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestPage, pauseClock, useBrowserAndVite } from './support/browser';

/**
 * The host is shared by the tests of this file, while the page below is replaced for each test.
 */
const host = useBrowserAndVite();
let page: Page;

// Each test opens the page anew, so fields such as searchDone and confirmed start empty. The exact
// values expected below, one completion and one confirmed entry, rely on that.
beforeEach(async () => {
  ({ page } = await openTestPage(host, '/test-pages/ui-kit2.html', '__kit2'));
});

/**
 * Builds a friend with blank defaults. An empty remark matters to the search: the nickname then
 * stands in for it, as with Alice, while Bob's remark hides his nickname from the query.
 */
const friend = (friendId: string, nickname: string, remark = '', online = 0) => ({
  friendId,
  nickname,
  remark,
  avatar: '',
  online,
  lastOffline: 0,
});

/**
 * allTextContents reads what is there at that moment and does not wait; no match gives an empty
 * list. Call it only when the rows are already rendered, or a late render looks like a missing
 * row.
 */
async function names(selector: string): Promise<string[]> {
  return page.locator(selector).allTextContents();
}

describe('contact search', () => {
  it('matches the remark, else the nickname, exactly, and opens the friend page', async () => {
    // The callback runs inside the page and cannot see the test's variables, so the friends travel
    // as an argument and are serialised on the way.
    await page.evaluate(
      (friends) =>
        (window as never as { __kit2: { openContactSearch(f: unknown): void } }).__kit2.openContactSearch(
          friends,
        ),
      [friend('u1', 'Alice', '', 1), friend('u2', 'Bob', '老王'), friend('u3', 'Al ice')],
    );
    const field = page.getByTestId('search-field');
    // The field gets the focus only after the page's fade-in, so this has to poll; a single read
    // here could come too early.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.getByTestId('empty-view').textContent()).toBe('没有更多内容了~');

    // Each case pins one rule. 'ali' misses Alice because case counts, 'Bob' misses because his
    // remark is searched instead, and 'Al ' with its space finds only 'Al ice', so the query is
    // not trimmed. '老' matches the remark, yet the row shows the nickname. 'Al' stays last, since
    // the steps after the loop need its two rows.
    const cases: [string, string[]][] = [
      ['ali', []],
      ['Ali', ['Alice']],
      ['Bob', []],
      ['老', ['Bob']],
      ['Al ', ['Al ice']],
      ['Al', ['Alice', 'Al ice']],
    ];
    for (const [query, expected] of cases) {
      await field.fill(query);
      const rows = await page.getByTestId('contact-row').locator('div > div:first-child').allTextContents();
      // The query is compared along with the rows only so that a failure names the case it came
      // from.
      expect([query, rows]).toEqual([query, expected]);
      if (expected.length === 0) await expect.poll(() => page.getByTestId('empty-view').count()).toBe(1);
    }
    // The first row for 'Al' is Alice, the one friend built with online set to 1.
    expect(await page.getByTestId('contact-row').first().textContent()).toContain('在线');

    // The search action closes the keyboard and keeps the list; a tap on the field returns.
    await field.press('Enter');
    // data-body tells the two states of the page apart: 'suggestions' while typing, 'results'
    // after the search action. Both show the same two rows here, so the count alone would not
    // prove the change.
    await expect.poll(() => page.getByTestId('search-page').getAttribute('data-body')).toBe('results');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await page.getByTestId('contact-row').count()).toBe(2);
    await field.click();
    await expect.poll(() => page.getByTestId('search-page').getAttribute('data-body')).toBe('suggestions');
    // The query survives the way to the results and back.
    expect(await field.inputValue()).toBe('Al');

    // The clear button empties the query without moving the focus.
    await page.getByTestId('search-clear').click();
    expect(await field.inputValue()).toBe('');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // An empty query shows the empty view, not the whole contact list.
    expect(await page.getByTestId('empty-view').count()).toBe(1);

    await field.fill('老');
    // '老' leaves one row. With several, this click would throw, because a locator used for an
    // action must match a single element.
    await page.getByTestId('contact-row').click();
    const stub = page.getByTestId('stub-page');
    expect(await stub.getAttribute('data-page')).toBe('ChannelSinglePage');
    // The page is opened with the nickname first, even though the remark led to the row, and with
    // the friend's id third.
    expect(JSON.parse((await stub.getAttribute('data-args'))!)).toEqual(['Bob', '', 'u2', false]);
  });

  it('opens the keyboard only once the 300 ms fade-in is over', async () => {
    // The page from beforeEach has already loaded with the real clock. A second page in the same
    // context lets the fake clock be installed before navigation, so the timers of the page's own
    // scripts run on it from the start.
    page = await page.context().newPage();
    await page.clock.install();
    await page.goto(`${host.url()}/test-pages/ui-kit2.html`);
    await page.waitForFunction(() => '__kit2' in window);
    // From here on the page's time moves only when the test moves it.
    await pauseClock(page);
    // The friend list may be empty, as only the timing of the focus is tested.
    await page.evaluate(() =>
      (window as never as { __kit2: { openContactSearch(f: unknown): void } }).__kit2.openContactSearch([]),
    );
    const field = page.getByTestId('search-field');
    await field.waitFor();
    const focused = () => field.evaluate((el) => el === document.activeElement);
    // 250 ms lies inside the 300 ms fade and 60 more make 310, just past it. The two checks thus
    // hold the moment of focus between 250 and 310 ms.
    await page.clock.runFor(250);
    expect(await focused()).toBe(false);
    await page.clock.runFor(60);
    expect(await focused()).toBe(true);
  });

  it('closes by the back arrow and completes with nothing', async () => {
    await page.evaluate(() =>
      (window as never as { __kit2: { openContactSearch(f: unknown): void } }).__kit2.openContactSearch([]),
    );
    // No row was tapped, so the count of completions must come from closing alone. It is polled
    // because it need not have changed by the time the click returns.
    await page.getByTestId('search-back').click();
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as never as { __kit2: { searchDone: number; depth: number } }).__kit2.searchDone,
        ),
      )
      .toBe(1);
    expect(await page.evaluate(() => (window as never as { __kit2: { depth: number } }).__kit2.depth)).toBe(
      0,
    );
  });
});

describe('conversation search', () => {
  it('shows the official rows, badges, and fills names, avatars and previews from deferred fetches', async () => {
    await page.evaluate(() => {
      const k = (window as never as { __kit2: { setConversations(s: unknown): void } }).__kit2;
      // The order of the entries matters: the groups are expected in this order, and slice(6)
      // further down picks u7 and u8 by position. The first three have no name and get one from
      // their ids; u7 and u8 carry a channel that supplies theirs later.
      k.setConversations([
        {
          channelID: 'system',
          channelType: 1,
          channelName: '',
          avatar: '',
          content: 'x',
          isMute: false,
          unreadCount: 0,
        },
        {
          channelID: 'payment',
          channelType: 1,
          channelName: '',
          avatar: '',
          content: 'y',
          isMute: false,
          unreadCount: 0,
        },
        {
          channelID: 'service',
          channelType: 1,
          channelName: '',
          avatar: '',
          content: 'z',
          isMute: false,
          unreadCount: 0,
        },
        {
          channelID: 'g1',
          channelType: 2,
          channelName: '同学群',
          avatar: 'a1.png;a2.png;a3.png',
          content: 'hi',
          isMute: true,
          unreadCount: 5,
        },
        {
          channelID: 'g2',
          channelType: 2,
          channelName: '同事群',
          avatar: 'b.png',
          content: 'yo',
          isMute: false,
          unreadCount: 120,
          online: true,
        },
        {
          channelID: 'g3',
          channelType: 2,
          channelName: '同乡群',
          avatar: 'c.png',
          content: 'ok',
          isMute: false,
          unreadCount: 0,
        },
        {
          channelID: 'u7',
          channelType: 1,
          channelName: '',
          avatar: '',
          content: '',
          isMute: false,
          unreadCount: 3,
          channel: {
            channelID: 'u7',
            channelType: 1,
            channelName: '张三',
            channelRemark: '三哥',
            avatar: 'u7.png',
          },
          last: { channelID: 'u7', messageContent: { displayText: 'secret' }, msgExtra: { revoke: 1 } },
        },
        {
          channelID: 'u8',
          channelType: 1,
          channelName: '',
          avatar: '',
          content: '',
          isMute: false,
          unreadCount: 0,
          channel: { channelID: 'u8', channelType: 1, channelName: '三毛', channelRemark: '', avatar: '' },
        },
      ]);
    });
    await page.getByTestId('search-bottom').click();
    const field = page.getByTestId('search-field');
    expect(await field.getAttribute('placeholder')).toBe('搜索');

    // Rows without a name match nothing until their channel has come and the body rebuilt.
    await field.fill('三');
    expect(await page.getByTestId('empty-view').count()).toBe(1);
    const fetched = await page.evaluate(
      () => (window as never as { __kit2: { fetches: string[] } }).__kit2.fetches,
    );
    // Only the two nameless people are asked for, once each and in list order. The three official
    // entries are nameless too but cause no channel fetch, and the groups already have names.
    expect(fetched.filter((f) => f.startsWith('channel:'))).toEqual(['channel:u7', 'channel:u8']);
    // Changing the text rebuilds the body, which now sees the fetched channel. The remark 三哥 is
    // used in place of the channel name 张三.
    await field.fill('三哥');
    expect(await names('[data-testid=conversation-name]')).toEqual(['三哥']);
    // These names come from the ids system, payment and service, since the entries were given an
    // empty channelName. They can be searched like any other name.
    for (const [query, name] of [
      ['系统', '系统通知'],
      ['支付', '支付助手'],
      ['客服', '人工客服'],
    ]) {
      await field.fill(query);
      expect(await names('[data-testid=conversation-name]')).toEqual([name]);
      expect(await page.getByTestId('official-mark').count()).toBe(1);
    }
    await field.fill('同');
    expect(await names('[data-testid=conversation-name]')).toEqual(['同学群', '同事群', '同乡群']);
    const rows = page.getByTestId('conversation-row');
    // Muted with 5 unread: a badge without a number and the prefix; 120 unread: no number, no prefix.
    expect(await rows.nth(0).getByTestId('unread-badge').textContent()).toBe('');
    expect(await rows.nth(0).getByTestId('mute-prefix').textContent()).toBe('[5 条] ');
    expect(await rows.nth(1).getByTestId('unread-badge').textContent()).toBe('');
    expect(await rows.nth(1).getByTestId('mute-prefix').count()).toBe(0);
    expect(await rows.nth(1).getByTestId('online-dot').count()).toBe(1);
    // With nothing unread there is no badge at all, unlike the two rows above, whose badges exist
    // but hold no text.
    expect(await rows.nth(2).getByTestId('unread-badge').count()).toBe(0);
    // The avatar text 'a1.png;a2.png;a3.png' is split at the semicolons, giving three pictures in
    // one group avatar.
    expect(await rows.nth(0).locator('[data-testid=group-picture] > *').count()).toBe(3);

    // The revoked last message: the preview shows from the next rebuild.
    await field.fill('三');
    // 三毛 would match this query too, but u8 is still nameless, so one row remains. Its last
    // message is revoked, so the notice is shown and not the displayText.
    expect(await names('[data-testid=conversation-name]')).toEqual(['三哥']);
    // The rich text puts zero-width breaks between characters.
    expect((await page.getByTestId('conversation-preview').textContent())?.replaceAll('\u200b', '')).toBe(
      '消息已撤回',
    );
    // u8 has no avatar, so its name was not taken.
    const shared = await page.evaluate(() =>
      (
        window as never as {
          __kit2: { conversations: { channelName: string; content: string; avatar: string }[] };
        }
      ).__kit2.conversations
        .slice(6)
        .map((r) => [r.channelName, r.content, r.avatar]),
    );
    // What was fetched is written into the conversation entries themselves, not just shown in the
    // rows. For u7 that is remark, preview and avatar; u8 stays blank in all three although its
    // channel had a name.
    expect(shared).toEqual([
      ['三哥', '消息已撤回', 'u7.png'],
      ['', '', ''],
    ]);

    await page.getByTestId('conversation-row').click();
    const stub = page.getByTestId('stub-page');
    expect(await stub.getAttribute('data-page')).toBe('MessageScreenPage');
    // The chat opens with the values filled in above: the avatar as a list, then the name, the id
    // and the channel type. A row that had kept its blank name would fail here.
    expect(JSON.parse((await stub.getAttribute('data-args'))!)).toEqual([['u7.png'], '三哥', 'u7', 1]);
  });
});

describe('contact picker', () => {
  // Turns name, letter and header flag into picker entries with ids f0, f1 and so on. Only Bob
  // gets a remark, which later shows that the filter ignores remarks.
  const rows = (list: [string, string, boolean][]) =>
    list.map(([name, tag, header], i) => ({
      friendListEntity: friend(`f${i}`, name, name === 'Bob' ? 'remarkX' : ''),
      tagIndex: tag,
      showHeader: header,
      isSelected: false,
    }));

  // Mode 1 lets several friends be chosen and mode 4 keeps a single one, as the two tests below
  // show. The as const keeps the pair a tuple, so that both parts keep their own types in the
  // callback.
  async function open(mode: number, list: ReturnType<typeof rows>) {
    await page.evaluate(
      ([m, l]) =>
        (window as never as { __kit2: { openSelect(m: unknown, l: unknown): void } }).__kit2.openSelect(m, l),
      [mode, list] as const,
    );
  }

  it('selects several in order, keeps hidden selections through a filter, and closes before calling back', async () => {
    const many: [string, string, boolean][] = [
      ['Ann', 'A', true],
      ['Amy', 'A', false],
      ['Bob', 'B', true],
      ['Cat', 'C', true],
    ];
    // Thirty more rows make 34 in all and a list longer than the screen, without which the jump to
    // Z could not scroll. Only the first Zed carries the header.
    for (let i = 0; i < 30; i++) many.push([`Zed${i}`, 'Z', i === 0]);
    await open(1, rows(many));
    expect(await page.getByTestId('select-title').textContent()).toBe('选择联系人');
    // The page's app bar: 58 high across the page, the bold title centred on it.
    const bar = await page.getByTestId('select-page').locator('header').boundingBox();
    const title = await page.getByTestId('select-title').boundingBox();
    expect(bar && { height: bar.height, width: bar.width }).toEqual({ height: 58, width: 375 });
    // The centre of the title may differ by less than one pixel from 187.5, half of the 375 wide
    // page.
    expect(Math.abs(title!.x + title!.width / 2 - 375 / 2)).toBeLessThan(1);
    expect(await names('[data-testid=index-letter]')).toEqual(['A', 'B', 'C', 'Z']);
    expect(await names('[data-testid=section-header]')).toEqual(['A', 'B', 'C', 'Z']);

    // hasText matches part of the text and ignores case, so first() keeps the locator to one row.
    const row = (name: string) => page.getByTestId('select-row').filter({ hasText: name }).first();
    await row('Ann').click();
    await row('Bob').click();
    await row('Cat').click();
    // A second tap takes Bob out again, and the others keep the order in which they were tapped.
    await row('Bob').click();
    expect(await page.getByTestId('selected-count').textContent()).toBe('已选择 2 人');
    expect(await page.getByTestId('selected-friend').allTextContents()).toEqual(['Ann', 'Cat']);

    // Typing filters nothing; the search action or the button does, on the nickname only.
    const filter = page.getByTestId('select-filter');
    await filter.fill('remarkX');
    expect(await page.getByTestId('select-row').count()).toBe(34);
    await page.getByTestId('select-search').click();
    expect(await page.getByTestId('empty-view').textContent()).toBe('没有更多内容了~');
    // No row is visible now, yet the card with the chosen friends stays: the selection does not
    // depend on the filter.
    expect(await page.getByTestId('selected-card').count()).toBe(1);
    await filter.fill('Ca');
    await filter.press('Enter');
    expect(await names('[data-testid=select-name]')).toEqual(['Cat']);
    // The letters follow the filtered rows, so A, B and Z are gone.
    expect(await names('[data-testid=index-letter]')).toEqual(['C']);
    await filter.fill('');
    // Emptying the field changes nothing by itself either; the one row for 'Ca' stays until the
    // search button is pressed.
    expect(await page.getByTestId('select-row').count()).toBe(1);
    await page.getByTestId('select-search').click();
    expect(await page.getByTestId('select-row').count()).toBe(34);

    // The index bar jumps to the letter's section and shows the bubble while dragged.
    const list = page.getByTestId('select-list');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    const z = page.getByTestId('index-letter').filter({ hasText: 'Z' });
    const box = (await z.boundingBox())!;
    // boundingBox and the mouse both use viewport coordinates, so the middle of the letter can be
    // pressed directly. The button stays down until the mouse.up below, since the bubble lives
    // only as long as the drag.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await page.getByTestId('index-hint').textContent()).toBe('Z');
    expect(await z.getAttribute('data-active')).toBe('true');
    const top = await list.evaluate((el) => el.scrollTop);
    expect(top).toBeGreaterThan(100);
    const a = (await page.getByTestId('index-letter').filter({ hasText: 'A' }).boundingBox())!;
    // The steps send moves in between, as a finger would, across the letters from Z up to A.
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2, { steps: 4 });
    expect(await page.getByTestId('index-hint').textContent()).toBe('A');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await page.mouse.up();
    expect(await page.getByTestId('index-hint').count()).toBe(0);

    await page.getByTestId('select-confirm').click();
    const confirmed = await page.evaluate(
      () => (window as never as { __kit2: { confirmed: unknown[] } }).__kit2.confirmed,
    );
    // depthAtCallback is 0 because the picker had already left the stack when the callback ran.
    // Both names came through the filtering above, in the order of tapping.
    expect(confirmed).toEqual([{ depthAtCallback: 0, names: ['Ann', 'Cat'] }]);
  });

  it('keeps exactly one in the card-sending mode; one friend has no letters', async () => {
    await open(
      4,
      rows([
        ['Ann', 'A', true],
        ['Bob', 'B', true],
      ]),
    );
    expect(await page.getByTestId('select-title').textContent()).toBe('发送名片');
    const row = (name: string) => page.getByTestId('select-row').filter({ hasText: name });
    await row('Ann').click();
    await row('Bob').click();
    // In mode 4 a new choice replaces the old one, where mode 1 would have listed both.
    expect(await page.getByTestId('selected-friend').allTextContents()).toEqual(['Bob']);
    expect(await row('Ann').getAttribute('data-selected')).toBe('false');
    // Tapping the chosen friend again clears the choice, so the card disappears; the mode allows
    // at most one, and none is possible.
    await row('Bob').click();
    expect(await page.getByTestId('selected-card').count()).toBe(0);
    await page.getByTestId('select-back').click();

    // A single entry without a letter: the null tag must not produce a letter in the bar or a
    // header. The cast is needed because rows types the tag as a string.
    await open(1, [
      {
        friendListEntity: friend('solo', 'Solo'),
        tagIndex: null as never,
        showHeader: false,
        isSelected: false,
      },
    ]);
    // The page opens on a later frame and the card page may still be leaving.
    await row('Solo').waitFor();
    await expect.poll(() => page.getByTestId('select-row').count()).toBe(1);
    expect(await page.getByTestId('index-letter').count()).toBe(0);
    expect(await page.getByTestId('section-header').count()).toBe(0);
  });
});
