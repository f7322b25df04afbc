// The home shell: the three tabs in a pager that only the bar moves, with the unread badges on
// the bar. The whole page is drawn again whenever the tab or a badge count changes.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { reportMissingCode } from '../../common/missing_code';
import type { LinkedBook } from '../../controller/linked_book';
import { useAppServicesLater } from '../../core/app_services';
import { container } from '../../core/container';
import { onFirstInput } from '../../core/first_input';
import { lazyPage } from '../../core/lazy_page';
import { useNavigator } from '../../core/navigator_context';
import { tr } from '../../i18n/translations';
import { BottomBar, type BottomBarItem, shownTabIcon } from '../../widgets/bottom_bar';
import { ConversationLogic } from '../conversation/conversation_logic';
import { ConversationPage, conversationBackdrop } from '../conversation/conversation_page';
import type { HomeLogic } from './home_logic';

const ContactsPage = lazyPage(() => import('../contacts/contacts_page').then((m) => m.ContactsPage));
const MePage = lazyPage(() => import('../me/me_tab_page').then((m) => m.MePage));

/** The bar's icons, in tab order: conversations, contacts, me. */
const tabIcons = [
  { activeIcon: 'tab_03_y.png', inactiveIcon: 'tab_03_g.png' },
  { activeIcon: 'tab_04_y.png', inactiveIcon: 'tab_04_g.png' },
  { activeIcon: 'tab_05_y.png', inactiveIcon: 'tab_05_g.png' },
] as const;

/**
 * The pictures of the page's first draw (the conversation tab shown), so they can be fetched
 * before it: each picture the draw has to ask for costs a phone's CPU a few milliseconds more.
 */
export function firstDrawPictures(): string[] {
  return [
    conversationBackdrop.background,
    conversationBackdrop.shield,
    ...tabIcons.map((icons, index) => shownTabIcon(icons, index === 0)),
  ];
}

/** How long after the home page's first draw the later pages' services are fetched anyway. */
const servicesPrefetchMs = 3000;

/**
 * Runs `run` once: at the first touch or key press on the page (the tap that opens a page, so its
 * services come beside its code), or at the first idle time `servicesPrefetchMs` after the first
 * draw. Answers the cancelling.
 */
function soonAfterFirstDraw(run: () => void): () => void {
  let idle: number | undefined;
  const stop = () => {
    stopInput();
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
  const once = () => {
    stop();
    run();
  };
  const stopInput = onFirstInput(once);
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(once);
    else once();
  }, servicesPrefetchMs);
  return stop;
}

export const HomePage = observer(function HomePage({
  logic,
  linkedBook,
}: {
  logic: HomeLogic;
  linkedBook: LinkedBook;
}): ReactNode {
  const nav = useNavigator();
  // Made on the first build; gone once the route is removed (a last draw may still come then).
  const conversationLogic = container.maybeFind(ConversationLogic);
  const switchTab = (index: number) => logic.switchTab(index);
  // A book link opens its book over the first home page once the user is in. The reader's code
  // loads only for a link that names a book.
  useEffect(() => {
    const book = linkedBook.take();
    if (book) {
      void import('../book/book_read_page').then((m) => m.openBookReadPage(nav, book), reportMissingCode);
    }
  }, [linkedBook, nav]);
  // The services of the pages after this one are fetched after this page's first draw.
  const appServices = useAppServicesLater();
  useEffect(
    () =>
      soonAfterFirstDraw(() => {
        // A page that takes them meets the failure, as one whose own code failed to load.
        appServices().catch((error: unknown) => console.log('加载页面服务失败: ', error));
      }),
    [appServices],
  );
  const items: BottomBarItem[] = [
    {
      ...tabIcons[0],
      label: tr('tabMsg'),
      onTap: switchTab,
      unreadCount: logic.msgUnreadCount,
    },
    {
      ...tabIcons[1],
      label: tr('tabContacts'),
      onTap: switchTab,
      unreadCount: logic.friendApplyCount,
    },
    { ...tabIcons[2], label: tr('tabMe'), onTap: switchTab },
  ];
  // The pager keeps only the shown page: a tab that is left is built anew when shown again.
  const page = logic.pageController.page;
  return (
    <div
      data-testid="home-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F6F6F6' }}
    >
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}>
        {page === 0 && conversationLogic && <ConversationPage logic={conversationLogic} />}
        {page === 1 && <ContactsPage friendApplyCount={logic.friendApplyCount} />}
        {page === 2 && <MePage />}
      </div>
      <BottomBar currentIndex={logic.currentIndex} items={items} />
    </div>
  );
});
