/*
 * Tests the overlay's state without drawing it. LoadingDialog keeps that state in one module-level
 * box, so the cleanup closes it after each test; otherwise an overlay left open would make the
 * next show do nothing.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, test } from 'vitest';
import { DependencyContainer } from '../core/container';
import { Navigator } from '../core/navigator';
import { I18NSetting } from '../i18n/i18n_setting';
import { translations } from '../i18n/translations';
import { LoadingDialog } from './loading_dialog';

describe('the single loading overlay', () => {
  // Starts as an empty function because the second test sets no reaction, yet the cleanup calls it
  // after both.
  let stopWatching = () => {};
  afterEach(() => {
    LoadingDialog.dismiss();
    stopWatching();
  });

  test('a second open keeps the first text; one close leaves nothing open; close is safe when closed', () => {
    translations.addTranslations(new I18NSetting().keys);
    translations.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    const shown: (string | null)[] = [];
    stopWatching = reaction(
      () => LoadingDialog.text,
      (text) => shown.push(text),
    );
    LoadingDialog.showLoading();
    LoadingDialog.showLoading({ text: '登录中' });
    expect(shown).toEqual(['加载中']);
    LoadingDialog.closeLoading();
    LoadingDialog.closeLoading();
    // The second close returns before writing, so null is recorded once.
    expect(shown).toEqual(['加载中', null]);
    expect(LoadingDialog.isOpen).toBe(false);
    LoadingDialog.show('上传中');
    expect(shown).toEqual(['加载中', null, '上传中']);
  });

  test('the overlay is no page: closing it pops nothing, and the back action cannot close it', () => {
    const nav = new Navigator(new DependencyContainer());
    nav.push(() => null as never, { name: 'login' });
    const code = nav.push(() => null as never, { name: 'code' });
    // Registers the same blocker that the overlay view adds when it is mounted, since no view
    // exists here.
    nav.addBackBlocker(() => LoadingDialog.isOpen);
    LoadingDialog.show();
    // True means the back action was taken care of, not that a page was popped: the current page
    // is still code.
    expect(nav.handleBack()).toBe(true);
    expect(LoadingDialog.isOpen).toBe(true);
    expect(nav.current).toBe(code);
    LoadingDialog.dismiss();
    expect(nav.current).toBe(code);
    // With the overlay closed the blocker answers false, so the same call now pops code and
    // uncovers login.
    expect(nav.handleBack()).toBe(true);
    expect(nav.current?.name).toBe('login');
  });
});
