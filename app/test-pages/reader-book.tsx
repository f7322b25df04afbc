// Test page of the book screens on the app's page stack: the history page over the platform's
// preference store, and the reading screen fetching its text from "<origin>/proxy/chat/txt/".
import { CommonIm } from 'imsdk';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Global } from '../src/common/global';
import { AppServicesContext } from '../src/core/app_services';
import { Navigator } from '../src/core/navigator';
import { NavigatorContext } from '../src/core/navigator_context';
import { PageStackView } from '../src/core/page_stack_view';
import { BookHistoryPage } from '../src/pages/book/book_history_page';
import { BookReadPage } from '../src/pages/book/book_read_page';
import { appMeLinks } from '../src/pages/me/me_page_links';
import { preferencesStore } from '../src/platform/preferences_store';
import type { ReadControllerImpl } from '../src/reader';
import { type BookRecord, BoolTool } from '../src/utils/BookUtil';
import { pageServices } from './page_services';

// The page's own page stack, provided above its pages.
const nav = new Navigator();

// This page's engine, the one the components' static accessors reach.
const engine = new CommonIm();
CommonIm.install(engine);

let controller: ReadControllerImpl<ReactNode> | null = null;

const hook = {
  /** Opens the reading screen of a book. */
  read(book: BookRecord) {
    nav.push(<BookReadPage book={book} onController={(c) => (controller = c)} />);
  },
  history() {
    nav.push(<BookHistoryPage />);
  },
  /** The history as the me tab opens it. */
  meHistory() {
    nav.push(appMeLinks(nav).bookHistory());
  },
  meDownloads() {
    nav.push(appMeLinks(nav).bookDownload());
  },
  state() {
    const c = controller;
    if (!c) return null;
    const shown = [...document.querySelectorAll('[data-page-index]')].map((e) =>
      Number(e.getAttribute('data-page-index')),
    );
    return {
      chapter: c.progress.chapterIndex,
      pageIndex: c.progress.pageIndex,
      firstIndex: c.firstIndex,
      pageTotal: c.pageTotal(),
      atFirst: c.atFirst.value,
      atLast: c.atLast.value,
      fontSize: c.readStyle.textStyle.fontSize ?? 0,
      titleSize: c.readStyle.titleTextStyle.fontSize ?? 0,
      shown,
      global: c.currentPageIndex?.() ?? null,
    };
  },
  back: () => nav.pop(),
  saveHistory: (book: BookRecord) => BoolTool.saveHistory(book),
  storedChapter: (id: unknown) => BoolTool.getChapter(id),
  historyList: () => BoolTool.getHistoryList(),
};

async function start() {
  await Global.init(preferencesStore);
  Global.fileProxyUrl = `${location.origin}/proxy`;
  // A first page under the book pages, so that their back action has a page to return to.
  nav.push(<div data-testid="base-page" />);
  createRoot(document.getElementById('root')!).render(
    <NavigatorContext.Provider value={nav}>
      <AppServicesContext.Provider value={pageServices(engine, nav, {})}>
        <PageStackView />
      </AppServicesContext.Provider>
    </NavigatorContext.Provider>,
  );
  (window as unknown as { __book: typeof hook }).__book = hook;
}

void start();
