// The services object the app's composition root builds once and hands down through one React
// context: the chat, media and kit controllers, the open chats and the small ports of the pages.
// Test pages build the same object with their fakes, so a page never runs on a service nobody gave it.
import type { CommonIm } from 'imsdk';
import { LoadOnce } from 'imsdk';
import { createContext, useCallback, useContext } from 'react';
import type { ChatController } from '../controller/chat_controller';
import type { KitController } from '../controller/kit_controller';
import type { MediaController } from '../controller/media_controller';
import type { OpenChats } from '../controller/open_chats';
import type { AppUpdater } from '../platform/app_updater';
import type { BookParser } from '../reader/book_parser';
import type { ApiService } from '../utils/apiService';
import type { CacheUtil } from '../utils/CacheUtil';
import type { CustomCacheManager } from '../utils/CustomCacheManager';
import { PageCodeError } from './page_code_error';
import type { AppRoutes, InputBarParts, MePageLinks } from './page_ports';
import type { StickerStore } from './sticker_store';

export interface AppServices {
  /** The app's one engine. */
  engine: CommonIm;
  /** The HTTP API server's calls, on the app's one client. */
  api: ApiService;
  chat: ChatController;
  media: MediaController;
  kit: KitController;
  /** The chat screens and message lists open now, with the engine listeners they hold. */
  openChats: OpenChats;
  /** The chat input's boards and voice bar. */
  inputBar: InputBarParts;
  /** The pages the me tab and the settings open. */
  meLinks: MePageLinks;
  /** Downloads and installs a new package of the app. */
  updater: AppUpdater;
  /** The saved stickers of the phone's users. */
  stickers: StickerStore;
  /** The named routes with their bindings. */
  pages: AppRoutes;
  /** The cache directories: their size, their clearing and the files in use. */
  cache: CacheUtil;
  /** The download cache of large files (videos, books) in them. */
  downloads: CustomCacheManager;
  /** Parses the books the reading screen opens, off the screen's thread. */
  books: BookParser;
}

/**
 * The services, or their load while their code is on the way: the root draws the home page
 * before the code of the pages after it has come, and draws the services themselves once it has.
 */
export const AppServicesContext = createContext<AppServices | LoadOnce<AppServices> | null>(null);

/**
 * The services of the tree; the root (or a test page) provides them above every page. The root
 * builds them with the engine, when a session is restored or at the first sign-in: the pages
 * before that (the start picture, the sign-in pages) take theirs from `useStartServices`. A page
 * drawn while their code is still on the way waits for it, as a lazy page waits for its own (its
 * Suspense boundary shows meanwhile); a failed load is thrown at the page as its code's failure.
 */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('the page is rendered outside the app services provider');
  if (!(services instanceof LoadOnce)) return services;
  const loaded = services.loaded;
  if (loaded) return loaded;
  const failure = services.failure;
  if (failure !== undefined) {
    throw new PageCodeError(failure, () => {
      // The page meets the failure again, if there is one, when the load has ended.
      services.get().catch(() => {});
    });
  }
  throw services.get().catch(() => {});
}

/**
 * The services once they are there, for a part of the home page that needs them only after its
 * first draw (a tap, a link to open): asking starts their load.
 */
export function useAppServicesLater(): () => Promise<AppServices> {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('the page is rendered outside the app services provider');
  return useCallback(
    () => (services instanceof LoadOnce ? services.get() : Promise.resolve(services)),
    [services],
  );
}

/** What the pages before a sign-in need, provided by the root from the start. */
export interface StartServices {
  /** The HTTP API client, the same one `AppServices` holds. */
  api: ApiService;
  /** Downloads and installs a new package of the app (the start's forced update). */
  updater: AppUpdater;
}

export const StartServicesContext = createContext<StartServices | null>(null);

/** The start's services; the root provides them above every page, the signed-in ones too. */
export function useStartServices(): StartServices {
  const services = useContext(StartServicesContext);
  if (!services) throw new Error('the page is rendered outside the start services provider');
  return services;
}
