// The three digit keyboards and the pay-password sheet in headless Chromium.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestPage, useBrowserAndVite } from './support/browser';

const host = useBrowserAndVite();
let page: Page;

/**
 * Opens the page in the given view and makes it the current `page`. Each `describe` calls it from
 * its own `beforeEach`, as the two need different views.
 */
async function open(view: string) {
  ({ page } = await openTestPage(host, `/test-pages/ui-kit1.html?view=${view}`, '__kit1'));
}

type Kit = { __kit1: { log: string[]; results: unknown[]; pay(a: string, l: string): void } };
const log = () => page.evaluate(() => (window as never as Kit).__kit1.log);
/**
 * Reads the value of the input element itself, so it shows what the keys really typed into the
 * field.
 */
const value = (id: string) => page.getByTestId(`field-${id}`).inputValue();
const tap = (key: string) => page.getByTestId(`key-${key}`).tap();
const keyboard = () => page.getByTestId('custom-keyboard');

/**
 * Presses a key, slides the pointer `dy` off it, reads the key's pressed flag while still down,
 * then lifts. With a finger the browser captures the pointer to the key it went down on.
 */
async function slideOff(input: 'mouse' | 'finger', testId: string, dy: number) {
  const key = page.getByTestId(testId);
  const b = await key.boundingBox();
  // `boundingBox` gives null for an element that is not drawn; stopping here names the cause
  // before any pointer is moved.
  if (!b) throw new Error('no key');
  // Starts 10 px inside the key's top left corner.
  const [x, y] = [b.x + 10, b.y + 10];
  const pressed = () => key.getAttribute('data-pressed');
  // Collects three readings: while held on the key, after the slide, and after the release. A key
  // that lets go properly gives true, false, false.
  const seen: (string | null)[] = [];
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    seen.push(await pressed());
    // Four steps send moves along the way, not one jump to the end point.
    await page.mouse.move(x, y + dy, { steps: 4 });
    seen.push(await pressed());
    await page.mouse.up();
  } else {
    // A finger has to stay down and move, which takes raw touch events through CDP; a plain tap
    // would go down and up in one go.
    const cdp = await page.context().newCDPSession(page);
    // An empty `at` gives an empty list of touch points, which is how CDP expects a `touchEnd`.
    // The constant id marks all the moves as one finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number[]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at.length ? [{ x: at[0], y: at[1], id: 1, radiusX: 1, radiusY: 1, force: 1 }] : [],
      });
    await touch('touchStart', [x, y]);
    seen.push(await pressed());
    // Four equal moves: with `dy` = -80 the finger goes to 20, 40, 60 and 80 px above its start.
    for (let i = 1; i <= 4; i++) await touch('touchMove', [x, y + (dy * i) / 4]);
    seen.push(await pressed());
    await touch('touchEnd', []);
  }
  seen.push(await pressed());
  return seen;
}

