// Shared helpers for browser tests: Debian's chromium driven by playwright-core, and a
// Vite server for the app or for a test page under app/.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect } from 'vitest';
import { startVite } from './dev_vite';

export { appRoot, repoRoot, startVite } from './dev_vite';

/** Finds chromium from the CHROMIUM_PATH setting or on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone-sized context: 375 x 812, Chinese locale unless told otherwise, touch. */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
}

/**
 * Registers the hooks every component-test file needs: one Vite server and one browser for
 * the file, both closed after it. The getters are valid inside tests and hooks.
 */
export function useBrowserAndVite(): { browser(): Browser; url(): string } {
  let browser: Browser | undefined;
  let vite: { server: ViteDevServer; url: string } | undefined;
  beforeAll(async () => {
    [vite, browser] = await Promise.all([startVite(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await vite?.server.close();
  });
  return {
    browser: () => browser!,
    url: () => vite!.url,
  };
}

/** Opens a test page in a fresh phone context and waits until it publishes its hook object. */
export async function openTestPage(
  host: { browser(): Browser; url(): string },
  pagePath: string,
  hook: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(host.browser());
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error', e));
  await page.goto(`${host.url()}${pagePath}`);
  await page.waitForFunction((name) => name in window, hook);
  return { context, page };
}

/**
 * Stops the page's installed fake clock (page.clock.install) a second ahead of its own time:
 * from here on its timers move only when the test advances them, however slow the machine.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Wraps a read for `expect.poll` on a page whose clock is paused: each try first moves the clock
 * on by one frame. The component library animates on the frames of whichever
 * requestAnimationFrame it found when its code first ran; when that was after the clock was
 * installed, a paused clock holds back every animation, the start of a toast's included.
 */
export function onNextFrame<T>(page: Page, read: () => Promise<T>): () => Promise<T> {
  return async () => {
    await page.clock.runFor(16);
    return read();
  };
}

/** Two animation frames of the page: what was laid out by now has been painted. */
export function frames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * A read once it stays the same across two frames (and is not null): where something is once a
 * list or an animation has stopped moving it.
 */
export async function settled<T>(
  page: Page,
  read: () => Promise<T>,
  timeout = 20_000,
): Promise<NonNullable<T>> {
  let value: T | undefined;
  await expect
    .poll(
      async () => {
        const first = JSON.stringify(await read());
        await frames(page);
        value = await read();
        return first !== 'null' && first === JSON.stringify(value);
      },
      { timeout },
    )
    .toBe(true);
  return value as NonNullable<T>;
}

/** Waits until a list's scroller has left its top and stands at its far end. */
export async function atNewestEnd(scroller: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await frames(scroller.page());
        return scroller.evaluate(
          (el) => el.scrollTop > 0 && el.scrollHeight - el.scrollTop - el.clientHeight <= 1,
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Waits until no page of the stack is still sliding in. A tap or drag at fixed coordinates
 * during the slide lands where the page is at that moment, off by up to a screen's width.
 */
export async function pageEntered(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => !(a instanceof CSSAnimation) || a.animationName !== 'im-page-in' || a.playState === 'finished',
      ),
  );
}

/**
 * A short tap whose press and release reach the page in one task. A locator's click sends the
 * release only after the press has been answered, so a test process that the machine holds
 * back for half a second turns it into a long press; here no page timer can run in between.
 * Like a finger, the tap lands on whatever lies on top at the element's centre; while that is
 * something else (an overlay still closing), it waits.
 */
export async function tap(target: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate((element) => {
          element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
          const box = element.getBoundingClientRect();
          const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
          const hit = document.elementFromPoint(at.clientX, at.clientY);
          if (!hit || !element.contains(hit)) return false;
          const pointer = {
            ...at,
            bubbles: true,
            cancelable: true,
            composed: true,
            pointerId: 1,
            isPrimary: true,
          };
          hit.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
          hit.dispatchEvent(new MouseEvent('mousedown', { ...pointer, buttons: 1 }));
          hit.dispatchEvent(new PointerEvent('pointerup', pointer));
          hit.dispatchEvent(new MouseEvent('mouseup', pointer));
          hit.dispatchEvent(new MouseEvent('click', pointer));
          return true;
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
}
