// The app's services for unit tests: the real ones the app builds, with the pages (which a unit
// test has none of) answering with an error, and each test's fakes set over them.
import { CommonIm } from 'imsdk';
import { appBasics } from '../src/controller/app_basics';
import { appChatServices } from '../src/controller/app_chat_services';
import type { ChatPageServices, ChatServices } from '../src/controller/chat_services';
import { appKitServices, type KitServices } from '../src/controller/kit_services';
import {
  appMediaServices,
  type MediaPageServices,
  type MediaServices,
} from '../src/controller/media_services';
import { Navigator } from '../src/core/navigator';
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

export interface TestServices<T> {
  services: T;
  /** Sets some members; the others keep their value. */
  set(next: Partial<T>): void;
  /** Back to the services the test started with. */
  reset(): void;
}

function settable<T extends object>(build: () => T, merge: (current: T, next: Partial<T>) => void) {
  const services = build();
  return {
    services,
    set: (next: Partial<T>) => merge(services, next),
    reset: () => Object.assign(services, build()),
  };
}

export function testChat(): TestServices<ChatServices> {
  const pages = () => ({ ...pick(unexpected<ChatPageServices>(), chatPages) }) as ChatPageServices;
  return settable(
    () =>
      appChatServices(
        appBasics(installedEngine),
        installedEngine,
        unexpected<ApiService>(),
        new Navigator(),
        pages(),
      ),
    (s, next) => Object.assign(s, next),
  );
}

export function testMedia(): TestServices<MediaServices> {
  const pages = () =>
    ({
      ...pick(unexpected<MediaPageServices>(), mediaPages),
      unit: () => 1,
      quickSend: () => {},
    }) as MediaPageServices;
  return settable(
    () => appMediaServices(installedEngine, unexpected<ApiService>(), pages()),
    (s, next) => Object.assign(s, next),
  );
}

/**
 * The kit's services; the saved stickers are the given store and the server the given client (none
 * unless a test needs one).
 */
export function testKit(
  stickers: EmojiDataBase = unexpected<EmojiDataBase>(),
  api: ApiService = unexpected<ApiService>(),
): TestServices<KitServices> & {
  set(next: Partial<Omit<KitServices, 'pages'>> & { pages?: Partial<KitServices['pages']> }): void;
} {
  const pages = () => pick(unexpected<KitServices['pages']>(), kitPages) as KitServices['pages'];
  return settable(
    () =>
      appKitServices(appBasics(installedEngine), installedEngine, api, new Navigator(), pages(), stickers),
    (s, next) => {
      const { pages: nextPages, ...rest } = next;
      Object.assign(s, rest);
      if (nextPages) s.pages = { ...s.pages, ...nextPages };
    },
  );
}

const chatPages = ['openChannelSingle', 'openChannelGroup', 'pickGroupMembers', 'openPictureOverview'];
const mediaPages = [
  'newVoicePlayer',
  'newRecorder',
  'openVideo',
  'openTransferDetail',
  'openRedDetail',
  'openChannelSingle',
  'openUserInfo',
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
