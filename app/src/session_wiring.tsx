// Wires the session into the app shell: the engine's bridge, the user controller with the pages
// the session opens, the sign-out of the HTTP client and of the kick command, the app-wide
// listeners with the notifications, and the initial binding's controllers.
import { systemClock } from 'imsdk';
import { FloatingController } from './controller/floating_controller';
import { UserController } from './controller/user_controller';
import { container } from './core/container';
import type { Navigator } from './core/navigator';
import { HomeLogic } from './pages/home/home_logic';
import { appFloatingServices } from './pages/packet/float/floating_wiring';
import { AppNavigator } from './pages/routes/app_navigator';
import { LoginPage } from './pages/routes/app_pages';
import type { EngineHooks } from './pages/routes/engine_hooks';
import { InitBinding } from './pages/routes/init_binding';
import type { SessionOperations } from './pages/routes/session';
import type { LocalNotificationService } from './platform/local_notifications';
import type { CredentialStore } from './platform/secure_credential_store';
import { ApiService } from './utils/apiService';
import { AppListeners } from './utils/app_listeners';
import type { ImEngine } from './utils/im_engine';
import { IMUtils } from './utils/im_utils';
import type { NotificationHelper } from './utils/notification_helper';
import { WebService } from './utils/webService';

export interface AppSession {
  /** The sign-in pages' operations. */
  session: SessionOperations;
  /** The engine hooks of the app shell. */
  engine: EngineHooks;
  /** The initial binding: the user controller and the sender's controller among its parts. */
  binding: InitBinding;
  /** The HTTP API client, whose HTTP 401 signs the session out. */
  api: ApiService;
}

/** The platform's parts the session's controllers are given. */
export interface SessionPlatform {
  notifications: NotificationHelper;
  /** The service under the notifications' sink, which the app controller holds too. */
  localNotifications: LocalNotificationService;
  credentials: CredentialStore;
}

/**
 * Call once at start-up with the port over the app's engine; the result goes to `MyApp`, which
 * hands the session to the pages.
 */
export function wireSession(nav: Navigator, imEngine: ImEngine, platform: SessionPlatform): AppSession {
  // Called only once the controller below exists: the client's first request comes later.
  const signOut = (message: string) => {
    void user.loginOut(message);
  };
  const api = new ApiService(new WebService({ clock: systemClock, signOut }));
  const home = new AppNavigator(nav);
  const user = new UserController(imEngine, api, new IMUtils(imEngine, api), {
    setFriendRequestCount: (count) => container.maybeFind(HomeLogic)?.setFriendApplyCount(count),
    startMain: () => home.startMain(),
    showLogin: (message) => {
      nav.replaceAll(<LoginPage message={message} />, { name: '/login' });
    },
  });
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
  const floating = new FloatingController(appFloatingServices(user, api, platform.credentials, nav));
  return {
    binding: new InitBinding({ user, api, floating, notifications: platform.localNotifications }),
    api,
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
