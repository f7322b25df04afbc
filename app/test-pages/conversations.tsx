// Component-test page of the conversation list over an in-memory store. The browser tests and
// the conversation benchmark drive it through window.__conversations.
//   (no query)            the rows of the view's edge cases
//   ?fixture=empty        no conversation at all
//   ?bench=list&n=500     the list page with n rows, timed by the benchmark to its first
//                         painted rows and to its last row painted at the end of the list
//   ?bench=plain&n=500    n plain rows of the same texts, the benchmark's baseline
import { CommonIm } from 'imsdk';
import { createRoot } from 'react-dom/client';
import { Global } from '../src/common/global';
import { AppServicesContext } from '../src/core/app_services';
import { Navigator } from '../src/core/navigator';
import { NavigatorContext } from '../src/core/navigator_context';
import { PageStackView } from '../src/core/page_stack_view';
import { I18NSetting } from '../src/i18n/i18n_setting';
import { translations } from '../src/i18n/translations';
import type {
  ConversationEngine,
  ListChannel,
  ListConversation,
  ListMsg,
} from '../src/pages/conversation/conversation_engine';
import { ConversationLogic } from '../src/pages/conversation/conversation_logic';
import type { ConversationOpeners } from '../src/pages/conversation/conversation_navigation';
import { ConversationPage } from '../src/pages/conversation/conversation_page';
import { appConversationDeps } from '../src/pages/home/home_binding';
import { pageServices } from './page_services';

// The page's own page stack, provided above its pages.
const nav = new Navigator();

// This page's engine, the one the components' static accessors reach.
const im = new CommonIm();
CommonIm.install(im);

interface Fixture {
  id: string;
  type?: number;
  name?: string;
  avatar?: string;
  text?: string;
  from?: string;
  nickname?: string;
  unread?: number;
  top?: number;
  mute?: number;
  time?: number;
}

const now = Math.floor(Date.now() / 1000);

function conversation(f: Fixture): ListConversation {
  const type = f.type ?? 1;
  const channel: ListChannel = {
    channelID: f.id,
    channelType: type,
    channelName: f.name ?? f.id,
    channelRemark: '',
    avatar: f.avatar ?? '',
    top: f.top ?? 0,
    mute: f.mute ?? 0,
    createdAt: '2026-01-01',
  };
  const text = f.text ?? '';
  const msg: ListMsg = {
    clientMsgNO: `c-${f.id}`,
    messageSeq: 1,
    messageID: `1${f.id.length}`,
    fromUID: f.from ?? f.id,
    channelID: f.id,
    channelType: type,
    contentType: 1,
    messageContent: text === '' ? null : { fromNickname: f.nickname ?? '', displayText: () => text },
  };
  return {
    channelID: f.id,
    channelType: type,
    unreadCount: f.unread ?? 0,
    lastMsgTimestamp: f.time ?? now,
    lastClientMsgNO: msg.clientMsgNO,
    imChannel: channel,
    getImChannel: async () => channel,
    getImMsg: async () => msg,
  };
}

const viewFixture: Fixture[] = [
  { id: 'system', name: 'Renamed', text: '欢迎使用Vorlan', time: now - 10 },
  { id: 'groupSystem', text: '[群系统消息]', time: now - 20 },
  {
    id: 'g3',
    type: 2,
    name: 'Three',
    avatar: 'a1.png;a2.png;a3.png',
    text: 'hi all',
    from: 'me',
    time: now - 30,
  },
  {
    id: 'g4',
    type: 2,
    name: 'Four',
    avatar: 'a1.png',
    text: 'from bob',
    from: 'bob',
    nickname: 'Bob',
    time: now - 35,
  },
  { id: 'u1', name: 'One;Two', avatar: 'x.png;y.png', text: 'semi', time: now - 40 },
  { id: 'u2', name: 'No avatar', text: '', time: now - 50 },
  { id: 'muted', name: 'Quiet', text: 'shh', unread: 5, mute: 1, top: 1, time: now - 60 },
  { id: 'loud', name: 'Loud', text: 'hey', unread: 120, time: now - 70 },
];

function benchFixture(n: number): Fixture[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `u${i}`,
    type: i % 5 === 0 ? 2 : 1,
    name: `会话 ${i} 号联系人`,
    // Server pictures that exist (served beside the page); groups show a grid of three.
    avatar:
      i % 5 === 0
        ? '/assets/images/logo.png;/assets/images/star.png;/assets/images/no_pic.png'
        : '/assets/images/logo.png',
    text: `第 ${i} 条最后的消息，里面有一些文字 [${i % 100}]`,
    unread: i % 7,
    time: now - i * 60,
  }));
}

