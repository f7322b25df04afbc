// The kit's pages and dialogs on the app's own page stack, as the app shows them.
import { CommonIm } from 'imsdk';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppServicesContext } from '../src/core/app_services';
import { Navigator } from '../src/core/navigator';
import { NavigatorContext } from '../src/core/navigator_context';
import { PageStackView } from '../src/core/page_stack_view';
import { SearchBottom } from '../src/pages/common/search/search_bottom';
import type { SearchConversationRow } from '../src/pages/common/search/search_conversation';
import { CommonSelectPage } from '../src/pages/common/select/common_select_page';
import type { SelectRow } from '../src/pages/common/select/select_rules';
import { CommonBubble } from '../src/widgets/bubble/message_bubble';
import { pageServices } from './page_services';

// The page's own page stack, provided above its pages.
const nav = new Navigator();

// This page's engine, the one the components' static accessors reach.
const engine = new CommonIm();
// The same engine also goes to pageServices below, so the static accessors and the context
// services work on one instance.
CommonIm.install(engine);

/**
 * These two arrays are filled in place and exposed by reference on the api object, so a test sees
 * entries added after load. Replacing either array would cut that link.
 */
const copied: string[] = [];
const confirmed: { depth: number; names: string[] }[] = [];
const services = pageServices(engine, nav, {
  kit: {
    basics: { uid: () => 'me', toast: () => {} },
    copyToClipboard: async (t) => {
      copied.push(t);
    },
  },
});

const conversations: SearchConversationRow[] = [
  {
    channelName: '同学群',
    avatar: 'a.png',
    content: 'hi',
    isMute: false,
    msg: {
      channelID: 'g1',
      channelType: 2,
      unreadCount: 0,
      lastMsgTimestamp: 1_700_000_000,
      getImChannel: async () => null,
      getImMsg: async () => null,
    },
  },
];

/**
 * The sender matches the uid given to the services, which makes this the user's own message. The
 * timestamp is in whole seconds, so the message is as old as the page load: 1_700_000_000_999 ms
 * becomes 1_700_000_000.
 */
const message = {
  fromUID: 'me',
  channelID: 'g1',
  channelType: 2,
  contentType: 1,
  timestamp: Math.floor(Date.now() / 1000),
  clientMsgNO: 'm1',
  messageID: '1',
  messageSeq: 1,
};

function Home() {
  return (
    <div style={{ background: '#f5f5f5', height: '100%', paddingTop: 20 }}>
      <SearchBottom conversations={conversations} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CommonBubble uiMsg={{ msg: message, getShowContent: () => 'hello' }} content={<span>hello</span>} />
      </div>
    </div>
  );
}

nav.push(<Home />, { name: '/home' });

const api = {
  copied,
  confirmed,
  // A getter, so each read gives the current number of routes; a plain property would keep the
  // number from load time.
  get depth() {
    return nav.routes.length;
  },
  openSelect(rows: SelectRow[]) {
    nav.push(
      createElement(CommonSelectPage<SelectRow>, {
        mode: 1,
        list: rows,
        // The depth is taken while the callback runs, which shows whether the select page was
        // still on the stack at that moment. A row without a friend entity or nickname gives an
        // empty name, so names keeps one entry per selected row.
        confirm: (selected) =>
          confirmed.push({
            depth: nav.routes.length,
            names: selected.map((r) => r.friendListEntity?.nickname ?? ''),
          }),
      }),
    );
  },
};
// Window has no declared field of this name here, so the assignment goes through unknown.
(window as unknown as { __app: typeof api }).__app = api;

createRoot(document.getElementById('root')!).render(
  <NavigatorContext.Provider value={nav}>
    <AppServicesContext.Provider value={services}>
      <PageStackView />
    </AppServicesContext.Provider>
  </NavigatorContext.Provider>,
);