describe('custom keyboards', () => {
  beforeEach(() => open('keyboards'));

  it('lays the keys out on a 375-wide screen', async () => {
    await page.getByTestId('field-amount').tap();
    expect(await keyboard().getAttribute('data-keyboard')).toBe('CKNumberKeyboard');
    const box = async (key: string) => page.getByTestId(`key-${key}`).boundingBox();
    expect((await keyboard().boundingBox())?.height).toBe(250);
    // Four columns fill the width: 4 × 81.25 for the keys, 3 × 10 for the gaps and 2 × 10 for the
    // margins make 375.
    expect(await box('1')).toMatchObject({ x: 10, width: 81.25, height: 50 });
    // This key spans two rows: 50 + 10 + 50 = 110.
    expect(await box('确定')).toMatchObject({ height: 110 });
    // Third column: two steps of 91.25 (key plus gap) after the margin, so x = 192.5.
    expect((await box('3'))?.x).toBeCloseTo(10 + 2 * 91.25, 3);
    // Fourth row: the keyboard starts at 812 - 250 = 562, then come the 10 px margin and three
    // rows of 60, which gives y = 752. Both positions are compared with a tolerance because they
    // are fractions or sums of them.
    expect((await box('.'))?.y).toBeCloseTo(812 - 250 + 10 + 3 * 60, 3);
  });

  it('types digits and a point, deletes, and moves on with "下一步"', async () => {
    await page.getByTestId('field-amount').tap();
    // `12.50` is typed in full and the backspace takes the final 0, so the expected `12.5` covers
    // the point and the deletion at once.
    for (const key of ['1', '2', '.', '5', '0', 'backspace']) await tap(key);
    expect(await value('amount')).toBe('12.5');
    await tap('下一步');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'field-count',
    );
    // Moving the focus also changes the keyboard. This one has no point key, but an empty cell of
    // the same size holds its place in the grid.
    expect(await keyboard().getAttribute('data-keyboard')).toBe('CKNumberNoKeyboard');
    expect(await page.getByTestId('key-.').count()).toBe(0);
    const empty = await page.getByTestId('key-empty').boundingBox();
    expect(empty).toMatchObject({ width: 81.25, height: 50 });
    await tap('7');
    // On the last field this key sends the value and closes the keyboard; "下一步" before it left no
    // entry in the log.
    await tap('确定');
    expect(await value('count')).toBe('7');
    expect(await keyboard().count()).toBe(0);
    expect(await log()).toEqual(['count:send:7']);
  });

  it('a press outside the field keeps the keyboard until its release, so the tap lands where aimed', async () => {
    // The button's place is taken twice, without and with the keyboard, because the open keyboard
    // moves it up. The pointer goes to 22 px below the raised top. With a shift of more than 44
    // px, a button that fell back during the press would no longer be under the pointer.
    const closed = await page.getByTestId('foot-button').boundingBox();
    await page.getByTestId('field-amount').tap();
    const aimed = await page.getByTestId('foot-button').boundingBox();
    expect(closed!.y - aimed!.y).toBeGreaterThan(44);
    await page.mouse.move(aimed!.x + 20, aimed!.y + 22);
    await page.mouse.down();
    // The field has lost the focus and the page has had its turns: the keyboard is still up.
    await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
    // A frame and a timer after it give a delayed close the chance to run. Only after that does a
    // keyboard still on screen show that it is being held until the release.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await keyboard().count()).toBe(1);
    await page.mouse.up();
    await keyboard().waitFor({ state: 'detached' });
    // The release reached the button as a tap, and the amount field logged nothing on closing.
    expect(await log()).toEqual(['foot:tap']);
  });

  it('closes with "收起" as the done action', async () => {
    await page.getByTestId('field-count').tap();
    await tap('9');
    await tap('收起');
    expect(await keyboard().count()).toBe(0);
    // "收起" reports `done` without the value, unlike "确定", which logs `count:send:7` for the same
    // field.
    expect(await log()).toEqual(['count:done']);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  });

  it('fires the remark keyboard keys on the event bus', async () => {
    // Each key with the word it puts on the bus; two keys share `send`.
    const cases: [string, string][] = [
      ['下一步', 'send'],
      ['确定', 'send'],
      ['收起', 'close'],
      ['keyboard', 'change'],
    ];
    // Each round opens the keyboard again on the same field. The text stays between rounds, so
    // four times 8 gives `8888`.
    for (const [key, text] of cases) {
      await page.getByTestId('field-remark').tap();
      await tap('8');
      await tap(key);
      expect(await keyboard().count()).toBe(0);
      await expect.poll(log).toContain(`Keyboard:${text}`);
    }
    expect(await value('remark')).toBe('8888');
    // The second `send` looks like the first, so only the full list in order shows that each key
    // fired exactly one event.
    expect((await log()).filter((l) => l.startsWith('Keyboard:'))).toEqual([
      'Keyboard:send',
      'Keyboard:send',
      'Keyboard:close',
      'Keyboard:change',
    ]);
  });

  it.each(['mouse', 'finger'] as const)('types nothing when the %s slides off a key', async (input) => {
    await page.getByTestId('field-amount').tap();
    // The slide ends 70 px above the key's top edge (10 px inside, then 80 up). The flag must
    // clear before the release, and nothing may be typed, neither by this key nor by one beneath
    // the end point.
    expect(await slideOff(input, 'key-5', -80)).toEqual(['true', 'false', 'false']);
    expect(await value('amount')).toBe('');
  });
});

describe('pay-password sheet', () => {
  beforeEach(() => open('empty'));
  // The list of answers from the sheet: an object with the password, or null when it was closed.
  const results = () => page.evaluate(() => (window as never as Kit).__kit1.results);
  // The text of the six boxes, a dot for each digit entered and empty for the rest.
  const dots = () => page.getByTestId('pay-box').allTextContents();

  it('answers the six digits at the sixth', async () => {
    await page.evaluate(() => (window as never as Kit).__kit1.pay('12.50', '发红包'));
    expect(await page.getByTestId('pay-label').textContent()).toBe('发红包');
    expect(await page.getByTestId('pay-amount').textContent()).toBe('12.50');
    // Deleting with no digit entered must do nothing, so that the digits after it still count from
    // the first box.
    await page.getByTestId('pay-del').tap();
    // Traced: 1, 9, 9 and a delete leave 19, hence two dots. Then 0, 4, 2, 7 make six digits,
    // 190427, and the sixth answers and closes the sheet without a confirm key.
    for (const d of ['1', '9', '9']) await page.getByTestId(`pay-key-${d}`).tap();
    await page.getByTestId('pay-del').tap();
    expect(await dots()).toEqual(['●', '●', '', '', '', '']);
    for (const d of ['0', '4', '2', '7']) await page.getByTestId(`pay-key-${d}`).tap();
    await expect.poll(results).toEqual([{ password: '190427' }]);
    expect(await page.getByTestId('pay-sheet').count()).toBe(0);
  });

  it('answers nothing when closed, and a tap on the barrier keeps it open', async () => {
    await page.evaluate(() => (window as never as Kit).__kit1.pay('1.00', '提现'));
    // A point on the barrier above the sheet. Unlike the message menu, the sheet does not close on
    // a tap outside.
    await page.mouse.click(180, 100);
    expect(await page.getByTestId('pay-sheet').count()).toBe(1);
    await page.getByTestId('pay-key-3').tap();
    // One digit is already entered here; closing answers null, not the partial password.
    await page.getByTestId('pay-close').tap();
    await expect.poll(results).toEqual([null]);
    expect(await page.getByTestId('pay-sheet').count()).toBe(0);
  });

  it.each(['mouse', 'finger'] as const)(
    'restores a held digit that the %s slides off, typing nothing',
    async (input) => {
      await page.evaluate(() => (window as never as Kit).__kit1.pay('1.00', '提币'));
      // The slide ends far above the key. The boxes are read as well as the flag, since a digit
      // typed on release would show only there.
      expect(await slideOff(input, 'pay-key-5', -200)).toEqual(['true', 'false', 'false']);
      expect(await dots()).toEqual(['', '', '', '', '', '']);
    },
  );
});
