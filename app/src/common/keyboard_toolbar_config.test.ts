/*
 * Covers two separate things: the toolbar configuration that Global builds for a page's fields,
 * and the cut and on/off switch of Logger. The toolbar label is translated while the configuration
 * is built, so the translations have to be loaded and the locale set before any test asks for one.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { I18NSetting } from '../i18n/i18n_setting';
import { translations } from '../i18n/translations';
import { Logger } from '../utils/logger';
import { Global } from './global';
import { focusedAction } from './keyboard_toolbar_config';

// A stand-in for an element: only blur and identity matter to the toolbar.
function field() {
  const node = {
    blurred: 0,
    blur() {
      // Counts through node rather than this, so the result does not depend on how blur is called.
      node.blurred += 1;
    },
  };
  return node;
}

beforeAll(() => {
  translations.addTranslations(new I18NSetting().keys);
  translations.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
});

describe('keyboard toolbar of a page', () => {
  test('one enabled action per field in order, each with one "收起" button that blurs it', () => {
    const a = field();
    const b = field();
    // The fields are passed as refs, whose current is read when the button is tapped or the focus
    // is looked up, not when the toolbar is built.
    const config = Global.getCommonBuildKeyboard([{ current: a as never }, { current: b as never }]);
    expect([config.toolbarColor, config.separatorColor, config.nextFocus]).toEqual([
      '#EEEEEE',
      'transparent',
      true,
    ]);
    expect(config.actions.map((x) => [x.enabled, x.displayActionBar, x.toolbarButtons.length])).toEqual([
      [true, true, 1],
      [true, true, 1],
    ]);
    const [button] = config.actions[1].toolbarButtons;
    expect([button.label, button.fontWeight]).toEqual(['收起', 500]);
    button.onTap();
    // Tapping the second button blurs b alone, which shows that each button is bound to its own
    // field.
    expect([a.blurred, b.blurred]).toEqual([0, 1]);
    expect(focusedAction(config, b as never)).toBe(config.actions[1]);
    expect(focusedAction(config, null)).toBeUndefined();
  });
});

describe('logger', () => {
  // With the limit at 128, the entry of 200 characters is written as its first 128 and the short
  // one stays whole.
  test.each([
    [{ debug: true, maxLength: 128 }, ['短', '中'.repeat(128)]],
    [{ debug: false, maxLength: 128 }, []],
  ])('%o: debug entries are written only while on, cut at the length', (settings, written) => {
    const lines: string[] = [];
    const logger = new Logger(settings, (line) => lines.push(line));
    logger.d('短');
    logger.d('中'.repeat(200));
    expect(lines).toEqual(written);
  });
});
