// Component-test page of the chat screen over an in-memory engine. The browser tests and the
// chat benchmark drive it through window.__chat.

import { CommonIm } from 'imsdk';
import { createElement, type ReactElement, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBasics } from '../src/controller/app_basics';
import { ChatController } from '../src/controller/chat_controller';
import type { ChatCmd, ChatMsg, ChatMsgExtra } from '../src/controller/chat_types';
import { KitController } from '../src/controller/kit_controller';
import { MediaController, type PlayerState, type VoicePlayer } from '../src/controller/media_controller';
import { OpenChats } from '../src/controller/open_chats';
import { type AppServices, AppServicesContext } from '../src/core/app_services';
import { Navigator } from '../src/core/navigator';
import { NavigatorContext } from '../src/core/navigator_context';
import { PageStackView } from '../src/core/page_stack_view';
import { I18NSetting } from '../src/i18n/i18n_setting';
import { translations } from '../src/i18n/translations';
import { ImRedContent } from '../src/models/im_red_content';
import { chatMediaParts } from '../src/pages/notice/input_bar/media_parts';
import { voiceBarTiming } from '../src/pages/notice/input_bar/voice_bar';
import { MessageScreenPage } from '../src/pages/notice/message_screen';
import { browserUpdater } from '../src/platform/app_updater';
import { browserGallery } from '../src/platform/gallery';
import { absentScreenshotWatcher } from '../src/platform/screenshot_watcher';
import { PageSqliteWorker, WorkerSqliteDriver } from '../src/platform/sqlite/worker_sqlite_driver';
import { BookParser } from '../src/reader/book_parser';
import { EventBus } from '../src/utils/event_bus';
import { AteUpdate } from '../src/utils/events';
import { Util } from '../src/utils/util';
import { EmojiDataBase } from '../src/widgets/emoji/emoji_data_base';
import { type Over, setOver } from '../test-support/test_services';
import { noRoutes, pageApi, pageCache, stubMeLinks } from './page_services';

// The page's own page stack, provided above its pages.
const nav = new Navigator();

// This page's engine, the one the components' static accessors reach.
const engine = new CommonIm();
CommonIm.install(engine);

translations.addTranslations(new I18NSetting().keys);
translations.updateLocale({ languageCode: 'zh', countryCode: 'CN' });

const me = 'me';
const bus = new EventBus();
const store: ChatMsg[] = [];
const listeners = new Map<string, (x: never) => void>();
let inserted: ((m: ChatMsg) => void) | undefined;
const toasts: string[] = [];
const viewer: { urls: string[]; index: number }[] = [];
const evicted: string[] = [];
const sent: { text: string; mentionedType: number; targets: unknown[] }[] = [];
const extras: ChatMsgExtra[] = [];
let setUnreadCalls = 0;
let pageDelayMs = 30;
let nextStatus = 1;
let seq = 0;
let managing = false;
let channelForSend = { id: 'peer', type: 1 };

function content(text: string, fromNickname = '', fromAvatar = '') {
  return { contentType: 1, content: text, fromNickname, fromAvatar, displayText: () => text };
}

function make(fields: Partial<ChatMsg> & { text?: string; nick?: string }): ChatMsg {
  seq++;
  const { text, nick, ...rest } = fields;
  return {
    messageID: String(90000 + seq),
    messageSeq: seq,
    clientMsgNO: `m${seq}`,
    timestamp: Math.floor(Date.now() / 1000) - 100000 + seq * 10,
    fromUID: 'peer',
    channelID: 'peer',
    channelType: 1,
    contentType: 1,
    status: 1,
    isDeleted: 0,
    orderSeq: seq * 1000,
    viewed: 0,
    messageContent: content(text ?? `消息 ${seq}`, nick ?? ''),
    ...rest,
  };
}

