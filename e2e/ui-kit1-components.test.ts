// The message rich text, the badge, the tab bar, the picture confirmation, the gallery
// picker, the photo sheet and picture compression in headless Chromium.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestPage, useBrowserAndVite } from './support/browser';

/**
 * Calling this at module level registers the hooks that start one Vite server and one browser for
 * all the tests below. The getters have nothing to return until those hooks have run, so read them
 * only inside a test or hook.
 */
const host = useBrowserAndVite();
let page: Page;

// A fresh context and page for each test, so the log, the results and the page stack read through
// the hook object never carry over. The wait for `__kit1` means a test can call the hooks at once.
beforeEach(async () => {
  ({ page } = await openTestPage(host, '/test-pages/ui-kit1.html?view=empty', '__kit1'));
});

// biome-ignore lint/suspicious/noExplicitAny: the page's test hooks
type AnyKit = { __kit1: any };
/**
 * The function runs inside the page and can't see this file's variables, so the name and arguments
 * travel together as the single value evaluate accepts. Arguments and results must be
 * serialisable; a promise returned by the hook is awaited before its value comes back.
 */
function call<T>(name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (window as never as AnyKit).__kit1[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const);
}

describe('message rich text', () => {
  it('draws emoji as pictures, unknown codes and peer markup as text', async () => {
    await call('richText', 'hi[5]<img src=x onerror=alert(1)>[999]');
    const spans = await page
      .locator('[data-testid=rich-text] > *')
      .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-span')}:${e.textContent}`));
    // Each character of plain text is followed by a zero-width space, so "hi" reads back as four
    // characters. The known code 5 becomes a picture with no text, while the unknown 999 keeps its
    // brackets and gets no such spaces.
    expect(spans).toEqual([
      'text:h\u200bi\u200b',
      'emoji:',
      `text:${[...'<img src=x onerror=alert(1)>'].map((c) => c + '\u200b').join('')}`,
      'code:[999]',
    ]);
    // Waiting for decode() ensures the file has loaded, since naturalWidth is 0 before that. The
    // picture is 64 pixels wide in the file and laid out at 22 by 22.
    const pic = await page.$eval('[data-span=emoji]', (img) => {
      const el = img as HTMLImageElement;
      return el
        .decode()
        .then(() => [el.getBoundingClientRect().width, el.getBoundingClientRect().height, el.naturalWidth]);
    });
    expect(pic).toEqual([22, 22, 64]);
    // The emoji is the one image allowed here: had the peer's markup been parsed as HTML, there
    // would be a second.
    expect(await page.locator('[data-testid=rich-host] img').count()).toBe(1);
  });

  it('cuts a preview to one line with an ellipsis', async () => {
    // Five characters repeated 20 times make 100, far too many for one line on a 375-pixel screen.
    // The same text without the limit must exceed 60 pixels further down, which shows that the
    // limit is what keeps this one low.
    await call('richText', '很长的消息'.repeat(20), 1);
    const box = await page.getByTestId('rich-text').evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      cut: el.scrollWidth > el.clientWidth,
      overflow: getComputedStyle(el).textOverflow,
    }));
    expect(box.cut).toBe(true);
    expect(box.overflow).toBe('ellipsis');
    expect(box.height).toBeLessThan(30);
    await call('richText', '很长的消息'.repeat(20));
    expect(
      await page.getByTestId('rich-text').evaluate((el) => el.getBoundingClientRect().height),
    ).toBeGreaterThan(60);
  });
});

