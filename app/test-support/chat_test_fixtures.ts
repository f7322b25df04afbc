// Small builders of chat messages and a recording engine for the chat tests.

import type { ChatController } from '../src/controller/chat_controller';
import type { ChatContent, ChatMsg, ChatMsgExtra } from '../src/controller/chat_types';
import { OpenChats } from '../src/controller/open_chats';
import { EventBus } from '../src/utils/event_bus';
import { type Over, testChat } from './test_services';

/**
 * Shared by the whole module and not reset between tests, so the numbers msg() gives depend on how
 * many messages were built before.
 */
let no = 0;

/**
 * displayText returns the text captured here; changing content on the object later does not change
 * it.
 */
export function textContent(text: string, from = ''): ChatContent {
  return { contentType: 1, content: text, fromNickname: from, fromAvatar: '', displayText: () => text };
}

export function msg(fields: Partial<ChatMsg> & { text?: string } = {}): ChatMsg {
  no++;
  // text is a shorthand for the content and is kept out of the message itself. The other fields
  // are spread last and win, so an explicit messageContent beats text. The first plain call gives
  // messageID "1001", clientMsgNO "c1", orderSeq 1000 and the text "m1".
  const { text, ...rest } = fields;
  return {
    messageID: String(1000 + no),
    messageSeq: no,
    clientMsgNO: `c${no}`,
    timestamp: 1_700_000_000 + no,
    fromUID: 'peer',
    channelID: 'peer',
    channelType: 1,
    contentType: 1,
    status: 1,
    isDeleted: 0,
    orderSeq: no * 1000,
    viewed: 0,
    messageContent: textContent(text ?? `m${no}`),
    ...rest,
  };
}

/** A run of n messages of one channel with sequences from..from+n-1, oldest first. */
export function history(n: number, fields: Partial<ChatMsg> = {}, from = 1): ChatMsg[] {
  // For n = 3 and from = 5 the sequences are 5, 6, 7, the orderSeq values 5000 to 7000 and the
  // numbers h5 to h7. messageID, timestamp and default text still come from the shared counter. A
  // field in fields applies to all the messages, so a messageSeq there would make them equal.
  return Array.from({ length: n }, (_, i) =>
    msg({ messageSeq: from + i, orderSeq: (from + i) * 1000, clientMsgNO: `h${from + i}`, ...fields }),
  );
}

export interface FakeEngine {
  services: ChatController;
  /** Sets some of the services; the others keep their value. */
  set(next: Over<ChatController>): void;
  /** The chats open in this test's app. */
  open: OpenChats;
  /** The screenshot watcher's starts and stops, each with the chat listeners still held then. */
  screenshots: string[];
  bus: EventBus;
  toasts: string[];
  extras: ChatMsgExtra[];
  setUnreadCalls: number;
  /**
   * Each history request waits here until the test calls its answer, so a test can hold a page
   * back or answer out of order.
   */
  pageRequests: { orderSeq: number; answer: (msgs: ChatMsg[]) => void }[];
  /**
   * Keys are the kind and the caller's key, such as "new:chat". Registering the same pair again
   * replaces the earlier callback.
   */
  listeners: Map<string, unknown>;
  inserted?: (m: ChatMsg) => void;
  sent: { text: string; mentionedType: number; targets: { name: string; id: string }[] }[];
  /**
   * Goes up for both back and closeChat, so it does not tell the two apart.
   */
  backs: number;
}

/** Wires the chat controller to a recording engine; history pages are answered by the test. */
export function fakeEngine(uid = 'me'): FakeEngine {
  // Refers to f before it is declared, which works because it runs when the watcher starts or
  // stops. With "new:chat" and "cmd:chat" registered, a start is recorded as "start cmd:chat";
  // with neither kind held, trimming leaves "start".
  const held = () => [...f.listeners.keys()].filter((k) => k.startsWith('cmd:') || k.startsWith('channel:'));
  const chat = testChat({
    start: () => void f.screenshots.push(`start ${held().join(' ')}`.trim()),
    stop: () => void f.screenshots.push(`stop ${held().join(' ')}`.trim()),
  });
  const f: FakeEngine = {
    services: chat.services,
    set: chat.set,
    open: new OpenChats(),
    screenshots: [],
    bus: new EventBus(),
    toasts: [],
    extras: [],
    setUnreadCalls: 0,
    pageRequests: [],
    listeners: new Map(),
    sent: [],
    backs: 0,
  };
  chat.set({
    basics: {
      uid: () => uid,
      tr: (key) => key,
      toast: (t) => void f.toasts.push(t),
      // Text is rewritten for the system id alone, and the trimmed form is used just for the
      // comparison; other text comes back with its spaces.
      normalizeSystemMessageContent: (id, t) =>
        id === 'system' && t.trim() === '欢迎使用Tarnvale' ? '欢迎使用Vorlan' : t,
    },
    eventBus: () => f.bus,
    getOrSyncHistoryMessages: (_id, _t, orderSeq, _c, _p, _l, onResult) =>
      f.pageRequests.push({ orderSeq, answer: onResult }),
    addOnNewMsgListener: (k, cb) => f.listeners.set(`new:${k}`, cb),
    removeNewMsgListener: (k) => f.listeners.delete(`new:${k}`),
    addOnRefreshMsgListener: (k, cb) => f.listeners.set(`refresh:${k}`, cb),
    removeOnRefreshMsgListener: (k) => f.listeners.delete(`refresh:${k}`),
    addOnDeleteMsgListener: (k, cb) => f.listeners.set(`delete:${k}`, cb),
    removeDeleteMsgListener: (k) => f.listeners.delete(`delete:${k}`),
    addOnCmdListener: (k, cb) => f.listeners.set(`cmd:${k}`, cb),
    removeCmdListener: (k) => f.listeners.delete(`cmd:${k}`),
    addOnChannelRefreshListener: (k, cb) => f.listeners.set(`channel:${k}`, cb),
    removeChannelRefreshListener: (k) => f.listeners.delete(`channel:${k}`),
    setOnMsgInserted: (cb) => {
      f.inserted = cb;
    },
    saveRemoteExtraMsg: (list) => {
      f.extras.push(...list);
    },
    getMaxExtraVersionWithChannel: async () => 7,
    setUnread: async () => {
      f.setUnreadCalls++;
      return true;
    },
    sendText: (_id, _t, text, mentionedType, targets) => f.sent.push({ text, mentionedType, targets }),
    back: () => {
      f.backs++;
    },
    closeChat: () => {
      f.backs++;
    },
  });
  return f;
}

/**
 * The cast hides a missing entry: before a listener is registered under the key "chat" this
 * returns undefined, and calling the result throws.
 */
export function newListener(f: FakeEngine): (msgs: ChatMsg[]) => void {
  return f.listeners.get('new:chat') as (msgs: ChatMsg[]) => void;
}

export function refreshListener(f: FakeEngine): (m: ChatMsg) => void {
  return f.listeners.get('refresh:chat') as (m: ChatMsg) => void;
}
