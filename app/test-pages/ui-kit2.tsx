// Component-test page for the searches, the contact picker, the viewers and the message row.
// The browser tests drive it through window.__kit2.
import { CommonIm } from 'imsdk';
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { KitChannel, KitEvent } from '../src/controller/kit_controller';
import { AppServicesContext } from '../src/core/app_services';
import { Navigator } from '../src/core/navigator';
import { NavigatorContext } from '../src/core/navigator_context';
import { createKitPageStack, KitPageHost } from '../src/pages/common/search/kit_page_host';
import { SearchBottom } from '../src/pages/common/search/search_bottom';
import { SearchContact, type SearchFriend } from '../src/pages/common/search/search_contact';
import type { SearchConversationRow, SearchLastMsg } from '../src/pages/common/search/search_conversation';
import { showSearchV2 } from '../src/pages/common/search/search_page';
import { CommonSelectPage } from '../src/pages/common/select/common_select_page';
import type { SelectRow } from '../src/pages/common/select/select_rules';
import { PicVideoSwiper } from '../src/pages/common/viewer/pic_video_swiper';
import { PictureOverview } from '../src/pages/common/viewer/picture_overview';
import type { CacheRoot } from '../src/utils/CacheUtil';
import type { BubbleUiMsg } from '../src/widgets/bubble/message_actions';
import { CommonBubble } from '../src/widgets/bubble/message_bubble';
import { pageServices } from './page_services';

// The page's own page stack, provided above its pages.
const nav = new Navigator();

// This page's engine, the one the components' static accessors reach.
const engine = new CommonIm();
CommonIm.install(engine);

/**
 * Shared by the services' navigator, KitPageHost and the api below, so pages pushed by a component
 * and pages pushed by a test stand on one stack.
 */
const stack = createKitPageStack();

/** What the message actions did: the local store, the server calls, the clipboard. */
const effects = {
  stored: new Map<string, BubbleUiMsg['msg']>(),
  stickers: [] as [string, string][],
  posts: [] as [string, unknown[]][],
  copied: [] as string[],
  managers: new Set<string>(),
  revokeAnswer: 'ok' as 'ok' | 'refused',
  now: Date.now(),
  channels: new Map<string, KitChannel>(),
};
const toasts: string[] = [];
const events: KitEvent[] = [];
const fetches: string[] = [];

/**
 * The callbacks read effects at the time of each call, so a test can change managers, channels,
 * the clock or the revoke answer after the page is up.
 */
const services = pageServices(engine, nav, {
  kit: {
    basics: {
      uid: () => 'me',
      // The clock stands still at the value from page load until setNow() moves it, which keeps
      // time-based rules steady during a test.
      now: () => effects.now,
      checkMgr: (id) => effects.managers.has(id),
      getChannel: async (id) => {
        const channel = effects.channels.get(id);
        // The zeros are defaults: the channel is spread after them, so its own values win. An
        // unknown id gives null.
        return channel ? { online: 0, lastOffline: 0, ...channel } : null;
      },
      toast: (t) => void toasts.push(t),
    },
    nickname: () => 'Me',
    copyToClipboard: async (t) => {
      effects.copied.push(t);
    },
    // React does not watch the plain map, so the rows have to be redrawn by hand after the delete.
    deleteWithClientMsgNo: async (no) => {
      effects.stored.delete(no);
      renderRows();
    },
    revokeMessage: async (...a) => {
      // Recorded before the refusal is decided, so a refused revoke still leaves its entry in
      // posts.
      effects.posts.push(['app/im/revokeMessage', a]);
      if (effects.revokeAnswer === 'refused') throw new Error('refused');
      return '3';
    },
    muteMember: async (...a) => {
      effects.posts.push(['app/group/muteMember', a]);
    },
    // Counts exact pairs of user and URL. The insert below does not look for duplicates, so
    // inserting the same pair twice gives 2.
    stickerCount: async (uid, url) => effects.stickers.filter(([u, s]) => u === uid && s === url).length,
    stickerInsert: async (uid, url) => {
      effects.stickers.push([uid, url]);
      return true;
    },
    navigator: stack,
    fire: (e) => events.push(e),
  },
});

/**
 * Plain data for one row. The optional channel and last are what the row's two async lookups will
 * answer; leaving either out means null.
 */
interface RowSpec {
  channelID: string;
  channelType: number;
  channelName: string;
  avatar: string;
  content: string;
  isMute: boolean;
  online?: boolean;
  unreadCount: number;
  channel?: KitChannel | null;
  last?: SearchLastMsg | null;
}

const conversations: SearchConversationRow[] = [];