declare global {
  interface Window {
    __conversations: {
      logic?: ConversationLogic;
      opened: string[];
      /** Set by the benchmark: milliseconds of the first painted rows and of all rows. */
      timing?: { first: number; all: number };
    };
  }
}

const params = new URLSearchParams(location.search);
const bench = params.get('bench');
const n = Number(params.get('n') ?? '500');
const fixture = bench ? benchFixture(n) : params.get('fixture') === 'empty' ? [] : viewFixture;
const store = fixture.map(conversation);
window.__conversations = { opened: [] };
translations.addTranslations(new I18NSetting().keys);
translations.updateLocale({ languageCode: 'zh', countryCode: 'CN' });
Global.uid = 'me';

const engine: ConversationEngine = {
  getAll: async () => store,
  deleteMsg: async () => false,
  deleteMsgNoListen: async () => true,
  addOnRefreshMsgListListener: () => {},
  removeOnRefreshMsgListListener: () => {},
  addOnDeleteMsgListener: () => {},
  removeDeleteMsgListener: () => {},
  fetchChannelInfo: () => {},
  addOrUpdateChannel: () => {},
  clearChannels: async () => {},
  addOnChannelRefreshListener: () => {},
  removeChannelRefreshListener: () => {},
  addOnRefreshMsgListener: () => {},
  removeOnRefreshMsgListener: () => {},
  getWithClientMsgNo: async () => undefined,
  clearChannelMsg: async () => {},
  clearChannelMsgLimit: async () => {},
  removeRemoteExtraMsg: async () => {},
  addOnConnectionStatus: () => {},
};
const openers: ConversationOpeners = {
  openChat: (args) => window.__conversations.opened.push(`chat:${args.channelId}:${args.title}`),
  openGroupNotifyList: () => window.__conversations.opened.push('groupNotify'),
};

/** Resolves after the frame that shows the current DOM has been painted. */
function painted(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );
}

async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Every row drawn or ready to be: the list scrolled to its end, the moment its last row is
 * painted there (a list that builds only the rows on screen builds it then).
 */
async function lastRowShown(list: string, lastRow: () => Element | null | undefined): Promise<number> {
  const element = document.querySelector(list) as HTMLElement;
  element.scrollTop = element.scrollHeight;
  await waitFor(() => {
    const row = lastRow();
    if (!row) return false;
    const box = row.getBoundingClientRect();
    const frame = element.getBoundingClientRect();
    return box.bottom > frame.top && box.top < frame.bottom;
  });
  return painted();
}

function PlainRows(props: { rows: Fixture[] }) {
  return (
    <div data-testid="plain-list" style={{ height: '100%', overflowY: 'auto' }}>
      {props.rows.map((row) => (
        <div key={row.id} data-testid="plain-row" style={{ padding: 12, borderBottom: '1px solid #eee' }}>
          <div>{row.name}</div>
          <div>{row.text}</div>
          <div>{row.unread}</div>
        </div>
      ))}
    </div>
  );
}

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  if (bench === 'plain') {
    const t0 = performance.now();
    root.render(
      <NavigatorContext.Provider value={nav}>
        <PlainRows rows={fixture} />
      </NavigatorContext.Provider>,
    );
    await waitFor(() => document.querySelectorAll('[data-testid="plain-row"]').length > 0);
    const first = (await painted()) - t0;
    const all =
      (await lastRowShown('[data-testid="plain-list"]', () => {
        const rows = document.querySelectorAll('[data-testid="plain-row"]');
        return rows.length === n ? rows[n - 1] : undefined;
      })) - t0;
    window.__conversations.timing = { first, all };
    return;
  }
  const services = pageServices(im, nav, {});
  const logic = new ConversationLogic({ ...appConversationDeps(im, services.api, nav), engine, openers });
  logic.onInit();
  window.__conversations.logic = logic;
  await logic.onRefresh();
  // The previews and the sort settle before the page is drawn.
  await new Promise((resolve) => setTimeout(resolve, 600));
  const t0 = performance.now();
  nav.replaceAll(<ConversationPage logic={logic} />);
  root.render(
    <NavigatorContext.Provider value={nav}>
      <AppServicesContext.Provider value={services}>
        <PageStackView />
      </AppServicesContext.Provider>
    </NavigatorContext.Provider>,
  );
  if (!bench) return;
  await waitFor(() => document.querySelectorAll('[data-testid="conversation-item"]').length > 0);
  const first = (await painted()) - t0;
  const lastKey = logic.conversationList[logic.conversationList.length - 1]?.key;
  const all =
    (await lastRowShown('[data-testid="conversation-list"]', () =>
      document.querySelector(`[data-testid="conversation-item"][data-key="${lastKey}"]`),
    )) - t0;
  window.__conversations.timing = { first, all };
}

void start();
