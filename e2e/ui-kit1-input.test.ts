// The chat input field in headless Chromium: runs shown as units, one backspace removes a
// whole run, also around an input method's composition.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestPage, useBrowserAndVite } from './support/browser';

const host = useBrowserAndVite();
let page: Page;
let cdp: CDPSession;

// The CDP session belongs to one page and is opened anew with it. The focus has to be set before
// each test, since typed keys and composition input go to the focused element.
beforeEach(async () => {
  let context: BrowserContext;
  ({ context, page } = await openTestPage(host, '/test-pages/ui-kit1.html?view=input', '__kit1'));
  cdp = await context.newCDPSession(page);
  await page.getByTestId('special-text-field').focus();
});

type Kit = { __kit1: { input: { text: string } } };
/**
 * The text the input holds, as opposed to `runs`, which reads what is drawn. Tests compare both,
 * because a run can look different from its source: `$42$` is drawn as 42.
 */
const text = () => page.evaluate(() => (window as never as Kit).__kit1.input.text);
/**
 * Gives each drawn run as kind and source text, in document order, such as `emoji:[5]`. Plain text
 * between runs is left out.
 */
const runs = () =>
  page.$$eval('[data-testid=special-text-field] [data-run]', (els) =>
    els.map((e) => `${(e as HTMLElement).dataset.kind}:${(e as HTMLElement).dataset.run}`),
  );

describe('chat input field', () => {
  it('recognises runs as they are typed', async () => {
    // Keys arrive one at a time, so the emoji can only be recognised once the closing bracket is
    // typed.
    await page.keyboard.type('a[5]b');
    expect(await runs()).toEqual(['emoji:[5]']);
    const size = await page.$eval('[data-kind=emoji] img', (img) => (img as HTMLImageElement).style.width);
    expect(size).toBe('23px');
    // A mention without its closing space is still plain text, so the list of runs does not change
    // yet.
    await page.keyboard.type('@Tom');
    expect(await runs()).toEqual(['emoji:[5]']);
    await page.keyboard.type(' x$42$ [108]');
    expect(await runs()).toEqual(['emoji:[5]', 'at:@Tom ', 'dollar:$42$']);
    expect(await page.$eval('[data-kind=at]', (e) => getComputedStyle(e).color)).toBe('rgb(0, 0, 255)');
    expect(await page.$eval('[data-kind=dollar]', (e) => e.textContent)).toBe('42');
    expect(await text()).toBe('a[5]b@Tom x$42$ [108]');
  });

  it('deletes a whole emoji or mention with one backspace', async () => {
    await page.keyboard.type('a[5]');
    // One press removes the three characters of `[5]` together. After the mention below it removes
    // five, the space included.
    await page.keyboard.press('Backspace');
    expect(await text()).toBe('a');
    await page.keyboard.type('@Tom ');
    await page.keyboard.press('Backspace');
    expect(await text()).toBe('a');
    // With no run before the caret, backspace takes a single character as usual.
    await page.keyboard.press('Backspace');
    expect(await text()).toBe('');
  });

  it('keeps the caret position: backspace after a run in the middle', async () => {
    await page.keyboard.type('x[7]y');
    // Moves the caret from behind `y` to just behind the run, so the backspace has to remove `[7]`
    // and leave the text on both sides: `x[7]y` becomes `xy`.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    expect(await text()).toBe('xy');
  });

  it('keeps runs whole around a composition', async () => {
    await page.keyboard.type('@小明 ');
    // Pinyin being composed, then committed as a character.
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    // Each composition update replaces the one before, and `insertText` commits it. The character
    // must therefore end up in the text once, with no `ni` left over.
    await cdp.send('Input.imeSetComposition', { text: '你', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '你' });
    expect(await text()).toBe('@小明 你');
    expect(await runs()).toEqual(['at:@小明 ']);
    await page.keyboard.press('Backspace');
    expect(await text()).toBe('@小明 ');
    await page.keyboard.press('Backspace');
    expect(await text()).toBe('');
  });

  it('deletes a whole run with a backspace while a composition is open but empty', async () => {
    await page.keyboard.type('ok[5]');
    await cdp.send('Input.imeSetComposition', { text: 'n', selectionStart: 1, selectionEnd: 1 });
    // Emptying the composition takes the `n` away again, so the run `[5]` is directly before the
    // caret when backspace comes.
    await cdp.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
    await page.keyboard.press('Backspace');
    expect(await text()).toBe('ok');
    // Synthetic composition events, as a soft keyboard sends them.
    await page.keyboard.type('@Tom ');
    // The browser performs no editing of its own for dispatched events, so the text can only
    // change through the page's handlers. These events do not bubble either: a bubbling listener
    // on a parent element would not hear them.
    await page.getByTestId('special-text-field').evaluate((el) => {
      el.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
      el.dispatchEvent(new CompositionEvent('compositionupdate', { data: '' }));
      el.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Backspace', isComposing: true, cancelable: true }),
      );
    });
    expect(await text()).toBe('ok');
  });

  it('shows a picture tag with a checked address and leaves any other tag as text', async () => {
    await page.evaluate(() => {
      const kit = (window as never as { __kit1: { input: { text: string } } }).__kit1;
      // Set as a whole instead of typed. The first tag has an http address, the second a script
      // address, and the third is no picture at all; only the first may become a run.
      kit.input.text =
        '<img src="http://127.0.0.1:1/p.png" width="100" height="200"/>' +
        '<img src="javascript:alert(1)" width="1" height="1"/><b onclick="x()">b</b>';
    });
    expect(await runs()).toEqual(['image:<img src="http://127.0.0.1:1/p.png" width="100" height="200"/>']);
    const box = await page.$eval('[data-kind=image] img', (img) => [
      (img as HTMLImageElement).style.width,
      (img as HTMLImageElement).style.height,
    ]);
    // The drawn size is limited: the tag asks for 100 by 200 and gets 60 by 80, so the proportions
    // are not kept. Only the style is read, so the picture itself need not load.
    expect(box).toEqual(['60px', '80px']);
    // Counts real elements: one `img` and no `b` mean that the other two tags are in the field as
    // characters, not as markup.
    expect(await page.$$eval('[data-testid=special-text-field] img', (els) => els.length)).toBe(1);
    expect(await page.$$eval('[data-testid=special-text-field] b', (els) => els.length)).toBe(0);
  });
});
