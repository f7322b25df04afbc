// Component-test page for the searches, the contact picker, the viewers and the message row.
// The browser tests drive it through window.__kit2.
import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createKitPageStack, KitPageHost } from '../src/pages/common/search/kit_page_host';
import { SearchContact, type SearchFriend } from '../src/pages/common/search/search_contact';
import {
  SearchBottom,
  type SearchConversationRow,
  type SearchLastMsg,
} from '../src/pages/common/search/search_conversation';
import { showSearchV2 } from '../src/pages/common/search/search_page';
import { CommonSelectPage } from '../src/pages/common/select/common_select_page';
import type { SelectRow } from '../src/pages/common/select/select_rules';
import { PicVideoSwiper } from '../src/pages/common/viewer/pic_video_swiper';
import { PictureOverview } from '../src/pages/common/viewer/picture_overview';
import { type KitChannel, type KitEvent, setKitServices } from '../src/widgets/bubble/kit_services';

const stack = createKitPageStack();
const toasts: string[] = [];
const events: KitEvent[] = [];
const fetches: string[] = [];

function stub(name: string, args: unknown[]): ReactElement {
  return createElement(
    'div',
    {
      'data-testid': 'stub-page',
      'data-page': name,
      'data-args': JSON.stringify(args),
      style: { background: '#fff', height: '100%' },
    },
    name,
  );
}

setKitServices({
  navigator: stack,
  toast: (t) => toasts.push(t),
  fire: (e) => events.push(e),
  pages: {
    scanQr: () => stub('ScanQrPage', []),
    channelSingle: (...a) => stub('ChannelSinglePage', a),
    messageScreen: (...a) => stub('MessageScreenPage', a),
    channelMember: (...a) => stub('ChannelMemberPage', a),
    sendTransfer: (_cb, ...a) => stub('SendTransferPage', a),
  },
});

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

const api = {
  toasts,
  events,
  fetches,
  confirmed,
  pageChanges,
  get depth() {
    return stack.depth;
  },
  get searchDone() {
    return searchDone;
  },
  openContactSearch(friends: SearchFriend[]) {
    void showSearchV2(new SearchContact(friends)).then(() => {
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

function Host() {
  return (
    <div style={{ background: '#f5f5f5', height: '100%', paddingTop: 20 }}>
      <SearchBottom conversations={conversations} />
      <KitPageHost stack={stack} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Host />);
