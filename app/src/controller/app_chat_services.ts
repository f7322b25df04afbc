// The chat screen's services on the session, the engine, the server API and the page stack.
// The app builds the whole set once at start-up; tests build theirs with fakes.

import type { CommonIm } from 'imsdk';
import { runInAction } from 'mobx';
import { Global } from '../common/global';
import type { Navigator } from '../core/navigator';
import type { ApiService } from '../utils/apiService';
import type { AppBasics } from './app_basics';
import { engineChatServices } from './chat_engine_wiring';
import type { ChatPageServices, ChatServices } from './chat_services';
import { KeyedStack } from './keyed_stack';
import { OpenStack } from './open_stack';

/**
 * The browser keeps network pictures in its HTTP cache; a reload request replaces the entry
 * for the address, so the picture's next load reads what the server has now.
 */
async function evictFromHttpCache(url: string): Promise<void> {
  if (!/^https?:/i.test(url)) return;
  try {
    await fetch(url, { cache: 'reload' });
  } catch {
    // A server still out of reach: the load after the retry shows the failure again.
  }
}

/** The chat's services on the session, the engine, the API and the page stack; the pages come from the caller. */
export function appChatServices(
  basics: AppBasics,
  engine: CommonIm,
  api: ApiService,
  navigator: Navigator,
  pages: ChatPageServices,
): ChatServices {
  return {
    ...basics,
    objectStorageBase: () => Global.objectStorageBase,
    evictPicture: (url) => evictFromHttpCache(url),
    eventBus: () => Global.eventBus,
    setCurrentChatId: (id) => {
      runInAction(() => {
        Global.currentChatId = id;
      });
    },
    back: () => {
      navigator.pop();
    },
    closeChat: (route) => {
      if (route) navigator.removeRoute(route);
      else navigator.pop();
    },
    push: (page) => {
      navigator.push(page);
    },
    startScreenshotWatch: () => {},
    stopScreenshotWatch: () => {},
    openChats: new OpenStack(),
    openLists: new OpenStack(),
    registrations: new KeyedStack(),
    ...engineChatServices(engine, api),
    ...pages,
  };
}
