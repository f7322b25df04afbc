// Wires the session into the app shell: the engine's bridge, the user controller with the pages
// the session opens, the sign-out of the kick command, the app-wide listeners with the
// notifications, the automatic sender's controller, and the session's part of the binding. The
// root loads this with the engine, when a stored session is restored or at the first sign-in.

import { LoadOnce } from 'imsdk';
import type { FloatingController } from './controller/floating_controller';
import { UserController } from './controller/user_controller';
import { container } from './core/container';
import type { Navigator } from './core/navigator';
import { HomeLogic } from './pages/home/home_logic';
import { AppNavigator } from './pages/routes/app_navigator';
import type { EngineHooks } from './pages/routes/engine_hooks';
import type { SessionOperations } from './pages/routes/session';
import { SessionBinding } from './pages/routes/session_binding';
import { showLogin } from './pages/routes/start_pages';
import type { CredentialStore } from './platform/secure_credential_store';
import type { ApiService } from './utils/apiService';
import { AppListeners } from './utils/app_listeners';
import type { ImEngine } from './utils/im_engine';
import { IMUtils } from './utils/im_utils';
import type { NotificationHelper } from './utils/notification_helper';

export interface AppSession {
  /** The sign-in pages' operations. */
  session: SessionOperations;
  /** The engine hooks of the app shell. */
  engine: EngineHooks;
  /** The session's binding: the user controller among its parts. */
  binding: SessionBinding;
  /** The automatic sender's controller, made and put in the container at its first use. */
  floating: LoadOnce<FloatingController>;
}

/** The platform's parts the session's controllers are given. */
export interface SessionPlatform {
  notifications: NotificationHelper;
  credentials: CredentialStore;
}

/**
 * Call once, with the port over the app's engine and the app's HTTP API client (whose HTTP 401
 * reaches `session.loginOut`); the result goes to `MyApp`, which hands the session to the pages.
 */
export function wireSession(
  nav: Navigator,
  imEngine: ImEngine,
  api: ApiService,
  platform: SessionPlatform,
): AppSession {
  const home = new AppNavigator(nav);
  const user = new UserController(imEngine, api, new IMUtils(imEngine, api), {
    setFriendRequestCount: (count) => container.maybeFind(HomeLogic)?.setFriendApplyCount(count),
    startMain: () => home.startMain(),
    showLogin: (message) => showLogin(nav, message),
  });
  const signOut = (message: string) => {
    void user.loginOut(message);
  };
  const listeners = new AppListeners(
    imEngine,
    {
      loginOut: signOut,
      logout: () => api.logout(),
      updateFriendItem: () => user.updateFriendItem(),
      getNewMsgType: (type) => user.getNewMsgType(type),
    },
    platform.notifications,
  );
  // The sender's code is fetched when a chat's plugin board first asks for its button: the
  // home page never draws it. It lives for the run, as a controller of the container.
  const floating = new LoadOnce(async () => {
    const [{ FloatingController }, { appFloatingServices }] = await Promise.all([
      import('./controller/floating_controller'),
      import('./pages/packet/float/floating_wiring'),
    ]);
    const controller = new FloatingController(appFloatingServices(user, api, platform.credentials, nav));
    return container.put(FloatingController, controller, { permanent: true });
  });
  return {
    floating,
    binding: new SessionBinding({ user, api }),
    session: {
      prepare: (uid) => user.prepare(uid),
      loginSuccess: (account) => user.loginSuccess(account),
      loginOut: (message) => user.loginOut(message),
    },
    engine: {
      addAppListeners: () => listeners.add(),
      removeAppListeners: () => listeners.remove(),
      disconnect: (isLogout) => {
        void imEngine.disconnect(isLogout);
      },
      connect: () => imEngine.connect(),
    },
  };
}