/** Index of the first stored message ordered after `orderSeq` (or at it, unless `after`). */
function storeBound(orderSeq: number, after: boolean): number {
  let lo = 0;
  let hi = store.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const s = store[mid].orderSeq;
    if (s < orderSeq || (after && s === orderSeq)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Keeps the store in order, as the engine's index does: a page is read off its end. */
function put(m: ChatMsg): void {
  store.splice(storeBound(m.orderSeq, true), 0, m);
}

const pageCalls: unknown[][] = [];
const pageApiClient = pageApi();
const chatServices = new ChatController(
  engine,
  pageApiClient,
  nav,
  new AppBasics(engine),
  {
    openChannelSingle: (name, _avatar, uid) => void pageCalls.push(['channelSingle', name, uid]),
    openChannelGroup: (name, _avatars, groupId) => void pageCalls.push(['channelGroup', name, groupId]),
    pickGroupMembers: async () => [],
    openPictureOverview: (urls, index) => {
      viewer.push({ urls, index });
    },
  },
  absentScreenshotWatcher,
);
setOver(chatServices, {
  basics: {
    uid: () => me,
    checkMgr: () => managing,
    toast: (t) => {
      toasts.push(t);
    },
    rewriteImageUrl: (u) => u,
    getChannel: async () => null,
  },
  evictPicture: async (url) => {
    evicted.push(url);
  },
  eventBus: () => bus,
  getOrSyncHistoryMessages: (id, type, orderSeq, contain, _mode, limit, onResult) => {
    const page: ChatMsg[] = [];
    const end = orderSeq === 0 ? store.length : storeBound(orderSeq, contain);
    for (let i = end - 1; i >= 0 && page.length < limit; i--) {
      const m = store[i];
      if (m.channelID === id && m.channelType === type && m.isDeleted === 0) page.push(m);
    }
    page.reverse();
    setTimeout(() => onResult(page), pageDelayMs);
  },
  addOnNewMsgListener: (k, cb) => listeners.set(`new:${k}`, cb),
  removeNewMsgListener: (k) => listeners.delete(`new:${k}`),
  addOnRefreshMsgListener: (k, cb) => listeners.set(`refresh:${k}`, cb),
  removeOnRefreshMsgListener: (k) => listeners.delete(`refresh:${k}`),
  addOnDeleteMsgListener: (k, cb) => listeners.set(`delete:${k}`, cb),
  removeDeleteMsgListener: (k) => listeners.delete(`delete:${k}`),
  addOnCmdListener: (k, cb) => listeners.set(`cmd:${k}`, cb),
  removeCmdListener: (k) => listeners.delete(`cmd:${k}`),
  addOnChannelRefreshListener: (k, cb) => listeners.set(`channel:${k}`, cb),
  removeChannelRefreshListener: (k) => listeners.delete(`channel:${k}`),
  setOnMsgInserted: (cb) => {
    inserted = cb;
  },
  saveRemoteExtraMsg: (list) => {
    extras.push(...list);
  },
  setUnread: async () => {
    setUnreadCalls++;
    return true;
  },
  getRedDot: async () => 0,
  updateRedDot: () => {},
  fetchChannelInfo: () => {},
  getMember: async () => null,
  saveOrUpdateMembers: () => {},
  getMaxExtraVersionWithChannel: async () => 0,
  sendText: (id, type, text, mentionedType, targets) => {
    sent.push({ text, mentionedType, targets });
    const m = make({
      fromUID: me,
      channelID: id,
      channelType: type,
      text,
      status: 0,
      messageID: '',
      messageSeq: 0,
    });
    m.timestamp = Math.floor(Date.now() / 1000);
    put(m);
    inserted?.(m);
    setTimeout(() => {
      const refused = nextStatus !== 1;
      const answer = {
        ...m,
        status: nextStatus,
        messageID: refused ? '0' : m.messageID,
        messageSeq: refused ? 0 : seq,
      };
      Object.assign(m, answer);
      (listeners.get('refresh:chat') as ((x: ChatMsg) => void) | undefined)?.(m);
    }, 20);
  },
  back: () => setScreen(null),
  closeChat: () => setScreen(null),
} satisfies Over<ChatController>);

// The media parts over fakes: sent contents become own rows, pages and players are recorded.
voiceBarTiming.longPressMs = 50;
const mediaSent: Record<string, unknown>[] = [];
const mediaCalls: unknown[][] = [];
const players: FakePlayer[] = [];
const recording = { permission: true, ms: 2500, starts: 0, stops: 0 };
let packetAnswer: { type?: number; title?: string; head?: string } | 'fail' = { type: 1, title: '恭喜发财' };
class FakePlayer implements VoicePlayer {
  source = '';
  current: PlayerState = { playing: false, processingState: 'idle' };
  cb: ((s: PlayerState) => void) | undefined;
  async setSource(uri: string) {
    if (uri.includes('bad')) throw new Error('unreadable');
    this.source = uri;
    this.current = { playing: false, processingState: 'ready' };
  }
  state() {
    return this.current;
  }
  onState(cb: (s: PlayerState) => void) {
    this.cb = cb;
  }
  set(next: Partial<PlayerState>) {
    this.current = { ...this.current, ...next };
    this.cb?.(this.current);
  }
  isPlaying() {
    return this.current.playing;
  }
  play() {
    this.set({ playing: true });
  }
  pause() {
    this.set({ playing: false });
  }
  seekToStart() {
    this.set({ processingState: 'ready' });
  }
  dispose() {}
}
/** A page a row opened: recorded, and drawn on a stack nobody shows, so the chat stays in view. */
function opened(...call: unknown[]): ReactElement {
  mediaCalls.push(call);
  return createElement('div');
}
const mediaServices = new MediaController(engine, pageApiClient, new Navigator(), {
  unit: () => 1,
  video: (url, type) => opened('video', url, type),
  transferDetail: (id) => opened('transferDetail', id),
  redDetail: (id) => opened('redDetail', id),
  channelSingle: (u) => opened('channelSingle', u.uid),
  userInfo: (u) => opened('userInfo', u.uid, u.username),
  openTransfer: (id, type, r) => void mediaCalls.push(['transfer', id, type, r.uid]),
  pickTransferMember: async () => undefined,
  openRedPacket: (id, n) => void mediaCalls.push(['redPacket', id, n]),
  quickSend: () => void mediaCalls.push(['quickSend']),
  pickCardFriend: async () => undefined,
  newVoicePlayer: () => {
    const p = new FakePlayer();
    players.push(p);
    return p;
  },
  newRecorder: () => ({
    hasPermission: async () => recording.permission,
    start: async () => {
      recording.starts++;
    },
    stop: async () => {
      recording.stops++;
      return { path: 'blob:voice/1', ms: recording.ms };
    },
    dispose: () => {},
  }),
});
Object.assign(mediaServices, {
  // The photo sheet is drawn on the page's own stack.
  photoSheet: (title: string) => Util.choosePhotoSource(nav, title),
  sendContent: (content, id, type) => {
    const fields = { ...content } as Record<string, unknown>;
    mediaSent.push(fields);
    const m = make({
      fromUID: me,
      channelID: id,
      channelType: type,
      contentType: content.contentType,
      status: 1,
    });
    m.messageContent = {
      ...fields,
      contentType: content.contentType,
      fromNickname: '',
      fromAvatar: '',
      displayText: () => '',
    };
    m.timestamp = Math.floor(Date.now() / 1000);
    put(m);
    inserted?.(m);
  },
  fileExists: async (path) => path.startsWith('blob:') || path.startsWith('/local/'),
  log: () => {},
  isFriend: (uid) => uid === 'friend1',
  showLoading: () => {},
  closeLoading: () => {},
  openPacket: async () => {
    if (packetAnswer === 'fail') throw new Error('refused');
    return packetAnswer;
  },
  getPacket: async () => {
    mediaCalls.push(['getPacket']);
    return true;
  },
  updateContent: async (no, content) => {
    mediaCalls.push(['updateContent', no, (content as { curStatus?: number }).curStatus]);
    const m = store.find((x) => x.clientMsgNO === no);
    if (m) (listeners.get('refresh:chat') as ((x: ChatMsg) => void) | undefined)?.(m);
  },
} satisfies Partial<MediaController>);
const unusedPage = () => createElement('div');
const driver = new WorkerSqliteDriver(new PageSqliteWorker());
const stickers = new EmojiDataBase(() => driver);
const kit = new KitController(
  engine,
  pageApiClient,
  nav,
  new AppBasics(engine),
  {
    scanQr: unusedPage,
    channelSingle: unusedPage,
    messageScreen: unusedPage,
    channelMember: unusedPage,
    sendTransfer: unusedPage,
  },
  stickers,
  browserGallery,
);
setOver(kit, { basics: { uid: () => me }, nickname: () => '我', myAvatar: () => '' });
const services: AppServices = {
  engine,
  api: pageApiClient,
  chat: chatServices,
  media: mediaServices,
  kit,
  openChats: new OpenChats(),
  inputBar: chatMediaParts(),
  meLinks: stubMeLinks(),
  updater: browserUpdater,
  stickers,
  books: new BookParser(),
  pages: noRoutes,
  ...pageCache(),
};

let screen: ReactElement | null = null;
const subs = new Set<() => void>();
function setScreen(next: ReactElement | null) {
  screen = next;
  for (const s of subs) s();
}
function Host() {
  const current = useSyncExternalStore(
    (cb) => {
      subs.add(cb);
      return () => subs.delete(cb);
    },
    () => screen,
  );
  // The stack holds only the dialogs the screen opens (the red-packet dialog).
  return createElement(
    AppServicesContext.Provider,
    { value: services },
    createElement('div', { style: { height: '100%' } }, current, createElement(PageStackView)),
  );
}
createRoot(document.getElementById('root') as HTMLElement).render(
  <NavigatorContext.Provider value={nav}>{createElement(Host)}</NavigatorContext.Provider>,
);

const api = {
  seed(n: number, fields: Partial<ChatMsg> & { text?: string; nick?: string } = {}) {
    for (let i = 0; i < n; i++) put(make(fields));
  },
  /** The plain-elements baseline of the benchmark: the same rows as simple divs of one height. */
  plain(n: number, height?: number) {
    const rows = store.slice(-n);
    setScreen(
      createElement(
        'div',
        { 'data-testid': 'plain-list', style: { height: '100%', overflow: 'auto' } },
        rows.map((m) =>
          createElement(
            'div',
            {
              key: m.clientMsgNO,
              'data-testid': 'plain-row',
              style: { padding: '10px 16px', boxSizing: 'border-box', height },
            },
            m.messageContent?.content,
          ),
        ),
      ),
    );
  },
  open(channelId = 'peer', channelType = 1, title = 'Ann') {
    channelForSend = { id: channelId, type: channelType };
    setScreen(
      createElement(MessageScreenPage, {
        key: `${channelId}-${Date.now()}`,
        avatars: [''],
        title,
        channelId,
        channelType,
      }),
    );
  },
  close() {
    setScreen(null);
  },
  receive(fields: Partial<ChatMsg> & { text?: string; nick?: string } = {}) {
    const m = make({ channelID: channelForSend.id, channelType: channelForSend.type, ...fields });
    m.timestamp = Math.floor(Date.now() / 1000);
    put(m);
    (listeners.get('new:chat') as ((x: ChatMsg[]) => void) | undefined)?.([m]);
    return m.clientMsgNO;
  },
  receiveImage(url: string, width: number, height: number) {
    return api.receive({
      contentType: 2,
      messageContent: {
        contentType: 2,
        url,
        width,
        height,
        localPath: '',
        fromNickname: '',
        fromAvatar: '',
        displayText: () => '[图片]',
      },
    });
  },
  receiveSticker(url: string) {
    return api.receive({
      contentType: 3,
      messageContent: {
        contentType: 3,
        url,
        width: 120,
        height: 120,
        fromNickname: '',
        fromAvatar: '',
        displayText: () => '[动态表情]',
      },
    });
  },
  /** A received message of any content type with the given content fields. */
  receiveContent(contentType: number, fields: Record<string, unknown>, extra: Partial<ChatMsg> = {}) {
    return api.receive({
      contentType,
      // A red packet arrives decoded, as the engine's content registry gives it.
      messageContent:
        contentType === 1002
          ? new ImRedContent().decodeJson(fields)
          : { contentType, fromNickname: '', fromAvatar: '', displayText: () => '', ...fields },
      ...extra,
    });
  },
  setManager(v: boolean) {
    managing = v;
  },
  setPacketAnswer(a: typeof packetAnswer) {
    packetAnswer = a;
  },
  players,
  recording,
  mediaSent,
  mediaCalls,
  cmd(c: ChatCmd) {
    (listeners.get('cmd:chat') as ((x: ChatCmd) => void) | undefined)?.(c);
  },
  channel(c: unknown) {
    (listeners.get('channel:channel_chat') as ((x: unknown) => void) | undefined)?.(c);
  },
  mention(name: string, uid: string) {
    bus.fire(new AteUpdate(name, uid));
  },
  setNextStatus(s: number) {
    nextStatus = s;
  },
  setPageDelay(ms: number) {
    pageDelayMs = ms;
  },
  toasts,
  viewer,
  evicted,
  sent,
  extras,
  get setUnreadCalls() {
    return setUnreadCalls;
  },
};
(window as unknown as { __chat: typeof api }).__chat = api;
