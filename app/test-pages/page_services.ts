// The app's services object for a component-test page: the real services the app builds, the
// pages they open drawn as named stubs, and the page's own fakes set over them.

import type { CommonIm } from 'imsdk';
import { systemClock } from 'imsdk';
import { createElement, type ReactElement } from 'react';
import { AppBasics } from '../src/controller/app_basics';
import { ChatController } from '../src/controller/chat_controller';
import { KitController } from '../src/controller/kit_controller';
import { MediaController } from '../src/controller/media_controller';
import { OpenChats } from '../src/controller/open_chats';
import type { AppServices } from '../src/core/app_services';
import { Navigator } from '../src/core/navigator';
import type { InputBarParts, MePageLinks } from '../src/core/page_ports';
import { browserUpdater } from '../src/platform/app_updater';
import { browserGallery } from '../src/platform/gallery';
import { absentScreenshotWatcher } from '../src/platform/screenshot_watcher';
import { PageSqliteWorker, WorkerSqliteDriver } from '../src/platform/sqlite/worker_sqlite_driver';
import { BookParser } from '../src/reader/book_parser';
import { ApiService } from '../src/utils/apiService';
import { CacheUtil } from '../src/utils/CacheUtil';
import { CustomCacheManager } from '../src/utils/CustomCacheManager';
import { Util } from '../src/utils/util';
import { WebService } from '../src/utils/webService';
import { EmojiDataBase } from '../src/widgets/emoji/emoji_data_base';
import { type Over, setOver } from '../test-support/test_services';

/** A page this test page does not have: a blank panel that names it and its arguments. */
export function stubPage(name: string, args: unknown[]): ReactElement {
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

/** The me tab's links as stub pages; the chat and the scanner are recorded. */
export function stubMeLinks(): MePageLinks {
  const page = (name: string) => () => stubPage(name, []);
  return {
    recharge: page('RechargePage'),
    withdraw: page('WithdrawPage'),
    toCoin: page('ToCoinPage'),
    getCoin: page('GetCoinPage'),
    getType: page('GetTypePage'),
    wallet: page('WalletPage'),
    updatePayPwd: page('UpdatePayPwd'),
    bookDownload: page('BookDownloadPage'),
    bookHistory: page('BookHistoryPage'),
    myCode: page('MyCodePage'),
    openChat: record('chat'),
    scan: record('scan'),
  };
}

/** The cache directories in the page's storage, as in the app, with their download cache. */
export function pageCache(): Pick<AppServices, 'cache' | 'downloads'> {
  const cache = new CacheUtil();
  return { cache, downloads: new CustomCacheManager(cache) };
}

/** A test page draws its components without the app's named routes. */
export const noRoutes = { routes: [] };

/** Calls of pages that the test page does not draw, for the tests to read. */
export const pageCalls: unknown[][] = [];
const record =
  (name: string) =>
  (...args: unknown[]) =>
    void pageCalls.push([name, ...args]);
const recordPage =
  (name: string) =>
  (...args: unknown[]) => {
    pageCalls.push([name, ...args]);
    return stubPage(name, args);
  };

/** The app's API client for a test page, on the page's server address; its sign-outs are recorded. */
export function pageApi(): ApiService {
  return new ApiService(new WebService({ clock: systemClock, signOut: record('signOut') }));
}

export function pageServices(
  engine: CommonIm,
  nav: Navigator,
  over: {
    chat?: Over<ChatController>;
    media?: Partial<MediaController>;
    kit?: Over<KitController>;
  },
): AppServices {
  // The saved stickers in the page's SQLite worker, opened when first used, as in the app.
  const driver = new WorkerSqliteDriver(new PageSqliteWorker());
  const stickers = new EmojiDataBase(() => driver);
  const api = pageApi();
  const chat = new ChatController(
    engine,
    api,
    nav,
    new AppBasics(engine),
    {
      openChannelSingle: record('channelSingle'),
      openChannelGroup: record('channelGroup'),
      pickGroupMembers: async () => [],
      openPictureOverview: record('pictureOverview'),
    },
    absentScreenshotWatcher,
  );
  setOver(chat, over.chat ?? {});
  // The pages the media rows open are recorded on a stack nobody draws, as the page draws none.
  const media = new MediaController(engine, api, new Navigator(), {
    newVoicePlayer: () => {
      throw new Error('this page plays no voice');
    },
    newRecorder: () => {
      throw new Error('this page records no voice');
    },
    unit: () => 1,
    video: recordPage('video'),
    transferDetail: recordPage('transferDetail'),
    redDetail: recordPage('redDetail'),
    channelSingle: recordPage('channelSingle'),
    userInfo: recordPage('userInfo'),
    openTransfer: record('transfer'),
    pickTransferMember: async () => undefined,
    openRedPacket: record('redPacket'),
    quickSend: record('quickSend'),
    pickCardFriend: async () => undefined,
  });
  // The photo sheet is drawn on the page's own stack.
  Object.assign(media, { photoSheet: (title: string) => Util.choosePhotoSource(nav, title) }, over.media);
  const kit = new KitController(
    engine,
    api,
    nav,
    new AppBasics(engine),
    {
      scanQr: () => stubPage('ScanQrPage', []),
      channelSingle: (...a) => stubPage('ChannelSinglePage', a),
      messageScreen: (...a) => stubPage('MessageScreenPage', a),
      channelMember: (...a) => stubPage('ChannelMemberPage', a),
      sendTransfer: (_onSend, ...a) => stubPage('SendTransferPage', a),
    },
    stickers,
    browserGallery,
  );
  setOver(kit, over.kit ?? {});
  const inputBar: InputBarParts = {
    emojiBoard: () => stubPage('EmojiBoard', []),
    pluginBoard: () => stubPage('PluginBoard', []),
    voiceBar: () => stubPage('VoiceBar', []),
  };
  return {
    engine,
    api,
    chat,
    media,
    kit,
    openChats: new OpenChats(),
    inputBar,
    meLinks: stubMeLinks(),
    updater: browserUpdater,
    stickers,
    pages: noRoutes,
    ...pageCache(),
    books: new BookParser(),
  };
}
