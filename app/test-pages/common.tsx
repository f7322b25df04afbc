// Component page of the common page components on the app's page stack: the title bar, the
// input box, the confirmation dialogs, the loading overlay, the empty block and the cached image.
import { CommonIm } from 'imsdk';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EmptyWidget } from '../src/common/empty_widget';
import { FastWidget } from '../src/common/fast_widget';
import { MyInputWidget } from '../src/common/input_widget';
import { LoadingDialog } from '../src/common/loading_dialog';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { MyAppBar } from '../src/common/my_appbar';
import { Navigator } from '../src/core/navigator';
import { NavigatorContext } from '../src/core/navigator_context';
import { attachBrowserBack, PageStackView } from '../src/core/page_stack_view';
import { I18NSetting } from '../src/i18n/i18n_setting';
import { translations } from '../src/i18n/translations';

// The page's own page stack, provided above its pages.
const nav = new Navigator();

// This page's engine, the one the components' static accessors reach.
CommonIm.install(new CommonIm());

/**
 * Hooks for code outside the page. The log keeps its lines in call order, and __image is set only
 * once Picture has rendered.
 */
declare global {
  interface Window {
    __log: string[];
    __image: (url: string) => void;
    __dismissLoading: () => void;
  }
}

window.__log = [];
window.__dismissLoading = () => LoadingDialog.dismiss();
const log = (line: string) => window.__log.push(line);

translations.addTranslations(new I18NSetting().keys);
translations.fallbackLocale = { languageCode: 'zh', countryCode: 'CN' };
translations.updateLocale({ languageCode: 'zh', countryCode: 'CN' });

/**
 * Controlled input: an edit goes through setText and comes back as value. The logged length is the
 * one captured by the render that created onChanged, so a call made before the next render reports
 * the earlier length, for example 0 if it fires during the first keystroke.
 */
function Field() {
  const [text, setText] = useState('');
  return (
    <MyInputWidget
      name="secret"
      value={text}
      onChangeText={setText}
      onChanged={() => log(`changed ${text.length}`)}
      hintText="请输入"
      maxLength={6}
      obscureText
      height={44}
    />
  );
}

function Picture() {
  const [url, setUrl] = useState<string | null>(null);
  // Publishes the state setter so that a URL can be set from outside React. Re-renders assign the
  // same function, since React keeps a setter's identity. Until a URL is set the state is null and
  // nothing is drawn.
  window.__image = setUrl;
  return url === null ? null : <div data-testid="picture">{FastWidget.getCacheImage(url, 80, 80)}</div>;
}

function Root() {
  return (
    <div style={{ padding: 10 }}>
      <button type="button" onClick={() => nav.push(<Second />, { name: 'second' })}>
        push
      </button>
      <button
        type="button"
        onClick={() =>
          FastWidget.confirmDialog(
            nav,
            '提示',
            '确认删除吗?',
            () => {
              // Logged before the pop, so the entry exists by the time the stack changes. The
              // callback does the pop itself.
              log('confirm');
              nav.pop();
            },
            () => {
              log('cancel');
              nav.pop();
            },
          )
        }
      >
        dialog
      </button>
      <button
        type="button"
        onClick={() => FastWidget.showConfirmTitle(nav, '确认清空?', () => log('card confirm'))}
      >
        card
      </button>
      <button
        type="button"
        onClick={() => {
          LoadingDialog.show();
          // A second show with no dismiss in between, this time with its own text.
          LoadingDialog.show('第二个');
        }}
      >
        loading
      </button>
      <Field />
      <EmptyWidget height={200} text="没有更多内容了~" />
      <Picture />
    </div>
  );
}

/**
 * Absolute with zero insets and an opaque white background, so it hides whatever lies beneath it
 * in the same positioned area.
 */
function Second() {
  return (
    <div data-testid="second" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <MyAppBar title="第二页" />
    </div>
  );
}

// Pushed before the first render, so the stack view already has a page to draw.
nav.push(<Root />, { name: 'root' });
attachBrowserBack(nav);
// The overlay is a sibling of the stack view, so pushing or popping a page does not unmount it.
createRoot(document.getElementById('root')!).render(
  <NavigatorContext.Provider value={nav}>
    <PageStackView />
    <LoadingOverlay />
  </NavigatorContext.Provider>,
);
