// Wires the session into the app shell: the sign-in pages' operations, the sign-out of the HTTP
// client and of the kick command, the pages the session opens, and the app-wide listeners.
import { ImConnectionManager } from 'imsdk';
import { container } from '../core/container';
import { pageNavigator } from '../core/navigator';
import { HomeLogic } from '../pages/home/home_logic';
import { AppNavigator } from '../pages/routes/app_navigator';
import { LoginPage } from '../pages/routes/app_pages';
import type { EngineHooks } from '../pages/routes/engine_hooks';
import type { SessionOperations } from '../pages/routes/session';
import { AppListeners, appListenerHooks } from '../utils/app_listeners';
import { commonImEngine } from '../utils/common_im_engine';
import { setImEngine } from '../utils/im_engine';
import { WebService } from '../utils/webService';
import { UserController } from './user_controller';

/**
 * Call once at start-up, after the engine's platform is configured (`CommonIm.configure`); the
 * session operations and the engine hooks go to `MyApp`, which hands the session to the pages.
 */
export function wireSession(): { session: SessionOperations; engine: EngineHooks } {
  const session = UserController.to;
  session.pages = {
    setFriendRequestCount: (count) => container.maybeFind(HomeLogic)?.setFriendApplyCount(count),
    startMain: () => AppNavigator.startMain(),
    showLogin: (message) => {
      pageNavigator.replaceAll(<LoginPage message={message} />, { name: '/login' });
    },
  };
  setImEngine(commonImEngine);
  WebService.signOut = (message) => {
    void session.loginOut(message);
  };
  appListenerHooks.loginOut = (message) => {
    void session.loginOut(message);
  };
  return {
    session: {
      loginSuccess: (user) => session.loginSuccess(user),
      loginOut: (message) => session.loginOut(message),
    },
    engine: {
      addAppListeners: () => AppListeners.add(),
      removeAppListeners: () => AppListeners.remove(),
      disconnect: (isLogout) => {
        void ImConnectionManager.instance.disconnect(isLogout);
      },
      connect: () => ImConnectionManager.instance.connect(),
    },
  };
}
