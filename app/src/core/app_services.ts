// The services object the app's composition root builds once and hands down through one React
// context: the chat screen's, its media rows' and the message kit's. Test pages build the same
// object with their fakes, so a page never runs on a service nobody gave it.
import { createContext, useContext } from 'react';
import type { ChatServices } from '../controller/chat_services';
import type { KitServices } from '../controller/kit_services';
import type { LinkedBook } from '../controller/linked_book';
import type { MediaServices } from '../controller/media_services';
import type { AppUpdater } from '../platform/app_updater';
import type { BookParser } from '../reader/book_parser';
import type { ApiService } from '../utils/apiService';
import type { CacheUtil } from '../utils/CacheUtil';
import type { CustomCacheManager } from '../utils/CustomCacheManager';
import type { EmojiDataBase } from '../widgets/emoji/emoji_data_base';
import type { AppRoutes, InputBarParts, MePageLinks } from './page_ports';

export interface AppServices {
  /** The HTTP API server's calls, on the app's one client. */
  api: ApiService;
  chat: ChatServices;
  media: MediaServices;
  kit: KitServices;
  /** The chat input's boards and voice bar. */
  inputBar: InputBarParts;
  /** The pages the me tab and the settings open. */
  meLinks: MePageLinks;
  /** Downloads and installs a new package of the app. */
  updater: AppUpdater;
  /** The saved stickers of the phone's users. */
  stickers: EmojiDataBase;
  /** The named routes with their bindings. */
  pages: AppRoutes;
  /** The cache directories: their size, their clearing and the files in use. */
  cache: CacheUtil;
  /** The download cache of large files (videos, books) in them. */
  downloads: CustomCacheManager;
  /** The book the app's link named, for the home page to open once. */
  linkedBook: LinkedBook;
  /** Parses the books the reading screen opens, off the screen's thread. */
  books: BookParser;
}

export const AppServicesContext = createContext<AppServices | null>(null);

/**
 * The services of the tree; the root (or a test page) provides them above every page. The root
 * builds them with the engine, when a session is restored or at the first sign-in: the pages
 * before that (the start picture, the sign-in pages) take theirs from `useStartServices`.
 */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('the page is rendered outside the app services provider');
  return services;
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
