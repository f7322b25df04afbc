// Wires the session into the app shell: the engine's bridge, the user controller with the pages
// the session opens, the sign-out of the HTTP client and of the kick command, and the app-wide
// listeners.
import { ImConnectionManager, systemClock } from 'imsdk';
import { UserController } from './controller/user_controller';
import { container } from './core/container';
import { pageNavigator } from './core/navigator';
import { HomeLogic } from './pages/home/home_logic';

import { AppNavigator } from './pages/routes/app_navigator';
import { LoginPage } from './pages/routes/app_pages';
import type { EngineHooks } from './pages/routes/engine_hooks';
import type { SessionOperations } from './pages/routes/session';
import { ApiService } from './utils/apiService';
import { AppListeners } from './utils/app_listeners';
import type { ImEngine } from './utils/im_engine';
import { IMUtils } from './utils/im_utils';
import { WebService } from './utils/webService';

export interface AppSession {
  /** The sign-in pages' operations. */
  session: SessionOperations;
  /** The engine hooks of the app shell. */
  engine: EngineHooks;
  /** The user controller the initial binding puts in the container. */
  user: UserController;
  /** The HTTP API client, whose HTTP 401 signs the session out. */
  api: ApiService;
}

/**
 * Call once at start-up, after the engine's platform is configured (`CommonIm.configure`); the
 * result goes to `MyApp`, which hands the session to the pages.
 */
export function wireSession(imEngine: ImEngine): AppSession {
  // Called only once the controller below exists: the client's first request comes later.
  const signOut = (message: string) => {
    void user.loginOut(message);
  };
  const api = new ApiService(new WebService({ clock: systemClock, signOut }));
  const user = new UserController(imEngine, api, new IMUtils(imEngine, api), {
    setFriendRequestCount: (count) => container.maybeFind(HomeLogic)?.setFriendApplyCount(count),
    startMain: () => AppNavigator.startMain(),
    showLogin: (message) => {
      pageNavigator.replaceAll(<LoginPage message={message} />, { name: '/login' });
    },
  });
  const listeners = new AppListeners(imEngine, {
    loginOut: signOut,
    logout: () => api.logout(),
    updateFriendItem: () => user.updateFriendItem(),
    getNewMsgType: (type) => user.getNewMsgType(type),
  });
  return {
    user,
    api,
    session: {
      loginSuccess: (account) => user.loginSuccess(account),
      loginOut: (message) => user.loginOut(message),
    },
    engine: {
      addAppListeners: () => listeners.add(),
      removeAppListeners: () => listeners.remove(),
      disconnect: (isLogout) => {
        void ImConnectionManager.instance.disconnect(isLogout);
      },
      connect: () => ImConnectionManager.instance.connect(),
    },
  };
}
