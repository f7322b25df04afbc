// The app's services for unit tests: the real ones the app builds, with the pages (which a unit
// test has none of) answering with an error, and each test's fakes set over them.
import { CommonIm } from 'imsdk';
import { AppBasics } from '../src/controller/app_basics';
import { ChatController, type ChatPages } from '../src/controller/chat_controller';
import { KitController, type KitPages } from '../src/controller/kit_controller';
import { MediaController, type MediaPages } from '../src/controller/media_controller';
import { Navigator } from '../src/core/navigator';
import { browserGallery } from '../src/platform/gallery';
import { absentScreenshotWatcher, type ScreenshotWatcher } from '../src/platform/screenshot_watcher';
import type { ApiService } from '../src/utils/apiService';
import type { EmojiDataBase } from '../src/widgets/emoji/emoji_data_base';

/** An object whose every member is a function that fails the test when called. */
export function unexpected<T extends object>(): T {
  return new Proxy({} as T, {
    get: (_target, name) => () => {
      throw new Error(`unexpected call of ${String(name)}`);
    },
  });
}

/** The engine the test has installed, looked up when a service uses it (tests install their own). */
const installedEngine = new Proxy({} as CommonIm, {
  get: (_target, name) => Reflect.get(CommonIm.instance, name),
});

/** What a test sets over a controller: its own members, and those of the basics it holds. */
export type Over<T> = Partial<Omit<T, 'basics'>> & { basics?: Partial<AppBasics> };

export interface TestServices<T> {
  services: T;
  /** Sets some members; the others keep their value. */
  set(next: Over<T>): void;
  /** Back to the services the test started with. */
  reset(): void;
}

/** Sets members over the instance's own; the basics' are set over its basics. */
export function setOver<T extends { basics?: AppBasics }>(target: T, next: Over<T>): void {
  const { basics, ...rest } = next;
  Object.assign(target, rest);
  if (basics && target.basics) Object.assign(target.basics, basics);
}

function settable<T extends object>(build: () => T, merge: (current: T, next: Over<T>) => void) {
  const services = build();
  return {
    services,
    set: (next: Over<T>) => merge(services, next),
    // A member set over a method is the instance's own: dropping it brings the method back.
    reset: () => {
      const fresh = build();
      for (const key of Object.keys(services)) {
        if (!Object.hasOwn(fresh, key)) delete (services as Record<string, unknown>)[key];
      }
      Object.assign(services, fresh);
    },
  };
}

export function testChat(
  screenshots: ScreenshotWatcher = absentScreenshotWatcher,
): TestServices<ChatController> {
  const pages = () => pick(unexpected<ChatPages>(), chatPages) as unknown as ChatPages;
  return settable(
    () =>
      new ChatController(
        installedEngine,
        unexpected<ApiService>(),
        new Navigator(),
        new AppBasics(installedEngine),
        pages(),
        screenshots,
      ),
    setOver,
  );
}

export function testMedia(): TestServices<MediaController> {
  const pages = () =>
    ({
      ...pick(unexpected<MediaPages>(), mediaPages),
      unit: () => 1,
      quickSend: () => {},
    }) as MediaPages;
  return settable(
    () => new MediaController(installedEngine, unexpected<ApiService>(), new Navigator(), pages()),
    (s, next) => Object.assign(s, next),
  );
}

/**
 * The kit's controller; the saved stickers are the given store and the server the given client (none
 * unless a test needs one).
 */
export function testKit(
  stickers: EmojiDataBase = unexpected<EmojiDataBase>(),
  api: ApiService = unexpected<ApiService>(),
): TestServices<KitController> & {
  set(next: Over<Omit<KitController, 'pages'>> & { pages?: Partial<KitPages> }): void;
} {
  const pages = () => pick(unexpected<KitPages>(), kitPages) as unknown as KitPages;
  return settable(
    () =>
      new KitController(
        installedEngine,
        api,
        new Navigator(),
        new AppBasics(installedEngine),
        pages(),
        stickers,
        browserGallery,
      ),
    (s, next) => {
      const { pages: nextPages, ...rest } = next as Over<KitController>;
      setOver(s, rest);
      if (nextPages) Object.assign(s.pages, nextPages);
    },
  );
}
const chatPages = ['openChannelSingle', 'openChannelGroup', 'pickGroupMembers', 'openPictureOverview'];
const mediaPages = [
  'newVoicePlayer',
  'newRecorder',
  'video',
  'transferDetail',
  'redDetail',
  'channelSingle',
  'userInfo',
  'openTransfer',
  'pickTransferMember',
  'openRedPacket',
  'pickCardFriend',
  'photoSheet',
];
const kitPages = ['scanQr', 'channelSingle', 'messageScreen', 'channelMember', 'sendTransfer'];

function pick(from: object, names: string[]): Record<string, unknown> {
  return Object.fromEntries(names.map((n) => [n, (from as Record<string, unknown>)[n]]));
}