function setConversations(specs: RowSpec[]): void {
  // Emptied in place because Host and the api object hold this same array; a new array would not
  // reach them. Nothing here asks React to redraw.
  conversations.length = 0;
  for (const s of specs) {
    conversations.push({
      channelName: s.channelName,
      avatar: s.avatar,
      content: s.content,
      isMute: s.isMute,
      online: s.online,
      msg: {
        channelID: s.channelID,
        channelType: s.channelType,
        unreadCount: s.unreadCount,
        lastMsgTimestamp: 1_700_000_000,
        // Each lookup is logged before it answers, repeats included, so a test can see how often
        // and in what order rows were fetched.
        getImChannel: async () => {
          fetches.push(`channel:${s.channelID}`);
          return s.channel ?? null;
        },
        getImMsg: async () => {
          fetches.push(`msg:${s.channelID}`);
          return s.last ?? null;
        },
      },
    });
  }
}

const confirmed: { depthAtCallback: number; names: string[] }[] = [];
const pageChanges: [number, boolean][] = [];
let searchDone = 0;

/**
 * Does nothing until Rows has rendered once and put its own function here, so a call before that
 * has no effect beyond the data already changed.
 */
let renderRows: () => void = () => {};

const api = {
  effects: {
    // Hands out a fresh array of the message numbers, in the order they were stored, in place of
    // the map.
    get stored() {
      return [...effects.stored.keys()];
    },
    get stickers() {
      return effects.stickers;
    },
    get posts() {
      return effects.posts;
    },
    get copied() {
      return effects.copied;
    },
    setManager(id: string) {
      effects.managers.add(id);
    },
    setNow(ms: number) {
      effects.now = ms;
    },
    setChannel(c: KitChannel) {
      effects.channels.set(c.channelID, c);
    },
  },
  // Replaces the whole set. Two messages with one clientMsgNO leave a single row: the later
  // message, at the earlier one's position.
  showRows(msgs: BubbleUiMsg['msg'][]) {
    effects.stored.clear();
    for (const m of msgs) effects.stored.set(m.clientMsgNO, m);
    renderRows();
  },
  cache: {
    // Writes a file of the given length filled with zeros, so a test can choose sizes and compare
    // them with total().
    write: (root: CacheRoot, path: string, size: number) =>
      services.cache.store.write(root, path, new Uint8Array(size)),
    exists: (root: CacheRoot, path: string) => services.cache.store.exists(root, path),
    total: () => services.cache.total(),
    clear: () => services.cache.clear(),
  },
  toasts,
  events,
  fetches,
  confirmed,
  pageChanges,
  get depth() {
    return stack.depth;
  },
  // searchDone is a number that gets reassigned, so it needs a getter; a copied property would
  // stay at 0.
  get searchDone() {
    return searchDone;
  },
  openContactSearch(friends: SearchFriend[]) {
    // Counted when the promise from showSearchV2 resolves, so searchDone tells a test that the
    // search has finished and not just opened.
    void showSearchV2(new SearchContact(services.kit, friends)).then(() => {
      searchDone++;
    });
  },
  setConversations,
  conversations,
  openSelect(mode: number, rows: SelectRow[]) {
    stack.push(
      createElement(CommonSelectPage<SelectRow>, {
        mode,
        list: rows,
        // The stack depth is read inside the callback, so the entry shows whether the picker was
        // still open when it answered.
        confirm: (selected) => {
          confirmed.push({
            depthAtCallback: stack.depth,
            names: selected.map((r) => r.friendListEntity?.nickname ?? ''),
          });
        },
      }),
    );
  },
  openGallery(urls: string[], index: number) {
    stack.push(
      createElement(PictureOverview, {
        urls,
        index,
        // Stored as a pair in the order the viewer reports them, the page index first and then the
        // last flag.
        onPageChanged: (i, last) => pageChanges.push([i, last]),
      }),
    );
  },
  openVideo(url: string, type: 'url' | 'file') {
    stack.push(createElement(PicVideoSwiper, { num: 1, url, type }));
  },
  back() {
    stack.back();
  },
};

(window as unknown as { __kit2: typeof api }).__kit2 = api;

function Rows() {
  const [, setVersion] = useState(0);
  // Set again on each render, so code outside React can redraw the rows. The counter value is
  // never read; changing it is what makes React render and read the map afresh. The updater form
  // keeps several calls in one batch from collapsing into the same number.
  renderRows = () => setVersion((v) => v + 1);
  return (
    <div>
      {[...effects.stored.values()].map((m) => (
        <div
          key={m.clientMsgNO}
          data-row={m.clientMsgNO}
          style={{ display: 'flex', justifyContent: m.fromUID === 'me' ? 'flex-end' : 'flex-start' }}
        >
          <CommonBubble
            uiMsg={{ msg: m, getShowContent: () => `text of ${m.clientMsgNO}` }}
            content={<span>{`content ${m.clientMsgNO}`}</span>}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * KitPageHost sits inside the services provider, so pages pushed on the stack find the same
 * services as the rows and the search.
 */
function Host() {
  return (
    <AppServicesContext.Provider value={services}>
      <div style={{ background: '#f5f5f5', height: '100%', paddingTop: 20 }}>
        <SearchBottom conversations={conversations} />
        <Rows />
        <KitPageHost stack={stack} />
      </div>
    </AppServicesContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(
  <NavigatorContext.Provider value={nav}>
    <Host />
  </NavigatorContext.Provider>,
);