describe('small components', () => {
  it('shows the badge as nothing, a circle, a pill or a dot', async () => {
    // The cases sit on the boundaries: 0 and a negative count draw nothing, 99 is the last number
    // shown in a circle, and 100 turns into the "99+" pill. With false as the second value, a
    // count of 4 gives a dot without a number.
    await call('badges', [
      [0, true],
      [-3, true],
      [5, true],
      [99, true],
      [100, true],
      [4, false],
    ]);
    const hosts = await page.locator('[data-testid^=badge-host-]').evaluateAll((els) =>
      els.map((e) => {
        const b = e.firstElementChild as HTMLElement | null;
        return b
          ? `${b.getAttribute('data-testid')}:${b.getAttribute('data-shape') ?? ''}:${b.textContent}`
          : '';
      }),
    );
    expect(hosts).toEqual([
      '',
      '',
      'unread-badge:circle:5',
      'unread-badge:circle:99',
      'unread-badge:pill:99+',
      'unread-dot::',
    ]);
  });

  it('draws the current tab active and reacts on touch down', async () => {
    await call('bottomBar', 1);
    const tabs = await page
      .locator('[data-testid^=tab-]')
      .evaluateAll((els) =>
        els.map((e) => `${e.getAttribute('data-active')}:${e.querySelector('img')?.getAttribute('src')}`),
      );
    expect(tabs).toEqual([
      'false:/assets/images/tabbar/tab_03_g.png',
      'true:/assets/images/tabbar/tab_04_y.png',
      'false:/assets/images/tabbar/tab_05_g.png',
    ]);
    const colours = await page
      .locator('[data-testid^=tab-] > span:last-child')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours[0]).toBe('rgb(102, 102, 102)');
    expect(colours[1]).not.toBe(colours[0]);
    expect(await page.getByTestId('bottom-bar').evaluate((e) => e.getBoundingClientRect().height)).toBe(56);
    const b = await page.getByTestId('tab-2').boundingBox();
    if (!b) throw new Error('no tab');
    await page.mouse.move(b.x + 5, b.y + 5);
    await page.mouse.down();
    // A function rather than a value, because evaluate returns a copy of the log and each check
    // needs the current one.
    const log = () => page.evaluate(() => (window as never as AnyKit).__kit1.log);
    // Read while the button is still down, so the entry can only come from the press. The same
    // list after the release and a tap on tab 1, the current one, shows that neither adds an
    // entry.
    expect(await log()).toEqual(['tab:2']);
    await page.mouse.up();
    await page.getByTestId('tab-1').tap();
    expect(await log()).toEqual(['tab:2']);
    expect(await page.locator('[data-testid=unread-badge]').allTextContents()).toEqual(['3', '99+']);
  });

  it('confirms a picture with "确认添加"; going back gives nothing', async () => {
    // Not awaited here: the promise settles only once the dialog is answered, so waiting before
    // the tap would hang the test.
    const first = page.evaluate(() => (window as never as AnyKit).__kit1.confirm());
    await page.getByTestId('confirm-add').tap();
    expect(await first).toBe(true);
    const second = page.evaluate(() => (window as never as AnyKit).__kit1.confirm());
    await page.getByTestId('confirm').waitFor();
    // A click near the screen's corner must leave the dialog open; only the Escape that follows
    // ends it, with null.
    await page.mouse.click(10, 10);
    expect(await page.getByTestId('confirm').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await second).toBeNull();
  });

  it('picks one picture from the gallery, none when cancelled', async () => {
    // The wait is set up before the picker opens, otherwise the event could fire with nobody
    // listening.
    let chooser = page.waitForEvent('filechooser');
    let picked = page.evaluate(() => (window as never as AnyKit).__kit1.pick());
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: Buffer.from([1, 2, 3]) });
    expect(await picked).toEqual({ name: 'p.png', size: 3 });
    chooser = page.waitForEvent('filechooser');
    picked = page.evaluate(() => (window as never as AnyKit).__kit1.pick());
    await chooser;
    // Cancelling is played by sending the input its own cancel event. The chooser is awaited first
    // so that the input is there to receive it.
    await page.locator('input[type=file]').evaluate((el) => el.dispatchEvent(new Event('cancel')));
    expect(await picked).toBeNull();
  });

  it('opens the photo sheet: album 1, camera 0, and "取消" closes it', async () => {
    await call('photoSheet');
    await page.getByTestId('photo-album').tap();
    await expect.poll(() => page.getByTestId('photo-album').count()).toBe(0);
    await call('photoSheet');
    expect(await page.getByTestId('photo-camera').textContent()).toBe('拍照');
    await page.getByTestId('photo-camera').tap();
    await call('photoSheet');
    await page.getByTestId('photo-cancel').tap();
    await expect.poll(() => page.getByTestId('photo-cancel').count()).toBe(0);
    // Three sheets were opened but only two entries exist, so cancelling reports nothing.
    expect(await page.evaluate(() => (window as never as AnyKit).__kit1.log)).toEqual(['photo:1', 'photo:0']);
  });
});

describe('sheets and dialogs on the page stack', () => {
  it.each([
    ['pay', 'pay-sheet'],
    ['confirm', 'confirm'],
    ['photo', 'photo-album'],
  ])('the browser back closes the %s sheet, answers nothing and keeps the page beneath', async (kind, id) => {
    await call('pushPage');
    await call('open', kind);
    await page.getByTestId(id).waitFor();
    await page.goBack();
    await expect
      .poll(() => page.evaluate(() => (window as never as AnyKit).__kit1.results))
      .toEqual([`${kind}:none`]);
    expect(await page.getByTestId(id).count()).toBe(0);
    // The first page and the pushed one remain: the back was spent on the sheet alone. The next
    // back then takes the stack from 2 to 1.
    expect(await call('pages')).toBe(2);
    expect(await page.getByTestId('kit-second').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => call('pages')).toBe(1);
  });
});

describe('the browser back', () => {
  it('takes two quick backs as two back actions and stays in the app', async () => {
    const before = page.url();
    await call('pushPage');
    await call('pushPage');
    expect(await call('pages')).toBe(3);
    // Both calls go in one evaluate because history.back() only queues the move, so the second is
    // requested before the page has handled the first. Three pages less two backs leaves one.
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await expect.poll(() => call('pages')).toBe(1);
    expect(page.url()).toBe(before);
    // One more push and back checks that the browser's history and the page stack still agree
    // after the quick pair.
    await call('pushPage');
    await page.goBack();
    await expect.poll(() => call('pages')).toBe(1);
  });
});

describe('picture compression', () => {
  it('writes a JPEG copy at the minimum sizes and deletes only that file', async () => {
    // The copy is scaled by 0.48, which takes 4000 to 1920 and 3000 to 1440 and keeps the 4:3
    // shape. The file must survive the wrong deletes and be gone only after the right one.
    const out = await call<Record<string, unknown>>('compress', 4000, 3000);
    expect(out).toMatchObject({
      same: false,
      type: 'image/jpeg',
      width: 1920,
      height: 1440,
      stored: true,
      afterWrongDeletes: true,
      afterDelete: false,
    });
    expect(out.path).toMatch(/^compress\/\d+\.jpg$/);
  });

  it('keeps a picture that fits its budget and refuses one far over it', async () => {
    // The last argument is the budget. With 10,000,000 the original itself comes back; with 10 no
    // copy can fit, and the answer is null.
    expect(await call('compress', 200, 100, 10_000_000)).toMatchObject({ same: true });
    expect(await call('compress', 800, 600, 10)).toBeNull();
  });
});
