// The first page: the start picture while the session is restored, the user sent to the
// sign-in page, or the app blocked behind the forced-update dialog.
import { runInAction } from 'mobx';
import { type ReactNode, useLayoutEffect } from 'react';
import { Global } from '../../common/global';
import { showToast } from '../../common/toast';
import { useStartServices } from '../../core/app_services';
import { lazyPage } from '../../core/lazy_page';
import type { Navigator } from '../../core/navigator';
import { useNavigator } from '../../core/navigator_context';
import { useRoute } from '../../core/page_stack_view';
import { tr } from '../../i18n/translations';
import { UserEntity } from '../../models/user_entity';
import { DeviceInfo } from '../../platform/device_info';
import type { ApiService } from '../../utils/apiService';
import { serverSettings } from '../../utils/app_settings';
import { type SessionOperations, useSession } from '../routes/session';
import { preloadNextPage } from '../routes/start_pages';
import { SplashFlow, type SplashServices } from './splash_flow';

// The forced update's dialog loads only when the server announces a new version.
const SplashUpdateDialog = lazyPage(() => import('./splash_update_dialog').then((m) => m.SplashUpdateDialog));

/** Empties what the browser keeps of downloaded files (the cache storage). */
async function clearDownloadCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  for (const name of await caches.keys()) await caches.delete(name);
}

export function splashServices(
  api: ApiService,
  session: SessionOperations,
  isShown: () => boolean,
  nav: Navigator,
): SplashServices {
  return {
    getString: (key) => Global.prefs.getString(key),
    setString: (key, value) => Global.prefs.setString(key, value),
    remove: (key) => Global.prefs.remove(key),
    clearCache: clearDownloadCache,
    settings: serverSettings,
    applySettings: (settings) => Global.setServers(settings),
    deviceName: () => DeviceInfo.brandAndModel(),
    setDeviceName: (name) => {
      runInAction(() => {
        Global.deviceName = name;
      });
    },
    initUserData: () => api.initUserData(),
    loginSuccess: (user) => session.loginSuccess(UserEntity.fromJson({ ...user })),
    loginOut: (message) => session.loginOut(message),
    showUpdateDialog: (toUrl, versionDetail) => {
      nav.showDialog(<SplashUpdateDialog toUrl={toUrl} versionDetail={versionDetail} />, {
        barrierDismissible: false,
        // The update is forced: the back key does not take the dialog away either.
        onWillPop: () => false,
      });
    },
    toast: showToast,
    tr,
    prepare: (userId) => {
      preloadNextPage(userId !== undefined);
      if (userId !== undefined) session.prepare(userId);
    },
    isShown,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export function SplashPage(): ReactNode {
  const nav = useNavigator();
  const { api } = useStartServices();
  const route = useRoute();
  const session = useSession();
  // Asked for before this frame is painted: its frame callback comes in the same frame, and a
  // task posted from there runs once the frame is on the screen, a frame sooner than waiting
  // for the effect after the paint and then the next frame.
  useLayoutEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        if (!route.isActive) return;
        // Shown while no page (only a dialog) lies above the splash page.
        const isShown = () => route.isActive && !nav.routes.some((r) => r !== route && !r.isDialog);
        void new SplashFlow(splashServices(api, session, isShown, nav)).initUserData();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [api, nav, route, session]);
  return (
    <div
      data-testid="splash-page"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: 'url(assets/images/splash.png)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundColor: '#ffffff',
      }}
    />
  );
}
